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
      LEXIDOR_TRUST_PROXY: 'true',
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
    assert.equal(settings.trustProxy, true);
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
  ];
  for (const env of invalid) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings(env), SettingsError);
    });
  }
});

describe('redactKey', () => {
  const table = [
    ['/v1/shortLinks?key=abc', '/v1/shortLinks?key=[redacted]'],
    ['/v1/shortLinks?x=1&key=abc&y=2', '/v1/shortLinks?x=1&key=[redacted]&y=2'],
    ['/v1/shortLinks?key=a&KEY=b', '/v1/shortLinks?key=[redacted]&KEY=[redacted]'],
    ['/v1/shortLinks?monkey=1', '/v1/shortLinks?monkey=1'],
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
