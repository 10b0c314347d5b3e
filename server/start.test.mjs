import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { it } from 'node:test';
import { DIST_FILES, makeDistFixture } from './testing/fixtures.mjs';

const script = fileURLToPath(new URL('./start.mjs', import.meta.url));

function startServer(env) {
  const child = spawn(process.execPath, [script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const address = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 10_000);
    const read = (chunk) => {
      output += chunk;
      const found = output.match(/Lexidor: (http:\/\/\S+)/);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      child.once('exit', (code, signal) => resolve({ code, signal, output }));
      child.kill('SIGTERM');
    });
  return { address, stop };
}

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
      body: JSON.stringify({ dynamicLinkInfo: { domainUriPrefix: 'http://localhost:4200/l', link: 'http://localhost:4200/game/3/4' } }),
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
  const child = spawn(process.execPath, [script], { env: { ...process.env, PORT: 'abc', LEXIDOR_DIST: '.' }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((resolve) => child.on('exit', resolve));
  assert.equal(code, 1);
  assert.match(output, /PORT must be a whole number/);
});
