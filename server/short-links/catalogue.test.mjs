import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { FIXTURE_TOPICS, testSettings } from '../testing/fixtures.mjs';
import { lazily, Unavailable } from './availability.mjs';
import { CatalogueError, catalogueScreens, previewOf, readCatalogue } from './catalogue.mjs';
import { gamePathOf, judgeLink } from './link-rules.mjs';

const SHIPPED = fileURLToPath(new URL('../../public/assets/lexidor/topics.json', import.meta.url));

describe('catalogueScreens', () => {
  it("holds the game's home, every sub-theme and every level, and nothing else", () => {
    const screens = catalogueScreens(FIXTURE_TOPICS);
    assert.equal(screens.size, 1 + 10 * 10 + 10 * 10 * 40);
    assert.deepEqual(screens.get(''), { kind: 'home' });
    assert.deepEqual(screens.get('1/2'), { kind: 'subTheme', subtitle: 'Oiseaux' });
    assert.deepEqual(screens.get('1/2/40'), { kind: 'level', subtitle: 'Oiseaux', idRiddle: 40 });
    for (const missing of ['1', '10', '1/2/41', '11/1', '1/11', '1/2/0', '01/2'])
      assert.equal(screens.get(missing), undefined, missing);
  });

  it('reads the shipped topics file, whatever its size', () => {
    const topics = JSON.parse(readFileSync(SHIPPED, 'utf8'));
    const levels = topics.reduce((sum, theme) => sum + theme.items.reduce((n, sub) => n + sub.items.length, 0), 0);
    const subThemes = topics.reduce((sum, theme) => sum + theme.items.length, 0);
    assert.equal(readCatalogue(SHIPPED).screens.size, 1 + subThemes + levels);
  });

  const broken = [
    ['not an array', { themes: [] }],
    ['an empty array', []],
    ['a theme without id', [{ items: [] }]],
    ['a theme id of 0', [{ id: 0, items: [] }]],
    ['a sub-theme without title', [{ id: 1, items: [{ id: 1, items: [] }] }]],
    ['a sub-theme id as text', [{ id: 1, items: [{ id: '1', title: 'A', items: [] }] }]],
    ['a level with a fractional id', [{ id: 1, items: [{ id: 1, title: 'A', items: [{ id: 1.5 }] }] }]],
    ['a null level', [{ id: 1, items: [{ id: 1, title: 'A', items: [null] }] }]],
  ];
  for (const [name, topics] of broken) {
    it(`refuses ${name}`, () => assert.throws(() => catalogueScreens(topics), CatalogueError));
  }

  it('says in one line why a file cannot be read', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-topics-'));
    assert.throws(
      () => readCatalogue(path.join(folder, 'missing.json')),
      (error) => error instanceof CatalogueError && /^no topics file at /.test(error.message),
    );
    writeFileSync(path.join(folder, 'broken.json'), '[{"id": 1,');
    assert.throws(
      () => readCatalogue(path.join(folder, 'broken.json')),
      (error) => error instanceof CatalogueError && !error.message.includes('\n'),
    );
    rmSync(folder, { recursive: true, force: true });
  });
});

describe('previewOf', () => {
  const settings = testSettings({
    LEXIDOR_SOCIAL_TITLE: 'Lexidor',
    LEXIDOR_SOCIAL_DESCRIPTION: 'Lexidor - Jeu de mots',
  });
  const table = [
    [{ kind: 'level', subtitle: 'Oiseaux', idRiddle: 3 }, 'Thème: Oiseaux | Niv. 3'],
    [{ kind: 'subTheme', subtitle: 'Capitales' }, 'Thème: Capitales'],
    [{ kind: 'home' }, 'Lexidor - Jeu de mots'],
    [null, 'Lexidor - Jeu de mots'],
  ];
  for (const [screen, description] of table) {
    it(`describes ${screen?.kind ?? 'a link outside the catalogue'} as "${description}"`, () => {
      assert.deepEqual(previewOf(screen, settings), { title: 'Lexidor', description, image: settings.socialImageLink });
    });
  }
});

describe('judgeLink', () => {
  const settings = testSettings();
  const catalogue = { screenOf: (gamePath) => catalogueScreens(FIXTURE_TOPICS).get(gamePath) ?? null };
  const info = (link, domainUriPrefix = 'http://localhost:4200/l') => ({ domainUriPrefix, link });

  it('reads the path after the prefix only when it is written as the game writes it', () => {
    const table = [
      ['http://localhost:4200/game/', ''],
      ['http://localhost:4200/game/1/2', '1/2'],
      ['http://localhost:4200/game/1/2/3', '1/2/3'],
      ['http://localhost:4200/game/1', null],
      ['http://localhost:4200/game/1/2/3/4', null],
      ['http://localhost:4200/game/01/2', null],
      ['http://localhost:4200/game/1/2/', null],
      ['http://localhost:4200/game/1/2?x', null],
      ['http://localhost:4200/game', null],
      [42, null],
    ];
    for (const [link, expected] of table)
      assert.equal(gamePathOf(link, settings.deepLinkPrefix), expected, String(link));
  });

  it('gives the screen of an existing link and a reason for everything else', () => {
    assert.deepEqual(judgeLink(info('http://localhost:4200/game/1/2/3'), settings, catalogue), {
      screen: { kind: 'level', subtitle: 'Oiseaux', idRiddle: 3 },
    });
    assert.match(
      judgeLink(info('http://localhost:4200/game/1/2/41'), settings, catalogue).refusal,
      /no such theme or level/,
    );
    assert.match(
      judgeLink(info('http://localhost:4200/game/x'), settings, catalogue).refusal,
      /only links to the game/,
    );
    assert.match(
      judgeLink(info('http://localhost:4200/game/1/2', 'https://evil.example/l'), settings, catalogue).refusal,
      /Domain prefix/,
    );
  });
});

describe('lazily', () => {
  it('opens once on first use, and closes what it opened', async () => {
    let opened = 0;
    let closed = 0;
    const resource = lazily(() => ({ n: ++opened, close: () => closed++ }));
    assert.equal(resource.peek(), null);
    const [a, b] = await Promise.all([resource.get(), resource.get()]);
    assert.equal(a, b);
    assert.equal(opened, 1);
    await resource.close();
    assert.equal(closed, 1);
  });

  it('tries again after the retry interval, tells the first failure and the recovery once', async () => {
    let clock = 0;
    let broken = true;
    let attempts = 0;
    const heard = [];
    const resource = lazily(
      () => {
        attempts++;
        if (broken) throw new Error('SQLITE_CORRUPT: database disk image is malformed');
        return { ok: true };
      },
      {
        retryMs: 1000,
        now: () => clock,
        onFailure: (error) => heard.push(`down: ${error.message}`),
        onRecovery: () => heard.push('up'),
      },
    );
    await assert.rejects(resource.get(), Unavailable);
    clock = 500;
    await assert.rejects(resource.get(), /malformed/);
    assert.equal(attempts, 1);
    clock = 1500;
    await assert.rejects(resource.get(), Unavailable);
    assert.equal(attempts, 2);
    broken = false;
    clock = 2000;
    await assert.rejects(resource.get(), Unavailable);
    clock = 2600;
    assert.deepEqual(await resource.get(), { ok: true });
    assert.equal(attempts, 3);
    assert.deepEqual(heard, ['down: SQLITE_CORRUPT: database disk image is malformed', 'up']);
  });
});
