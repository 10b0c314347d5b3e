import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { storeContract } from '../../testing/store-contract.mjs';
import { unprivileged } from '../../testing/fixtures.mjs';
import { CODE_LENGTH, CODE_PATTERN, newCode } from '../codes.mjs';
import { openSqliteStore } from './sqlite.mjs';

const temporaryFolder = () => mkdtempSync(path.join(tmpdir(), 'lexidor-store-'));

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

storeContract('SQLite', () => {
  const folder = temporaryFolder();
  const file = path.join(folder, 'nested', 'data', 'links.sqlite');
  return {
    open: (options) => openSqliteStore(file, options),
    cleanup: () => rmSync(folder, { recursive: true, force: true }),
  };
});

describe('openSqliteStore', () => {
  it('keeps nothing with :memory:', async () => {
    const first = openSqliteStore(':memory:');
    await first.codeFor('http://localhost:4200/game/1/2');
    assert.equal(await first.count(), 1);
    await first.close();
    const second = openSqliteStore(':memory:');
    assert.equal(await second.count(), 0);
    await second.close();
  });

  it('reads and extends a file written with the former preview columns', async () => {
    const folder = temporaryFolder();
    const file = path.join(folder, 'links.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE short_links (code TEXT PRIMARY KEY, link TEXT NOT NULL UNIQUE, social_title TEXT,
      social_description TEXT, social_image_link TEXT, android_package_name TEXT, ios_bundle_id TEXT,
      ios_app_store_id TEXT, created_at INTEGER NOT NULL) STRICT`);
    old
      .prepare('INSERT INTO short_links VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run('OldCode123', 'http://localhost:4200/game/1/1/1', 'Piège', 'x', null, null, null, null, 1);
    old.close();
    const store = openSqliteStore(file);
    assert.deepEqual(await store.find('OldCode123'), {
      code: 'OldCode123',
      link: 'http://localhost:4200/game/1/1/1',
      createdAt: 1,
    });
    assert.equal(await store.codeFor('http://localhost:4200/game/1/1/1'), 'OldCode123');
    const fresh = await store.codeFor('http://localhost:4200/game/1/1/2');
    assert.equal((await store.find(fresh)).link, 'http://localhost:4200/game/1/1/2');
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Unusable places: each must fail at once, at opening, not at the first create.
  const unusable = [
    {
      name: 'a corrupt file',
      make: (folder) => {
        const file = path.join(folder, 'links.sqlite');
        writeFileSync(file, 'this is not a database '.repeat(300));
        return file;
      },
      error: /not a database/,
    },
    {
      name: 'a folder that is a file',
      make: (folder) => {
        writeFileSync(path.join(folder, 'data'), '');
        return path.join(folder, 'data', 'links.sqlite');
      },
      error: /EEXIST|ENOTDIR/,
    },
  ];
  for (const { name, make, error } of unusable) {
    it(`refuses ${name} when it opens`, () => {
      const folder = temporaryFolder();
      assert.throws(() => openSqliteStore(make(folder)), error);
      rmSync(folder, { recursive: true, force: true });
    });
  }

  // Permissions only bind a user without privileges, so these run as one.
  const storeModule = fileURLToPath(new URL('./sqlite.mjs', import.meta.url));
  const openAs = (file) =>
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { openSqliteStore } from ${JSON.stringify(storeModule)};
try { openSqliteStore(${JSON.stringify(file)}); console.log('opened'); } catch (error) { console.log(error.message); }`,
      ],
      { encoding: 'utf8', ...unprivileged() },
    ).trim();
  const forbidden = [
    {
      name: 'a folder it may not write to',
      make: (folder) => {
        const locked = path.join(folder, 'locked');
        mkdirSync(locked);
        chmodSync(locked, 0o555);
        return path.join(locked, 'links.sqlite');
      },
      error: /unable to open database file/,
    },
    {
      name: 'a read-only file',
      make: (folder) => {
        const file = path.join(folder, 'links.sqlite');
        new Database(file)
          .exec(
            'CREATE TABLE short_links (code TEXT PRIMARY KEY, link TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL) STRICT',
          )
          .close();
        chmodSync(file, 0o444);
        return file;
      },
      error: /readonly database/,
    },
  ];
  for (const { name, make, error } of forbidden) {
    it(`refuses ${name} when it opens`, () => {
      const folder = temporaryFolder();
      chmodSync(folder, 0o777);
      assert.match(openAs(make(folder)), error);
      rmSync(folder, { recursive: true, force: true });
    });
  }
});
