import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { DIST_FILES, makeDistFixture, unprivileged } from './testing/fixtures.mjs';
import { START_SCRIPT as script, startServer } from './testing/server-process.mjs';

it('serves a given build and the short-link service, and logs no key', async () => {
  const fixture = makeDistFixture();
  const server = startServer({
    PORT: '0',
    HOST: '127.0.0.1',
    LEXIDOR_DIST: fixture.dist,
    LEXIDOR_DB: ':memory:',
    LEXIDOR_API_KEY: 'start-test-key-7',
    LEXIDOR_LOG_LEVEL: 'info',
  });
  try {
    const address = await server.address;
    assert.match(address, /^http:\/\/127\.0\.0\.1:\d+\/$/);

    const page = await fetch(new URL('game/1/2', address));
    assert.equal(page.status, 200);
    assert.equal(await page.text(), DIST_FILES['index.html']);

    const created = await fetch(new URL('v1/shortLinks?key=start-test-key-7', address), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        dynamicLinkInfo: { domainUriPrefix: 'http://localhost:4200/l', link: 'http://localhost:4200/game/3/4' },
      }),
    });
    assert.equal(created.status, 200);
    const { shortLink } = await created.json();
    const visit = await fetch(new URL(new URL(shortLink).pathname, address), { redirect: 'manual' });
    assert.equal(visit.status, 302);
    assert.equal(visit.headers.get('location'), 'http://localhost:4200/game/3/4');
  } finally {
    const { code, output } = await server.stop();
    fixture.cleanup();
    assert.equal(code, 0, output);
    assert.match(output, /key=\[redacted\]/);
    assert.doesNotMatch(output, /start-test-key-7/);
  }
});

it('stops with a message when a setting is wrong', async () => {
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: 'abc', LEXIDOR_DIST: '.' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  assert.equal(code, 1);
  assert.match(output, /PORT must be a whole number/);
});

describe('an unusable database', () => {
  const cases = [
    {
      name: 'a corrupt file',
      place: (folder) => {
        writeFileSync(path.join(folder, 'links.sqlite'), 'garbage, not a database '.repeat(200));
        return path.join(folder, 'links.sqlite');
      },
    },
    {
      name: 'a folder that is a file',
      place: (folder) => {
        writeFileSync(path.join(folder, 'data'), '');
        return path.join(folder, 'data', 'links.sqlite');
      },
    },
    {
      name: 'a folder it may not write to',
      unprivileged: true,
      place: (folder) => {
        mkdirSync(path.join(folder, 'locked'));
        chmodSync(path.join(folder, 'locked'), 0o555);
        return path.join(folder, 'locked', 'links.sqlite');
      },
    },
    {
      name: 'a read-only file',
      unprivileged: true,
      place: (folder) => {
        const file = path.join(folder, 'links.sqlite');
        new Database(file)
          .exec(
            'CREATE TABLE short_links (code TEXT PRIMARY KEY, link TEXT NOT NULL UNIQUE, created_at INTEGER NOT NULL) STRICT',
          )
          .close();
        chmodSync(file, 0o444);
        return file;
      },
    },
  ];

  for (const { name, place, unprivileged: dropRoot } of cases) {
    it(`in ${name}: one clear log line, the game served, the link routes answering 503`, async () => {
      const fixture = makeDistFixture();
      chmodSync(fixture.base, 0o777);
      const server = startServer(
        { LEXIDOR_DIST: fixture.dist, LEXIDOR_DB: place(fixture.base) },
        { spawnOptions: dropRoot ? unprivileged() : {} },
      );
      try {
        const address = await server.address;
        const page = await fetch(new URL('game/1/2', address));
        assert.equal(page.status, 200);
        assert.equal(await page.text(), DIST_FILES['index.html']);
        const attempts = [
          fetch(new URL('v1/shortLinks?key=lexidor-local-key', address), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              dynamicLinkInfo: { domainUriPrefix: 'http://localhost:4200/l', link: 'http://localhost:4200/game/3/4' },
            }),
          }),
          fetch(new URL('l/AAAAAAAAAA', address), { redirect: 'manual' }),
        ];
        for (const answer of await Promise.all(attempts)) {
          assert.equal(answer.status, 503);
          assert.match(answer.headers.get('content-type'), /^application\/json/);
          assert.equal((await answer.json()).error.status, 'UNAVAILABLE');
        }
        assert.equal((await fetch(new URL('l/share', address), { redirect: 'manual' })).status, 302);
      } finally {
        const { code, output } = await server.stop();
        fixture.cleanup();
        assert.equal(code, 0, output);
        const lines = output.split('\n').filter((line) => /short links unavailable/.test(line));
        assert.equal(lines.length, 1, output);
        assert.doesNotMatch(output, /\n\s+at \S+ \(/, 'no stack trace');
      }
    });
  }
});
