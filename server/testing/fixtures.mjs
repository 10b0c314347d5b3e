// Shared helpers of the server tests: a tiny build folder and ready-made settings.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildApp } from '../app.mjs';
import { loadSettings } from '../settings.mjs';

export const API_KEY = 'lexidor-local-key';
export const SECRET = 'TOP-SECRET-OUTSIDE-THE-BUILD';

/**
 * A catalogue shaped like the game's: 10 themes of 10 sub-themes of 40 levels (4,000 levels), with
 * sub-theme 1/2 named "Oiseaux". Themes 11 and above, sub-themes 11 and above and levels 41 and above
 * do not exist.
 */
export const FIXTURE_TOPICS = Array.from({ length: 10 }, (_, t) => ({
  id: t + 1,
  title: `Thème ${t + 1}`,
  size: 6,
  items: Array.from({ length: 10 }, (_, s) => ({
    id: s + 1,
    title: t === 0 && s === 1 ? 'Oiseaux' : `Sous-thème ${t + 1}.${s + 1}`,
    size: 6,
    question: 'Qui suis-je ?',
    items: Array.from({ length: 40 }, (_, l) => ({ id: l + 1, text: `Réponse ${l + 1}` })),
  })),
}));

let topicsFile;

/** The fixture catalogue in a file of its own, written once per test process. */
export function fixtureTopicsFile() {
  if (!topicsFile) {
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-topics-'));
    topicsFile = path.join(folder, 'topics.json');
    writeFileSync(topicsFile, JSON.stringify(FIXTURE_TOPICS));
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return topicsFile;
}

const bigScript = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `mot-${i}`))};\n`;

export const DIST_FILES = {
  'index.html':
    '<!doctype html><html lang="fr"><head><title>Lexidor</title></head><body><lexidor-root></lexidor-root></body></html>\n',
  'main-R5D2F7TG.js': bigScript,
  'chunk-LG3PQ5C4.js': 'export const chunk = 1;\n',
  'styles-G7VRGICK.css': `body{color:#666666}\n${'.tile{margin:0}\n'.repeat(100)}`,
  'ngsw.json': '{"configVersion":1}\n',
  'ngsw-worker.js': 'self.addEventListener("fetch", () => {});\n',
  'safety-worker.js': 'self.registration.unregister();\n',
  'worker-basic.min.js': 'self.registration.unregister();\n',
  'manifest.webmanifest': '{"name":"Lexidor"}\n',
  'media/verdana-ABCD1234.woff2': 'wOF2-binary-font',
  'assets/lexidor/remote-config.json': '{"tokens":100}\n',
  'assets/lexidor/topics.json': `${JSON.stringify(FIXTURE_TOPICS)}\n`,
  'assets/lexidor/resources/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>\n',
  '.hidden': 'dot file',
};

/** A temporary folder holding `dist/` (the files above) and, beside it, a file no request may reach. */
export function makeDistFixture() {
  const base = mkdtempSync(path.join(tmpdir(), 'lexidor-server-'));
  const dist = path.join(base, 'dist');
  for (const [name, content] of Object.entries(DIST_FILES)) {
    const file = path.join(dist, ...name.split('/'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  writeFileSync(path.join(base, 'secret.txt'), SECRET);
  return { base, dist, cleanup: () => rmSync(base, { recursive: true, force: true }) };
}

export function testSettings(env = {}) {
  return loadSettings({
    LEXIDOR_DB: ':memory:',
    LEXIDOR_RATE_LIMIT: '100000',
    LEXIDOR_LOOKUP_RATE_LIMIT: '100000',
    LEXIDOR_TOPICS: fixtureTopicsFile(),
    ...env,
  });
}

/** An app on a fresh in-memory store; `dist` defaults to a folder without a build. */
export async function makeApp(env = {}, options = {}) {
  const settings = testSettings({ LEXIDOR_DIST: env.LEXIDOR_DIST ?? path.join(tmpdir(), 'lexidor-no-build'), ...env });
  const app = await buildApp(settings, options);
  return { app, settings };
}

export function validBody(gamePath = '1/2/3', description = 'Thème: Oiseaux | Niv. 3') {
  return {
    dynamicLinkInfo: {
      domainUriPrefix: 'http://localhost:4200/l',
      link: `http://localhost:4200/game/${gamePath}`,
      androidInfo: { androidPackageName: 'fr.orvane.lexidor' },
      iosInfo: { iosBundleId: 'fr.orvane.lexidor', iosAppStoreId: '1500000001' },
      socialMetaTagInfo: {
        socialTitle: 'Lexidor',
        socialDescription: description,
        socialImageLink: 'http://localhost:4200/assets/lexidor/resources/logo.svg',
      },
    },
    suffix: { option: 'SHORT' },
  };
}

/** `key: null` sends no key at all. */
export function postShortLink(app, body, { key = API_KEY, headers = {} } = {}) {
  const query = key === null ? '' : `?key=${encodeURIComponent(key)}`;
  return app.inject({
    method: 'POST',
    url: `/v1/shortLinks${query}`,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export const codeOf = (shortLink) => shortLink.slice(shortLink.lastIndexOf('/') + 1);

/** Spawn options that drop root's privileges, so file permissions apply to the child as to any user. */
export function unprivileged() {
  return process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
}

/** The project the Firestore tests use on the emulator. */
export const FIRESTORE_PROJECT = 'demo-lexidor';

/** Why the Firestore tests cannot run here, or false when the emulator is given. */
export const EMULATOR_SKIP = process.env.FIRESTORE_EMULATOR_HOST
  ? false
  : 'FIRESTORE_EMULATOR_HOST is not set: these tests need the Cloud Firestore emulator';

/** A log stream for `buildApp`'s logger, and the lines written to it. */
export function logCapture() {
  const lines = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}
