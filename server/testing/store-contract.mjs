// The behaviour every short-link store must have, run on each adapter.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CODE_PATTERN } from '../short-links/codes.mjs';

const link = (gamePath) => `http://localhost:4200/game/${gamePath}`;

/**
 * `place()` gives a fresh, empty storage place: `{ open(options), cleanup() }`, where every store that
 * `open` returns shares that place (as several instances of the service share one database).
 */
export function storeContract(name, place, { skip = false } = {}) {
  describe(`${name} short-link store`, () => {
    let places = [];
    const fresh = async () => {
      const created = await place();
      places.push(created);
      return created;
    };
    before(() => (places = []));
    after(async () => {
      for (const created of places) await created.cleanup();
    });

    it('gives a new link a fresh code, and the same code whenever it is asked again', { skip }, async () => {
      const store = (await fresh()).open();
      const first = await store.codeFor(link('1/2/3'));
      assert.match(first, CODE_PATTERN);
      assert.equal(await store.codeFor(link('1/2/3')), first);
      const other = await store.codeFor(link('1/2'));
      assert.notEqual(other, first);
      assert.equal(await store.count(), 2);
      const found = await store.find(first);
      assert.equal(found.code, first);
      assert.equal(found.link, link('1/2/3'));
      assert.ok(Number.isFinite(found.createdAt));
      assert.deepEqual((await store.all()).map((entry) => entry.link).sort(), [link('1/2'), link('1/2/3')]);
      await store.close();
    });

    it('finds a link by its exact code only', { skip }, async () => {
      const store = (await fresh()).open();
      const code = await store.codeFor(link('4/1/7'));
      const flipped = [...code].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
      for (const other of [flipped, `${code}x`, code.slice(1), 'AAAAAAAAAA', "' OR '1'='1"]) {
        if (other !== code) assert.equal(await store.find(other), null, other);
      }
      await store.close();
    });

    it('keeps its links when it is opened again', { skip }, async () => {
      const shared = await fresh();
      const first = shared.open();
      const code = await first.codeFor(link('2/5'));
      await first.close();
      const second = shared.open();
      assert.equal((await second.find(code)).link, link('2/5'));
      assert.equal(await second.codeFor(link('2/5')), code);
      await second.close();
    });

    it('draws again when a code is taken, and gives up rather than overwrite', { skip }, async () => {
      const shared = await fresh();
      const drawn = ['AAAAAAAAAA', 'AAAAAAAAAA', 'BBBBBBBBBB'];
      const store = shared.open({ generateCode: () => drawn.shift() ?? 'AAAAAAAAAA' });
      assert.equal(await store.codeFor(link('1/1/1')), 'AAAAAAAAAA');
      assert.equal(await store.codeFor(link('1/1/2')), 'BBBBBBBBBB');
      await assert.rejects(store.codeFor(link('9/9')), /no free short link code/);
      assert.equal((await store.find('AAAAAAAAAA')).link, link('1/1/1'));
      assert.equal(await store.count(), 2);
      await store.close();
    });

    it('gives one code per link when instances create the same links at once', { skip }, async () => {
      const shared = await fresh();
      const instances = [shared.open(), shared.open(), shared.open()];
      const targets = Array.from({ length: 40 }, (_, i) => link(`3/${1 + (i % 8)}/${1 + i}`));
      const answers = await Promise.all(
        targets.flatMap((target) => instances.map(async (store) => ({ target, code: await store.codeFor(target) }))),
      );
      const codes = new Map();
      for (const { target, code } of answers) {
        if (codes.has(target)) assert.equal(code, codes.get(target), target);
        codes.set(target, code);
      }
      assert.equal(new Set(codes.values()).size, targets.length);
      assert.equal(await instances[0].count(), targets.length);
      for (const [target, code] of codes) assert.equal((await instances[1].find(code)).link, target);
      for (const store of instances) await store.close();
    });
  });
}
