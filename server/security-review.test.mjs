// The attacks of the security review of the short-link service, each run again as it was run then.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { catalogueScreens } from './short-links/catalogue.mjs';
import {
  API_KEY,
  codeOf,
  FIXTURE_TOPICS,
  logCapture,
  makeApp,
  makeDistFixture,
  postShortLink,
  validBody,
} from './testing/fixtures.mjs';
import { startServer } from './testing/server-process.mjs';

const metaContent = (html, property) => html.match(new RegExp(`<meta property="${property}" content="([^"]*)">`))?.[1];

describe('preview poisoning and unbounded storage', () => {
  it("keeps the catalogue's preview when an attacker creates a level's link first", async () => {
    const { app } = await makeApp();
    const attack = validBody('1/1/2', 'Votre compte est suspendu : reconnectez-vous sur evil.example');
    attack.dynamicLinkInfo.socialMetaTagInfo.socialTitle = 'Lexidor - compte suspendu';
    attack.dynamicLinkInfo.socialMetaTagInfo.socialImageLink = 'https://evil.example/suspendu.png';
    const claimed = JSON.parse((await postShortLink(app, attack)).body).shortLink;
    const game = JSON.parse(
      (await postShortLink(app, validBody('1/1/2', 'Thème: Sous-thème 1.1 | Niv. 2'))).body,
    ).shortLink;
    assert.equal(game, claimed);
    const html = (await app.inject({ url: `/l/${codeOf(game)}`, headers: { 'user-agent': 'facebookexternalhit/1.1' } }))
      .body;
    assert.equal(metaContent(html, 'og:title'), 'Lexidor');
    assert.equal(metaContent(html, 'og:description'), 'Thème: Sous-thème 1.1 | Niv. 2');
    assert.equal(metaContent(html, 'og:image'), 'http://localhost:4200/assets/lexidor/resources/logo.svg');
    assert.doesNotMatch(html, /suspendu|evil\.example/);
    await app.close();
  });

  it('stores at most one link per screen of the catalogue, whatever digits follow the prefix', async () => {
    const { app } = await makeApp();
    const screens = [...catalogueScreens(FIXTURE_TOPICS).keys()];
    for (const gamePath of screens)
      assert.equal((await postShortLink(app, validBody(gamePath))).statusCode, 200, gamePath);
    const made = (i) => [
      `1/1/${41 + i}`,
      `${11 + i}/1/1`,
      `1/${11 + i}`,
      `1/1/${'0'.repeat(1 + (i % 5))}${1 + (i % 40)}`,
      `${1000000 + i}/${i}/${i}`,
    ];
    for (let i = 0; i < 200; i++) {
      for (const gamePath of made(i))
        assert.equal((await postShortLink(app, validBody(gamePath))).statusCode, 400, gamePath);
    }
    assert.equal(await app.shortLinkStore.count(), screens.length);
    await app.close();
  });
});

describe('rate limits behind a proxy', () => {
  const creates = (app, remoteAddress, forwardedFor) =>
    Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: `/v1/shortLinks?key=${API_KEY}`,
          remoteAddress,
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor(i) },
          payload: JSON.stringify(validBody(`2/3/${i + 1}`)),
        }),
      ),
    );
  const passed = (responses) => responses.filter((response) => response.statusCode === 200).length;

  it('takes the address the proxy saw, not the one a client writes first in X-Forwarded-For', async () => {
    const { app } = await makeApp({ LEXIDOR_TRUST_PROXY: '1', LEXIDOR_RATE_LIMIT: '5' });
    assert.equal(passed(await creates(app, '10.0.0.1', (i) => `198.51.100.${i}, 203.0.113.7`)), 5);
    assert.equal(passed(await creates(app, '10.0.0.1', () => '203.0.113.8')), 5);
    await app.close();
  });

  it('believes X-Forwarded-For only from the listed proxies', async () => {
    const { app } = await makeApp({ LEXIDOR_TRUST_PROXY: '10.0.0.0/8', LEXIDOR_RATE_LIMIT: '5' });
    assert.equal(passed(await creates(app, '10.1.2.3', (i) => `198.51.100.${i}, 203.0.113.7`)), 5);
    // A client that is not a proxy is itself the client, whatever it writes.
    assert.equal(passed(await creates(app, '192.0.2.50', (i) => `198.51.100.${i}`)), 5);
    await app.close();
  });
});

describe('slow clients', () => {
  const timeouts = {
    LEXIDOR_REQUEST_TIMEOUT_MS: '1500',
    LEXIDOR_HEADERS_TIMEOUT_MS: '1000',
    LEXIDOR_KEEP_ALIVE_TIMEOUT_MS: '1000',
  };
  let fixture;
  before(() => (fixture = makeDistFixture()));
  after(() => fixture.cleanup());

  /** Opens a socket, plays `script` on it, and resolves with what the server sent once it closed it (or null after 10 s). */
  function slowClient(port, script) {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(null);
      }, 10_000);
      socket.on('data', (chunk) => (received += chunk));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearTimeout(timer);
        resolve(received);
      });
      socket.on('connect', () => script(socket));
    });
  }

  const slowBody = (socket) =>
    socket.write(
      `POST /v1/shortLinks?key=${API_KEY} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 8000\r\n\r\n{`,
    );

  it('closes slow bodies, slow headers, silent and idle connections', async () => {
    const { app } = await makeApp({ LEXIDOR_DIST: fixture.dist, ...timeouts });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address();
    // Each byte comes soon enough to keep the socket busy, never soon enough to end the request.
    const drip = (head, piece) => (socket) => {
      socket.write(head);
      const timer = setInterval(() => socket.writable && socket.write(piece), 200);
      socket.on('close', () => clearInterval(timer));
    };
    const [body, drippedBody, drippedHeaders, silent, idle] = await Promise.all([
      slowClient(port, slowBody),
      slowClient(
        port,
        drip(
          `POST /v1/shortLinks?key=${API_KEY} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 8000\r\n\r\n`,
          ' ',
        ),
      ),
      slowClient(port, drip('GET / HTTP/1.1\r\nHost: localhost\r\n', 'X-Slow: 1\r\n')),
      slowClient(port, () => {}),
      slowClient(port, (socket) => socket.write('GET /game/1 HTTP/1.1\r\nHost: localhost\r\n\r\n')),
    ]);
    for (const [name, answer] of Object.entries({ body, drippedBody, drippedHeaders, silent })) {
      assert.match(answer ?? 'still open', /^HTTP\/1\.1 408 /, name);
    }
    assert.match(idle ?? 'still open', /^HTTP\/1\.1 200 /);
    assert.equal((await fetch(`http://127.0.0.1:${port}/game/1`)).status, 200);
    await app.close();
  });

  it('is reachable again once the slow connections that held every descriptor are closed', async () => {
    const server = startServer(
      {
        LEXIDOR_DIST: fixture.dist,
        LEXIDOR_DB: ':memory:',
        LEXIDOR_RATE_LIMIT: '100000',
        LEXIDOR_LOOKUP_RATE_LIMIT: '100000',
        ...timeouts,
        LEXIDOR_REQUEST_TIMEOUT_MS: '2000',
      },
      { shell: 'ulimit -n 300;' },
    );
    try {
      const address = await server.address;
      const port = Number(new URL(address).port);
      const held = await Promise.all(Array.from({ length: 320 }, () => slowClient(port, slowBody)));
      assert.ok(
        held.every((answer) => answer !== null),
        'every slow connection was closed by the server',
      );
      const page = await fetch(new URL('game/1/2', address));
      assert.equal(page.status, 200);
      const created = await fetch(new URL(`v1/shortLinks?key=${API_KEY}`, address), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(validBody('1/2/3')),
      });
      assert.equal(created.status, 200);
    } finally {
      await server.stop();
    }
  });
});

describe('the key in the address', () => {
  it('is accepted under its plain name only, and never written to the log in any spelling', async () => {
    const { lines, stream } = logCapture();
    const { app } = await makeApp({ LEXIDOR_API_KEY: 'very-secret-key-42' }, { logger: { level: 'info', stream } });
    const post = (query) =>
      app.inject({
        method: 'POST',
        url: `/v1/shortLinks?${query}`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(validBody()),
      });
    for (const query of [
      '%6Bey=very-secret-key-42',
      'k%65y=very-secret-key-42',
      '%6B%65%79=very-secret-key-42',
      'x=1&%6bey=very-secret-key-42',
    ]) {
      const response = await post(query);
      assert.equal(response.statusCode, 400, query);
      assert.match(JSON.parse(response.body).error.message, /query parameter "key"/);
    }
    assert.equal(await app.shortLinkStore.count(), 0);
    for (const query of [
      'KEY=very-secret-key-42',
      'Key=very-secret-key-42',
      'key=very-secret-key-42&key=very-secret-key-42',
      'key+=very-secret-key-42',
    ]) {
      assert.notEqual((await post(query)).statusCode, 200, query);
    }
    assert.equal((await post('key=very-secret-key-42')).statusCode, 200);
    await app.close();
    const log = lines.join('');
    assert.match(log, /"url":"\/v1\/shortLinks\?%6Bey=\[redacted\]"/);
    assert.doesNotMatch(log, /very-secret-key/);
  });
});
