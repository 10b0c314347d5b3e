import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CODE_LENGTH, CODE_PATTERN, newCode } from './codes.mjs';
import { openShortLinkStore } from './store.mjs';

describe('newCode', () => {
  it('draws base62 codes evenly and without repeats', () => {
    const counts = new Map();
    const seen = new Set();
    for (let i = 0; i < 5000; i++) {
      const code = newCode();
      assert.match(code, CODE_PATTERN);
      assert.equal(code.length, CODE_LENGTH);
      seen.add(code);
      for (const c of code) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    assert.equal(seen.size, 5000);
    assert.equal(counts.size, 62);
    // 50,000 symbols: about 806 each; a modulo bias or a missing range would stand out.
    for (const [symbol, n] of counts) assert.ok(n > 650 && n < 970, `${symbol}: ${n}`);
  });
});

describe('openShortLinkStore', () => {
  it('keeps its links in the file across restarts, creating the folder', () => {
    const base = mkdtempSync(path.join(tmpdir(), 'lexidor-store-'));
    const file = path.join(base, 'nested', 'data', 'links.sqlite');
    const first = openShortLinkStore(file);
    const code = first.codeFor({ link: 'http://localhost:4200/game/1/2', socialDescription: 'Thème: Oiseaux' });
    first.close();
    const second = openShortLinkStore(file);
    assert.equal(second.find(code).link, 'http://localhost:4200/game/1/2');
    assert.equal(second.find(code).socialDescription, 'Thème: Oiseaux');
    assert.equal(second.codeFor({ link: 'http://localhost:4200/game/1/2' }), code);
    second.close();
    rmSync(base, { recursive: true, force: true });
  });

  it('draws again when a code is taken', () => {
    const drawn = ['AAAAAAAAAA', 'AAAAAAAAAA', 'BBBBBBBBBB'];
    const store = openShortLinkStore(':memory:', { generateCode: () => drawn.shift() });
    assert.equal(store.codeFor({ link: 'http://localhost:4200/game/1/2' }), 'AAAAAAAAAA');
    assert.equal(store.codeFor({ link: 'http://localhost:4200/game/1/3' }), 'BBBBBBBBBB');
    assert.equal(store.count(), 2);
    store.close();
  });

  it('gives up rather than overwrite when every draw is taken', () => {
    const store = openShortLinkStore(':memory:', { generateCode: () => 'AAAAAAAAAA' });
    store.codeFor({ link: 'http://localhost:4200/game/1/2' });
    assert.throws(() => store.codeFor({ link: 'http://localhost:4200/game/9/9' }), /no free short link code/);
    assert.equal(store.find('AAAAAAAAAA').link, 'http://localhost:4200/game/1/2');
    assert.equal(store.count(), 1);
    store.close();
  });

  it('stores texts as data, whatever they hold', () => {
    const store = openShortLinkStore(':memory:');
    const hostile = "'); DROP TABLE short_links; --";
    const code = store.codeFor({ link: 'http://localhost:4200/game/1/2', socialTitle: hostile });
    assert.equal(store.find(code).socialTitle, hostile);
    assert.equal(store.find("' OR '1'='1"), null);
    assert.equal(store.count(), 1);
    store.close();
  });
});
