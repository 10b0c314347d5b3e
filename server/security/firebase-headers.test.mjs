import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { SECURITY_HEADERS } from '../app.mjs';
import {
  BUILD_HANDLERS,
  FIREBASE_JSON,
  hostingPolicy,
  PAGE_SOURCES,
  SOURCE_PAGE,
  withPolicy,
} from './firebase-headers.mjs';

const text = readFileSync(FIREBASE_JSON, 'utf8');
const { hosting } = JSON.parse(text);
const headersOf = (source) => hosting.headers.filter((rule) => rule.source === source).flatMap((rule) => rule.headers);

describe('firebase.json', () => {
  it("carries the policy of today's page on every address that answers with it", () => {
    const policy = hostingPolicy(readFileSync(SOURCE_PAGE, 'utf8'));
    for (const source of PAGE_SOURCES) {
      const values = headersOf(source)
        .filter((header) => header.key === 'Content-Security-Policy')
        .map((header) => header.value);
      assert.deepEqual(
        values,
        [policy],
        `${source}: run node server/security/firebase-headers.mjs after changing src/index.html`,
      );
    }
    const script = policy.split('; ').find((part) => part.startsWith('script-src '));
    assert.doesNotMatch(script, /unsafe-inline|unsafe-eval/);
  });

  it('sends the headers the Node server sends on every answer', () => {
    const all = Object.fromEntries(headersOf('**').map((header) => [header.key, header.value]));
    assert.deepEqual(all, SECURITY_HEADERS);
  });

  it('rewrites its policy without touching the rest of the file', () => {
    const rewritten = withPolicy(text, "default-src 'none'");
    assert.equal(rewritten.replace(/"default-src 'none'"/g, ''), text.replace(/"default-src 'self'[^"]*"/g, ''));
    assert.equal(rewritten.match(/"default-src 'none'"/g).length, PAGE_SOURCES.length);
  });

  it("allows the build's stylesheet loader and the portal given by setting", () => {
    const policy = hostingPolicy('<p></p>', {
      LEXIDOR_FRAME_ANCESTORS: 'https://orvane.fr',
      LEXIDOR_CSP_SOURCES: 'connect-src https://*.googleapis.com',
    });
    assert.match(policy, /script-src 'self' 'unsafe-hashes' 'sha256-[^']+';/);
    assert.equal(BUILD_HANDLERS.length, 1);
    assert.match(policy, /frame-ancestors 'self' https:\/\/orvane\.fr$/);
    assert.match(policy, /connect-src 'self' https:\/\/\*\.googleapis\.com;/);
  });
});
