import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY, codeOf, logCapture, makeApp, postShortLink, validBody } from '../testing/fixtures.mjs';

function withBody(mutate) {
  const body = validBody();
  mutate(body);
  return body;
}

function assertApiError(response, code, status) {
  assert.equal(response.statusCode, code, response.body);
  assert.match(response.headers['content-type'], /^application\/json/);
  const { error } = JSON.parse(response.body);
  assert.equal(error.code, code);
  assert.equal(error.status, status);
  assert.equal(typeof error.message, 'string');
  assert.ok(error.message.length > 0);
}

describe('POST /v1/shortLinks', () => {
  it('answers a short link under the domain prefix that redirects to the deep link', async () => {
    const { app } = await makeApp();
    const response = await postShortLink(app, validBody('4/7/12'));
    assert.equal(response.statusCode, 200, response.body);
    const answer = JSON.parse(response.body);
    assert.match(answer.shortLink, /^http:\/\/localhost:4200\/l\/[0-9A-Za-z]{8,}$/);
    assert.equal(answer.previewLink, `${answer.shortLink}?d=1`);

    const visit = await app.inject({ url: new URL(answer.shortLink).pathname });
    assert.equal(visit.statusCode, 302);
    assert.equal(visit.headers.location, 'http://localhost:4200/game/4/7/12');
    await app.close();
  });

  it('accepts a sub-theme link and a body without the optional parts', async () => {
    const { app } = await makeApp();
    const response = await postShortLink(app, {
      dynamicLinkInfo: { domainUriPrefix: 'http://localhost:4200/l', link: 'http://localhost:4200/game/2/5' },
    });
    assert.equal(response.statusCode, 200, response.body);
    const visit = await app.inject({ url: `/l/${codeOf(JSON.parse(response.body).shortLink)}` });
    assert.equal(visit.headers.location, 'http://localhost:4200/game/2/5');
    await app.close();
  });

  it('gives the same code to the same link, whatever texts come with it', async () => {
    const { app } = await makeApp();
    const first = JSON.parse((await postShortLink(app, validBody('1/2/3', 'premier'))).body);
    const second = JSON.parse((await postShortLink(app, validBody('1/2/3', 'second'))).body);
    const other = JSON.parse((await postShortLink(app, validBody('1/2/4'))).body);
    assert.equal(second.shortLink, first.shortLink);
    assert.notEqual(other.shortLink, first.shortLink);
    assert.equal(await app.shortLinkStore.count(), 2);
    assert.deepEqual(Object.keys(await app.shortLinkStore.find(codeOf(first.shortLink))).sort(), [
      'code',
      'createdAt',
      'link',
    ]);
    await app.close();
  });

  it("accepts the game's home, every sub-theme and every level of the catalogue, and nothing else", async () => {
    const { app } = await makeApp();
    const accepted = ['', '1/1', '10/10', '1/2/1', '10/10/40', '3/7/22'];
    for (const gamePath of accepted) {
      const response = await postShortLink(app, validBody(gamePath));
      assert.equal(response.statusCode, 200, `${gamePath}: ${response.body}`);
      const visit = await app.inject({ url: new URL(JSON.parse(response.body).shortLink).pathname });
      assert.equal(visit.headers.location, `http://localhost:4200/game/${gamePath}`);
    }
    const missing = [
      '11/1',
      '1/11',
      '0/1',
      '1/0/1',
      '1/1/41',
      '11/1/1',
      '1/11/1',
      '1/1/0',
      '999999999/1/1',
      '1/1/999999999',
    ];
    const unwritten = ['01/1', '1/01', '1/1/01', '1/1/007', '+1/1', '1/1/1.0', '1/1/1e1'];
    for (const gamePath of [...missing, ...unwritten]) {
      assertApiError(await postShortLink(app, validBody(gamePath)), 400, 'INVALID_ARGUMENT');
    }
    assert.equal(await app.shortLinkStore.count(), accepted.length);
    await app.close();
  });

  const refusals = [
    { name: 'no key', key: null, code: 403, status: 'PERMISSION_DENIED' },
    { name: 'empty key', key: '', code: 403, status: 'PERMISSION_DENIED' },
    { name: 'wrong key', key: 'not-the-key', code: 400, status: 'INVALID_ARGUMENT' },
    { name: 'key with a suffix', key: `${API_KEY}x`, code: 400, status: 'INVALID_ARGUMENT' },
    { name: 'no dynamicLinkInfo', body: { suffix: { option: 'SHORT' } } },
    { name: 'no link', body: withBody((b) => delete b.dynamicLinkInfo.link) },
    { name: 'no domainUriPrefix', body: withBody((b) => delete b.dynamicLinkInfo.domainUriPrefix) },
    { name: 'suffix without option', body: withBody((b) => (b.suffix = {})) },
    { name: 'unknown suffix option', body: withBody((b) => (b.suffix.option = 'LONG')) },
    { name: 'unknown top-level field', body: withBody((b) => (b.longDynamicLink = 'http://localhost:4200/l?link=x')) },
    {
      name: 'unknown nested field',
      body: withBody((b) => (b.dynamicLinkInfo.navigationInfo = { enableForcedRedirect: true })),
    },
    { name: 'link as a number', body: withBody((b) => (b.dynamicLinkInfo.link = 123)) },
    { name: 'link as an array', body: withBody((b) => (b.dynamicLinkInfo.link = ['http://localhost:4200/game/1/2'])) },
    { name: 'body as an array', body: [validBody()] },
    { name: 'body as a JSON string', body: JSON.stringify(JSON.stringify(validBody())) },
    { name: 'foreign site', body: withBody((b) => (b.dynamicLinkInfo.link = 'https://evil.example/game/1/2')) },
    {
      name: 'prefix as a subdomain',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200.evil.example/game/1/2')),
    },
    {
      name: 'the game without its slash',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game')),
    },
    {
      name: 'a level missing from the catalogue',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2/41')),
    },
    {
      name: 'a sub-theme missing from the catalogue',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/11/1')),
    },
    {
      name: 'an id with a leading zero',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2/03')),
    },
    { name: 'a theme alone', body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1')) },
    { name: 'four ids', body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2/3/4')) },
    { name: 'trailing slash', body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2/')) },
    {
      name: 'query after the path',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2?next=https://evil.example')),
    },
    {
      name: 'fragment after the path',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2#x')),
    },
    {
      name: 'climbing out of game/',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/../../evil')),
    },
    { name: 'encoded dots', body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/%2e%2e/1/2')) },
    {
      name: 'protocol-relative path',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game//evil.example/1')),
    },
    {
      name: 'javascript: link',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'javascript:alert(1)//http://localhost:4200/game/1/2')),
    },
    {
      name: 'data: link',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'data:text/html,<script>alert(1)</script>')),
    },
    {
      name: 'other scheme, same host',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'https://localhost:4200/game/1/2')),
    },
    { name: 'upper-case prefix', body: withBody((b) => (b.dynamicLinkInfo.link = 'HTTP://LOCALHOST:4200/game/1/2')) },
    { name: 'leading blank', body: withBody((b) => (b.dynamicLinkInfo.link = ' http://localhost:4200/game/1/2')) },
    {
      name: 'line feed after the path',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/2\n')),
    },
    {
      name: 'letters in the ids',
      body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/1/abc')),
    },
    { name: 'non-ASCII digits', body: withBody((b) => (b.dynamicLinkInfo.link = 'http://localhost:4200/game/١/٢')) },
    {
      name: 'foreign domain prefix',
      body: withBody((b) => (b.dynamicLinkInfo.domainUriPrefix = 'https://evil.example/l')),
    },
    {
      name: 'domain prefix with a slash',
      body: withBody((b) => (b.dynamicLinkInfo.domainUriPrefix = 'http://localhost:4200/l/')),
    },
    {
      name: 'preview image with a javascript: scheme',
      body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialImageLink = 'javascript:alert(1)')),
    },
    {
      name: 'preview image breaking out of the attribute',
      body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialImageLink = 'http://x/"><script>')),
    },
    {
      name: 'description too long',
      body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialDescription = 'é'.repeat(1001))),
    },
    ...[
      ['NUL', '\u0000'],
      ['BEL', '\u0007'],
      ['a line feed', '\n'],
      ['DEL', '\u007f'],
      ['a C1 control', '\u0085'],
      ['U+202E (right-to-left override)', '\u202e'],
      ['U+2066 (left-to-right isolate)', '\u2066'],
      ['U+200F (right-to-left mark)', '\u200f'],
    ].flatMap(([what, character]) => [
      {
        name: `${what} in the title`,
        body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialTitle = `Lexidor${character}`)),
      },
      {
        name: `${what} in the description`,
        body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialDescription = `Thème: ${character}moc.exe`)),
      },
      {
        name: `${what} in the package name`,
        body: withBody((b) => (b.dynamicLinkInfo.androidInfo.androidPackageName = `fr.orvane${character}`)),
      },
    ]),
    {
      name: 'a control character in the preview image',
      body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialImageLink = 'http://localhost:4200/\u0007.svg')),
    },
    { name: 'malformed JSON', body: '{"dynamicLinkInfo": {"link": ' },
    { name: 'empty body', body: '' },
    {
      name: 'prototype poisoning',
      body: '{"dynamicLinkInfo":{"domainUriPrefix":"http://localhost:4200/l","link":"http://localhost:4200/game/1/2"},"__proto__":{"x":1}}',
    },
    {
      name: 'oversized body',
      body: withBody((b) => (b.dynamicLinkInfo.socialMetaTagInfo.socialDescription = 'x'.repeat(9000))),
      code: 413,
    },
    {
      name: 'text/plain body',
      body: JSON.stringify(validBody()),
      headers: { 'content-type': 'text/plain' },
      code: 415,
    },
    {
      name: 'form body',
      body: 'link=http://localhost:4200/game/1/2',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      code: 415,
    },
  ];

  for (const {
    name,
    body = validBody(),
    key = API_KEY,
    headers,
    code = 400,
    status = 'INVALID_ARGUMENT',
  } of refusals) {
    it(`refuses ${name} and stores nothing`, async () => {
      const { app } = await makeApp();
      const response = await postShortLink(app, body, { key, headers });
      assertApiError(response, code, status);
      assert.equal(await app.shortLinkStore.count(), 0);
      await app.close();
    });
  }

  it('checks the key before it reads the body', async () => {
    const { app } = await makeApp();
    assertApiError(await postShortLink(app, '{not json', { key: 'wrong' }), 400, 'INVALID_ARGUMENT');
    const response = await postShortLink(app, 'x'.repeat(20_000), { key: null });
    assertApiError(response, 403, 'PERMISSION_DENIED');
    await app.close();
  });

  it('takes the key, prefixes and body limit from the settings', async () => {
    const { app } = await makeApp({
      LEXIDOR_API_KEY: 'prod-key',
      LEXIDOR_DOMAIN_URI_PREFIX: 'https://lexidor.example/s',
      LEXIDOR_DEEP_LINK_PREFIX: 'https://jeu.example/game/',
      LEXIDOR_BODY_LIMIT: '300',
    });
    const body = withBody((b) => {
      b.dynamicLinkInfo.domainUriPrefix = 'https://lexidor.example/s';
      b.dynamicLinkInfo.link = 'https://jeu.example/game/3/1';
    });
    assertApiError(await postShortLink(app, body), 400, 'INVALID_ARGUMENT');
    assertApiError(await postShortLink(app, body, { key: 'prod-key' }), 413, 'INVALID_ARGUMENT');
    delete body.dynamicLinkInfo.socialMetaTagInfo;
    const response = await postShortLink(app, body, { key: 'prod-key' });
    assert.equal(response.statusCode, 200, response.body);
    const { shortLink } = JSON.parse(response.body);
    assert.match(shortLink, /^https:\/\/lexidor\.example\/s\/[0-9A-Za-z]{10}$/);
    const visit = await app.inject({ url: `/s/${codeOf(shortLink)}` });
    assert.equal(visit.headers.location, 'https://jeu.example/game/3/1');
    const local = {
      dynamicLinkInfo: { domainUriPrefix: 'http://localhost:4200/l', link: 'http://localhost:4200/game/3/1' },
    };
    assertApiError(await postShortLink(app, local, { key: 'prod-key' }), 400, 'INVALID_ARGUMENT');
    assert.equal(await app.shortLinkStore.count(), 1);
    await app.close();
  });

  it('answers unknown methods of the service in the same error shape', async () => {
    const { app } = await makeApp();
    for (const [method, url] of [
      ['GET', '/v1/shortLinks?key=lexidor-local-key'],
      ['POST', '/v1/longLinks?key=lexidor-local-key'],
      ['GET', '/v1'],
      ['DELETE', '/v1/shortLinks'],
    ]) {
      assertApiError(await app.inject({ method, url }), 404, 'NOT_FOUND');
    }
    await app.close();
  });
});

describe('cross-origin use of the service', () => {
  const preflight = (app, headers) =>
    app.inject({
      method: 'OPTIONS',
      url: `/v1/shortLinks?key=${API_KEY}`,
      headers: Object.fromEntries(
        Object.entries({ origin: 'http://localhost:4200', ...headers }).filter(([, v]) => v !== undefined),
      ),
    });

  it('answers the preflight of the game origin for a JSON POST', async () => {
    const { app } = await makeApp();
    const response = await preflight(app, {
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'Content-Type',
    });
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], 'http://localhost:4200');
    assert.equal(response.headers['access-control-allow-methods'], 'POST');
    assert.match(response.headers['access-control-allow-headers'], /content-type/i);
    await app.close();
  });

  const refusedPreflights = [
    { name: 'a foreign origin', headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' } },
    { name: 'no origin', headers: { origin: undefined, 'access-control-request-method': 'POST' } },
    { name: 'another method', headers: { 'access-control-request-method': 'DELETE' } },
    {
      name: 'an extra header',
      headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, x-admin' },
    },
  ];
  for (const { name, headers } of refusedPreflights) {
    it(`refuses the preflight of ${name}`, async () => {
      const { app } = await makeApp();
      const response = await preflight(app, headers);
      assert.equal(response.statusCode, 403);
      assert.equal(response.headers['access-control-allow-methods'], undefined);
      if (headers.origin !== undefined)
        assert.notEqual(response.headers['access-control-allow-origin'], headers.origin);
      await app.close();
    });
  }

  it('echoes each game origin in its preflight, and answers preflights of other routes as unknown', async () => {
    const { app } = await makeApp({ LEXIDOR_GAME_ORIGIN: 'http://localhost:4200, https://lexidor.example' });
    const jsonPost = { 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' };
    for (const origin of ['http://localhost:4200', 'https://lexidor.example']) {
      const response = await preflight(app, { origin, ...jsonPost });
      assert.equal(response.statusCode, 204, origin);
      assert.equal(response.headers['access-control-allow-origin'], origin);
      assert.equal(response.headers['access-control-max-age'], '600');
      assert.match(response.headers.vary, /Origin/);
      assert.equal(response.headers['cache-control'], 'no-store');
    }
    for (const url of ['/v1/other', '/v1', '/v1/shortLinks/x']) {
      const response = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'http://localhost:4200', ...jsonPost },
      });
      assertApiError(response, 404, 'NOT_FOUND');
      assert.equal(response.headers['access-control-allow-methods'], undefined, url);
    }
    await app.close();
  });

  it('lets the game origin read the answer, and no other origin', async () => {
    const { app } = await makeApp({ LEXIDOR_GAME_ORIGIN: 'http://localhost:4200, https://lexidor.example' });
    for (const [origin, allowed] of [
      ['http://localhost:4200', true],
      ['https://lexidor.example', true],
      ['http://localhost:4201', false],
      ['null', false],
    ]) {
      const response = await postShortLink(app, validBody(), { headers: { origin } });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
      assert.match(response.headers.vary, /Origin/);
    }
    await app.close();
  });
});

describe('rate limit', () => {
  it('refuses a client past its limit in the error shape, and spares other clients', async () => {
    const { app } = await makeApp({ LEXIDOR_RATE_LIMIT: '3' });
    const from = (remoteAddress, gamePath) =>
      app.inject({
        method: 'POST',
        url: `/v1/shortLinks?key=${API_KEY}`,
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(validBody(gamePath)),
      });
    for (let i = 1; i <= 3; i++) assert.equal((await from('10.0.0.1', `1/1/${i}`)).statusCode, 200);
    const refused = await from('10.0.0.1', '1/1/4');
    assertApiError(refused, 429, 'RESOURCE_EXHAUSTED');
    assert.ok(Number(refused.headers['retry-after']) > 0);
    assert.equal((await from('10.0.0.2', '1/1/4')).statusCode, 200);
    assert.equal(await app.shortLinkStore.count(), 4);
    await app.close();
  });

  it('keeps one budget per client for every method and route of the service, unknown codes included', async () => {
    const { app } = await makeApp({ LEXIDOR_LOOKUP_RATE_LIMIT: '4' });
    const code = codeOf(JSON.parse((await postShortLink(app, validBody('1/2/3'), { headers: {} })).body).shortLink);
    const from = (remoteAddress, method, url) => app.inject({ method, url, remoteAddress });
    const spent = [
      await from('10.0.0.9', 'GET', `/l/${code}`),
      await from('10.0.0.9', 'HEAD', `/l/${code}`),
      await from('10.0.0.9', 'GET', '/l/share'),
      await from('10.0.0.9', 'GET', '/l/AAAAAAAAAA'),
    ];
    assert.deepEqual(
      spent.map((response) => response.statusCode),
      [302, 302, 302, 404],
    );
    for (const [method, url] of [
      ['GET', `/l/${code}`],
      ['HEAD', `/l/${code}`],
      ['HEAD', '/l/share'],
      ['GET', '/l/share?d=1'],
      ['GET', '/l/BBBBBBBBBB'],
      ['GET', '/l/a/b'],
      ['OPTIONS', '/v1/shortLinks'],
      ['POST', '/v1/shortLinks'],
      ['GET', '/v1/other'],
    ]) {
      const refused = await from('10.0.0.9', method, url);
      assert.equal(refused.statusCode, 429, `${method} ${url}`);
    }
    assert.equal((await from('10.0.0.10', 'GET', `/l/${code}`)).statusCode, 302);
    // The game's own files are not the link service's business.
    assert.notEqual((await from('10.0.0.9', 'GET', '/game/1/2')).statusCode, 429);
    await app.close();
  });

  it('counts refused keys and refused bodies against the budget for creating links', async () => {
    const { app } = await makeApp({ LEXIDOR_RATE_LIMIT: '4' });
    const attempts = [
      await postShortLink(app, validBody(), { key: 'wrong' }),
      await postShortLink(app, validBody(), { key: null }),
      await postShortLink(app, '{broken'),
      await postShortLink(app, validBody('99/1')),
    ];
    assert.deepEqual(
      attempts.map((response) => response.statusCode),
      [400, 403, 400, 400],
    );
    assertApiError(await postShortLink(app, validBody()), 429, 'RESOURCE_EXHAUSTED');
    assert.equal(await app.shortLinkStore.count(), 0);
    await app.close();
  });
});

describe('logging', () => {
  it('never writes the API key to the log', async () => {
    const { lines, stream } = logCapture();
    const { app } = await makeApp({ LEXIDOR_API_KEY: 'very-secret-key-42' }, { logger: { level: 'trace', stream } });
    await postShortLink(app, validBody(), { key: 'very-secret-key-42' });
    await postShortLink(app, '{broken', { key: 'very-secret-key-42' });
    await postShortLink(app, validBody(), { key: 'very-secret-key-41' });
    await app.close();
    const log = lines.join('');
    assert.match(log, /shortLinks\?key=\[redacted\]/);
    assert.doesNotMatch(log, /very-secret-key/);
  });
});
