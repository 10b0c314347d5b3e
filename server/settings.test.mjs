import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { redactKey } from './app.mjs';
import { ensureBuild, needsBuild, newestMtime } from './freshness.mjs';
import { defaultDbFile, defaultDistDir, loadSettings, projectRoot, SettingsError } from './settings.mjs';

describe('loadSettings', () => {
  it('defaults to the local game environment', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 4200);
    assert.equal(settings.host, 'localhost');
    assert.equal(settings.apiKey, 'lexidor-local-key');
    assert.equal(settings.domainUriPrefix, 'http://localhost:4200/l');
    assert.equal(settings.shortLinkPath, '/l');
    assert.equal(settings.deepLinkPrefix, 'http://localhost:4200/game/');
    assert.deepEqual(settings.gameOrigins, ['http://localhost:4200']);
    assert.equal(settings.socialTitle, 'Lexidor');
    assert.equal(settings.socialImageLink, 'http://localhost:4200/assets/lexidor/resources/logo.svg');
    assert.equal(settings.home, 'http://localhost:4200/');
    assert.equal(settings.distDir, defaultDistDir);
    assert.equal(settings.customDist, false);
    assert.equal(settings.dbFile, defaultDbFile);
    assert.equal(settings.store, 'sqlite');
    assert.equal(settings.topicsFile, path.join(defaultDistDir, 'assets', 'lexidor', 'topics.json'));
    assert.equal(settings.trustProxy, false);
    assert.deepEqual(settings.timeouts, { request: 15000, headers: 10000, keepAlive: 5000 });
    assert.equal(settings.contentSecurityPolicy, true);
    assert.deepEqual(settings.frameAncestors, []);
    assert.deepEqual(settings.extraSources, {});
    assert.equal(path.relative(projectRoot, defaultDbFile).split(path.sep).join('/'), 'server/data/short-links.sqlite');
    assert.equal(path.relative(projectRoot, defaultDistDir).split(path.sep).join('/'), 'dist/lexidor/browser');
  });

  it('reads every setting from the environment', () => {
    const settings = loadSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      LEXIDOR_DIST: 'some/dist',
      LEXIDOR_DB: ':memory:',
      LEXIDOR_API_KEY: 'k',
      LEXIDOR_DOMAIN_URI_PREFIX: 'https://lexidor.example/s/',
      LEXIDOR_DEEP_LINK_PREFIX: 'https://jeu.example/lexidor/game/',
      LEXIDOR_SOCIAL_TITLE: 'Lexidor !',
      LEXIDOR_SOCIAL_IMAGE: 'https://jeu.example/logo.svg',
      LEXIDOR_HOME: 'https://jeu.example/lexidor/',
      LEXIDOR_RATE_LIMIT: '5',
      LEXIDOR_TRUST_PROXY: '2',
      LEXIDOR_STORE: 'firestore',
      LEXIDOR_FIRESTORE_PROJECT: 'lexidor-prod',
      LEXIDOR_FIRESTORE_COLLECTION: 'links_v2',
      LEXIDOR_TOPICS: 'content/topics.json',
      LEXIDOR_REQUEST_TIMEOUT_MS: '20000',
      LEXIDOR_HEADERS_TIMEOUT_MS: '4000',
      LEXIDOR_KEEP_ALIVE_TIMEOUT_MS: '600000',
      LEXIDOR_FRAME_ANCESTORS: 'https://orvane.fr, https://portail.example:8443',
      LEXIDOR_CSP_SOURCES: 'connect-src https://*.googleapis.com; frame-src https://lexidor.firebaseapp.com',
      LEXIDOR_CONTENT_SECURITY_POLICY: 'off',
    });
    assert.equal(loadSettings({ LEXIDOR_DIST: defaultDistDir }).customDist, false);
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.distDir, path.resolve('some/dist'));
    assert.equal(settings.customDist, true);
    assert.equal(settings.dbFile, ':memory:');
    assert.equal(settings.domainUriPrefix, 'https://lexidor.example/s');
    assert.equal(settings.shortLinkPath, '/s');
    assert.deepEqual(settings.gameOrigins, ['https://jeu.example']);
    assert.equal(settings.rateLimit.max, 5);
    assert.equal(settings.trustProxy, 2);
    assert.equal(settings.store, 'firestore');
    assert.deepEqual(settings.firestore, { projectId: 'lexidor-prod', collection: 'links_v2' });
    assert.equal(settings.topicsFile, path.resolve('content/topics.json'));
    assert.deepEqual(settings.timeouts, { request: 20000, headers: 4000, keepAlive: 600000 });
    assert.deepEqual(settings.frameAncestors, ['https://orvane.fr', 'https://portail.example:8443']);
    assert.deepEqual(settings.extraSources, {
      'connect-src': ['https://*.googleapis.com'],
      'frame-src': ['https://lexidor.firebaseapp.com'],
    });
    assert.equal(settings.contentSecurityPolicy, false);
    assert.equal(
      loadSettings({ LEXIDOR_DIST: 'elsewhere' }).topicsFile,
      path.resolve('elsewhere/assets/lexidor/topics.json'),
    );
  });

  it('trusts a number of proxies or their addresses, never every address', () => {
    const table = [
      ['', false],
      ['0', false],
      ['1', 1],
      ['3', 3],
      ['10.0.0.1', ['10.0.0.1']],
      ['10.0.0.0/8, 192.168.1.1', ['10.0.0.0/8', '192.168.1.1']],
      ['loopback,::1,fd00::/8', ['loopback', '::1', 'fd00::/8']],
    ];
    for (const [given, trusted] of table)
      assert.deepEqual(loadSettings({ LEXIDOR_TRUST_PROXY: given }).trustProxy, trusted, given);
    for (const given of [
      'true',
      'yes',
      'all',
      '*',
      '11',
      '10.0.0.0/33',
      '10.0.0',
      'evil.example',
      '1.2.3.4/8/1',
      '-1',
    ]) {
      assert.throws(() => loadSettings({ LEXIDOR_TRUST_PROXY: given }), SettingsError, given);
    }
  });

  const invalid = [
    { PORT: 'http' },
    { PORT: '70000' },
    { PORT: '-1' },
    { LEXIDOR_DOMAIN_URI_PREFIX: 'localhost:4200/l' },
    { LEXIDOR_DOMAIN_URI_PREFIX: 'ftp://localhost/l' },
    { LEXIDOR_DOMAIN_URI_PREFIX: 'http://localhost:4200' },
    { LEXIDOR_DOMAIN_URI_PREFIX: 'http://localhost:4200/v1' },
    { LEXIDOR_DOMAIN_URI_PREFIX: 'http://localhost:4200/l?x=1' },
    { LEXIDOR_DEEP_LINK_PREFIX: 'http://localhost:4200/game' },
    { LEXIDOR_DEEP_LINK_PREFIX: 'javascript:alert(1)//' },
    { LEXIDOR_HOME: '/relative' },
    { LEXIDOR_GAME_ORIGIN: 'http://localhost:4200/' },
    { LEXIDOR_RATE_LIMIT: '0' },
    { LEXIDOR_BODY_LIMIT: '1e4' },
    { LEXIDOR_STORE: 'redis' },
    { LEXIDOR_FIRESTORE_COLLECTION: 'a/b' },
    { LEXIDOR_FIRESTORE_COLLECTION: '__links__' },
    { LEXIDOR_REQUEST_TIMEOUT_MS: '0' },
    { LEXIDOR_HEADERS_TIMEOUT_MS: '20000' },
    { LEXIDOR_FRAME_ANCESTORS: '*' },
    { LEXIDOR_FRAME_ANCESTORS: 'https://orvane.fr/portail' },
    { LEXIDOR_FRAME_ANCESTORS: 'javascript:alert(1)' },
    { LEXIDOR_CSP_SOURCES: "script-src 'unsafe-inline'" },
    { LEXIDOR_CSP_SOURCES: 'script-src *' },
    { LEXIDOR_CSP_SOURCES: 'script-src data:' },
    { LEXIDOR_CSP_SOURCES: 'script-src https:' },
    { LEXIDOR_CSP_SOURCES: 'frame-ancestors https://evil.example' },
    { LEXIDOR_CSP_SOURCES: 'connect-src' },
    { LEXIDOR_CONTENT_SECURITY_POLICY: 'maybe' },
  ];
  for (const env of invalid) {
    it(`refuses ${JSON.stringify(env)}, naming the variable`, () => {
      const [name] = Object.keys(env);
      assert.throws(
        () => loadSettings(env),
        (error) => error instanceof SettingsError && error.message.startsWith(`${name} `),
      );
    });
  }
});

describe('redactKey', () => {
  const table = [
    ['/v1/shortLinks?key=abc', '/v1/shortLinks?key=[redacted]'],
    ['/v1/shortLinks?x=1&key=abc&y=2', '/v1/shortLinks?x=1&key=[redacted]&y=2'],
    ['/v1/shortLinks?key=a&KEY=b', '/v1/shortLinks?key=[redacted]&KEY=[redacted]'],
    ['/v1/shortLinks?monkey=1', '/v1/shortLinks?monkey=1'],
    ['/v1/shortLinks?%6Bey=abc', '/v1/shortLinks?%6Bey=[redacted]'],
    ['/v1/shortLinks?k%65y=abc&x=1', '/v1/shortLinks?k%65y=[redacted]&x=1'],
    ['/v1/shortLinks?%4B%45%59=abc', '/v1/shortLinks?%4B%45%59=[redacted]'],
    ['/v1/shortLinks?key+=abc', '/v1/shortLinks?key+=[redacted]'],
    ['/v1/shortLinks?key', '/v1/shortLinks?key=[redacted]'],
    ['/v1/shortLinks?%ZZ=1&key=abc#frag', '/v1/shortLinks?%ZZ=1&key=[redacted]#frag'],
    ['/game/1/2', '/game/1/2'],
  ];
  for (const [url, expected] of table) it(`writes ${url} as ${expected}`, () => assert.equal(redactKey(url), expected));
});

describe('needsBuild', () => {
  function project() {
    const root = mkdtempSync(path.join(tmpdir(), 'lexidor-fresh-'));
    const file = (name, seconds) => {
      const full = path.join(root, name);
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, name);
      utimesSync(full, seconds, seconds);
      return full;
    };
    return { root, file, cleanup: () => rmSync(root, { recursive: true, force: true }) };
  }

  it('builds when the page is missing, or older than any input, however deep', () => {
    const { root, file, cleanup } = project();
    const inputs = ['src', 'public', 'angular.json'].map((name) => path.join(root, name));
    const index = path.join(root, 'dist/index.html');
    file('src/main.ts', 1000);
    file('public/assets/lexidor/maps/world.json', 1500);
    file('angular.json', 900);
    assert.equal(newestMtime(inputs), 1500 * 1000);
    assert.equal(needsBuild(index, inputs), true);
    file('dist/index.html', 2000);
    assert.equal(needsBuild(index, inputs), false);
    file('src/core/pages/home/home-page.ts', 2500);
    assert.equal(needsBuild(index, inputs), true);
    file('dist/index.html', 3000);
    file('angular.json', 3100);
    assert.equal(needsBuild(index, inputs), true);
    assert.equal(needsBuild(index, [path.join(root, 'missing')]), false);
    cleanup();
  });
});

describe('ensureBuild', () => {
  function setUp({ built }) {
    const root = mkdtempSync(path.join(tmpdir(), 'lexidor-build-'));
    const distDir = path.join(root, 'dist', 'lexidor', 'browser');
    mkdirSync(path.join(root, 'src'), { recursive: true });
    writeFileSync(path.join(root, 'src', 'main.ts'), '');
    utimesSync(path.join(root, 'src', 'main.ts'), 1000, 1000);
    if (built) {
      mkdirSync(distDir, { recursive: true });
      writeFileSync(path.join(distDir, 'index.html'), '');
      utimesSync(path.join(distDir, 'index.html'), built, built);
    }
    const calls = [];
    const run = (status) => (command, args, options) => {
      calls.push({ command, args, options });
      return { status };
    };
    return { root, distDir, calls, run, cleanup: () => rmSync(root, { recursive: true, force: true }) };
  }
  const quiet = () => {};

  it('runs ng build in the project, output shown, when the build is stale', () => {
    const { root, distDir, calls, run, cleanup } = setUp({ built: 500 });
    assert.equal(ensureBuild({ root, distDir, run: run(0), log: quiet }), true);
    assert.equal(calls.length, 1);
    assert.equal(calls[0].command, 'npx');
    assert.deepEqual(calls[0].args, ['ng', 'build']);
    assert.equal(calls[0].options.cwd, root);
    assert.equal(calls[0].options.stdio, 'inherit');
    cleanup();
  });

  it('runs nothing when the build is newer than its inputs', () => {
    const { root, distDir, calls, run, cleanup } = setUp({ built: 2000 });
    assert.equal(ensureBuild({ root, distDir, run: run(0), log: quiet }), false);
    assert.equal(calls.length, 0);
    cleanup();
  });

  it('reports a failed build', () => {
    const { root, distDir, run, cleanup } = setUp({ built: 0 });
    assert.throws(() => ensureBuild({ root, distDir, run: run(2), log: quiet }), /ng build failed \(exit code 2\)/);
    cleanup();
  });
});
