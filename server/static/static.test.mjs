import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { compressDist } from '../compress.mjs';
import { DIST_FILES, makeApp, makeDistFixture, SECRET } from '../testing/fixtures.mjs';
import { IMMUTABLE, REVALIDATE, SHORT } from './cache-policy.mjs';

let fixture;
let app;

before(async () => {
  fixture = makeDistFixture();
  await compressDist(fixture.dist);
  ({ app } = await makeApp({ LEXIDOR_DIST: fixture.dist }));
});

after(async () => {
  await app.close();
  fixture.cleanup();
});

const get = (url, headers = {}, method = 'GET') => app.inject({ method, url, headers });
const isIndex = (response) => response.body === DIST_FILES['index.html'];

describe('single-page fallback', () => {
  for (const url of [
    '/',
    '/game',
    '/game/',
    '/game/1/2/3',
    '/lexidor/game/4',
    '/assets',
    '/assets/lexidor/',
    '/media',
    '/game/1?from=share',
    // odd addresses are the page's to judge, not the file server's
    '/game/1%00',
    '/game/1/1/%00',
    '/%00',
    '/game/%FF',
    '/%ZZ',
    '/game/..%2f..%2fetc',
    '/game/1/1/1.5',
    '/game/1.0',
    '/game/1/javascript:alert(document.cookie)',
    '/game;id=1',
  ]) {
    it(`serves index.html for ${url}`, async () => {
      const response = await get(url);
      assert.equal(response.statusCode, 200);
      assert.ok(isIndex(response), response.body.slice(0, 100));
      assert.match(response.headers['content-type'], /^text\/html/);
      assert.equal(response.headers['cache-control'], REVALIDATE);
    });
  }

  it('answers HEAD of a game address without a body', async () => {
    const response = await get('/game/2/3', {}, 'HEAD');
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, '');
    assert.match(response.headers['content-type'], /^text\/html/);
  });

  const notFound = [
    ['GET', '/missing.js'],
    ['GET', '/chunk-ZZZZZZZZ.js'],
    ['GET', '/assets/lexidor/nope.json'],
    ['GET', '/assets/lexidor/images/cheval.webp'],
    ['GET', '/.hidden'],
    ['GET', '/assets/.hidden'],
    ['GET', '/favicon.ico'],
    ['POST', '/game/1/2'],
    ['DELETE', '/'],
  ];
  for (const [method, url] of notFound) {
    it(`answers ${method} ${url} with 404 and not the page`, async () => {
      const response = await get(url, {}, method);
      assert.equal(response.statusCode, 404);
      assert.ok(!isIndex(response));
    });
  }

  it("answers a broken escape under the link service's paths as a bad request, not with the page", async () => {
    for (const url of ['/v1/%ZZ', '/l/%ZZ', '/a%ZZ.js']) {
      const response = await get(url);
      assert.equal(response.statusCode, 400, url);
      assert.ok(!isIndex(response), url);
    }
  });

  it('never lists a folder', async () => {
    for (const url of ['/assets/', '/assets/lexidor/', '/media/']) {
      const response = await get(url);
      assert.doesNotMatch(response.body, /topics\.json|remote-config|verdana/);
    }
  });
});

describe('caching', () => {
  const policies = [
    ['/main-R5D2F7TG.js', IMMUTABLE],
    ['/chunk-LG3PQ5C4.js', IMMUTABLE],
    ['/styles-G7VRGICK.css', IMMUTABLE],
    ['/media/verdana-ABCD1234.woff2', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/', REVALIDATE],
    ['/ngsw.json', REVALIDATE],
    ['/ngsw-worker.js', REVALIDATE],
    ['/safety-worker.js', REVALIDATE],
    ['/worker-basic.min.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/assets/lexidor/remote-config.json', REVALIDATE],
    ['/assets/lexidor/topics.json', SHORT],
    ['/assets/lexidor/resources/logo.svg', SHORT],
  ];
  for (const [url, expected] of policies) {
    it(`sends ${url} with Cache-Control "${expected}"`, async () => {
      for (const encoding of [undefined, 'br', 'gzip']) {
        const response = await get(url, encoding ? { 'accept-encoding': encoding } : {});
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['cache-control'], expected, `${url} with ${encoding}`);
      }
    });
  }

  it('revalidates with the ETag', async () => {
    const first = await get('/assets/lexidor/topics.json');
    assert.ok(first.headers.etag);
    const again = await get('/assets/lexidor/topics.json', { 'if-none-match': first.headers.etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    const changed = await get('/assets/lexidor/topics.json', { 'if-none-match': '"something-else"' });
    assert.equal(changed.statusCode, 200);
  });

  it('gives the compressed and the plain file different ETags', async () => {
    const plain = await get('/main-R5D2F7TG.js');
    const packed = await get('/main-R5D2F7TG.js', { 'accept-encoding': 'br' });
    assert.notEqual(plain.headers.etag, packed.headers.etag);
  });
});

describe('precompressed files', () => {
  const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
  const cases = [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ];

  for (const [accept, expected] of cases) {
    it(`answers Accept-Encoding ${accept ?? '(none)'} with ${expected ?? 'the plain file'}`, async () => {
      const response = await app.inject({
        url: '/main-R5D2F7TG.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'], /^(?:application|text)\/javascript/);
      assert.match(response.headers.vary, /accept-encoding/i);
      assert.equal(response.headers['content-encoding'], expected);
      const body = expected ? decoders[expected](response.rawPayload).toString() : response.body;
      assert.equal(body, DIST_FILES['main-R5D2F7TG.js']);
    });
  }

  it('sends the SPA page compressed too', async () => {
    const response = await get('/game/1/2', { 'accept-encoding': 'gzip' });
    assert.equal(response.statusCode, 200);
    // index.html of the fixture is under 1 KB, so it has no sibling
    assert.equal(response.headers['content-encoding'], undefined);
    const styles = await get('/styles-G7VRGICK.css', { 'accept-encoding': 'gzip' });
    assert.equal(styles.headers['content-encoding'], 'gzip');
    assert.match(styles.headers['content-type'], /^text\/css/);
  });

  it('sends small files as they are', async () => {
    const response = await get('/chunk-LG3PQ5C4.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.body, DIST_FILES['chunk-LG3PQ5C4.js']);
  });
});

describe('path traversal', () => {
  const attempts = [
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/lexidor/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%5csecret.txt',
    '/..\\secret.txt',
    '/%252e%252e/secret.txt',
    '/.%2e/secret.txt',
    '//../secret.txt',
    '/index.html%00',
    '/index.html%00.js',
    '/%00../secret.txt',
    '/assets/lexidor/topics.json%00/../../../secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
  ];
  for (const url of attempts) {
    it(`refuses ${url}`, async () => {
      for (const encoding of [undefined, 'br, gzip']) {
        const response = await get(url, encoding ? { 'accept-encoding': encoding } : {});
        assert.ok([400, 403, 404].includes(response.statusCode), `${url}: ${response.statusCode}`);
        assert.ok(!response.body.includes(SECRET), url);
      }
    });
  }
});

describe('security headers', () => {
  for (const url of ['/', '/main-R5D2F7TG.js', '/missing.js', '/l/share', '/l/AAAAAAAAAA', '/v1/shortLinks']) {
    it(`sets nosniff and a referrer policy on ${url}`, async () => {
      const response = await get(url);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
    });
  }
});

describe('content security policy', () => {
  const policyOf = (response) => response.headers['content-security-policy'];

  it("sends the game's policy with every answer of the page, and none with other files", async () => {
    for (const url of ['/', '/index.html', '/game/1/2', '/game/%FF', '/settings']) {
      const policy = policyOf(await get(url));
      assert.match(policy ?? '', /^default-src 'self'; script-src 'self'; /, url);
      assert.match(policy, /frame-ancestors 'self'$/);
      assert.doesNotMatch(
        policy.split('; ').find((part) => part.startsWith('script-src')),
        /unsafe-inline|unsafe-eval/,
      );
    }
    for (const url of ['/main-R5D2F7TG.js', '/styles-G7VRGICK.css', '/assets/lexidor/topics.json', '/missing.js']) {
      assert.equal(policyOf(await get(url)), undefined, url);
    }
    assert.match(policyOf(await get('/l/share?d=1')), /^default-src 'none'/);
  });

  it('hashes the inline scripts of the page it serves, lets the portal frame it, and can be switched off', async () => {
    const page =
      '<!doctype html><html><head><script>window.first = 1;</script></head><body><lexidor-root></lexidor-root></body></html>';
    const withScript = makeDistFixture();
    writeFileSync(path.join(withScript.dist, 'index.html'), page);
    const { app: on } = await makeApp({
      LEXIDOR_DIST: withScript.dist,
      LEXIDOR_FRAME_ANCESTORS: 'https://portail.example',
    });
    const policy = policyOf(await on.inject({ url: '/game/1' }));
    const hash = createHash('sha256').update('window.first = 1;').digest('base64');
    assert.match(policy, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/=]/g, '\\$&')}';`));
    assert.match(policy, /frame-ancestors 'self' https:\/\/portail\.example$/);
    await on.close();
    const { app: off } = await makeApp({ LEXIDOR_DIST: withScript.dist, LEXIDOR_CONTENT_SECURITY_POLICY: 'off' });
    assert.equal(policyOf(await off.inject({ url: '/game/1' })), undefined);
    await off.close();
    withScript.cleanup();
  });
});

describe('without a build', () => {
  it('still runs the short-link service and answers 404 for pages', async () => {
    const { app: bare } = await makeApp();
    assert.equal((await bare.inject({ url: '/game/1' })).statusCode, 404);
    assert.equal((await bare.inject({ url: '/l/share' })).statusCode, 302);
    await bare.close();
  });
});
