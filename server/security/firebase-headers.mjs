#!/usr/bin/env node
// Firebase Hosting sends static headers, so its policy is written into firebase.json by this script
// from the page the build will serve, with the same settings the Node server reads
// (LEXIDOR_FRAME_ANCESTORS, LEXIDOR_CSP_SOURCES). Run it after changing src/index.html:
//   node server/security/firebase-headers.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { projectRoot } from '../settings.mjs';
import { gamePolicy, parseExtraSources } from './content-policy.mjs';

export const FIREBASE_JSON = path.join(projectRoot, 'firebase.json');
export const SOURCE_PAGE = path.join(projectRoot, 'src', 'index.html');

// The production build loads its stylesheet without blocking the first paint through this handler.
export const BUILD_HANDLERS = ["this.media='all'"];

// The addresses that answer with the page: the root, the file itself and every game address.
export const PAGE_SOURCES = ['/', '/index.html', '/**/!(*.*)'];

export function hostingPolicy(sourcePage, env = {}) {
  const frameAncestors = (env.LEXIDOR_FRAME_ANCESTORS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return gamePolicy(sourcePage, {
    frameAncestors,
    extraSources: parseExtraSources(env.LEXIDOR_CSP_SOURCES ?? ''),
    moreHandlers: BUILD_HANDLERS,
  });
}

/** The text of firebase.json with `policy` in every Content-Security-Policy header, its layout kept. */
export function withPolicy(text, policy) {
  return text.replace(
    /("key":\s*"Content-Security-Policy",\s*"value":\s*)"[^"]*"/g,
    (_, head) => `${head}${JSON.stringify(policy)}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const policy = hostingPolicy(readFileSync(SOURCE_PAGE, 'utf8'), process.env);
  writeFileSync(FIREBASE_JSON, withPolicy(readFileSync(FIREBASE_JSON, 'utf8'), policy));
  console.log(`firebase.json: ${policy}`);
}
