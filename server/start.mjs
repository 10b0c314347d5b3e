#!/usr/bin/env node
// What `npm start` runs: builds the game when the build is missing or older
// than its sources (unless given --no-build), then serves it together with the
// short-link service.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { buildApp } from './app.mjs';
import { compressDist } from './compress.mjs';
import { ensureBuild } from './freshness.mjs';
import { loadSettings, projectRoot, SettingsError } from './settings.mjs';

function fail(message) {
  console.error(message);
  process.exit(1);
}

let settings;
try {
  settings = loadSettings(process.env);
} catch (error) {
  if (error instanceof SettingsError) fail(`Lexidor server: ${error.message}`);
  throw error;
}

// A folder given by LEXIDOR_DIST is served as it is; only our own build is refreshed.
if (!settings.customDist) {
  if (!process.argv.includes('--no-build')) {
    try {
      ensureBuild({ root: projectRoot, distDir: settings.distDir, run: spawnSync });
    } catch (error) {
      fail(`Lexidor server: ${error.message}`);
    }
  }
  if (existsSync(settings.distDir)) {
    // Serving uncompressed files is only slower, so a failure here must not stop the server.
    await compressDist(settings.distDir).catch((error) =>
      console.warn(`Lexidor server: compression skipped (${error.message})`),
    );
  }
}

const app = await buildApp(settings, { logger: { level: settings.logLevel } });

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  fail(`Lexidor server: cannot listen on ${settings.host}:${settings.port} (${error.message})`);
}

const { port } = app.server.address();
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const addresses = app
  .addresses()
  .map((a) => (a.family === 'IPv6' ? `[${a.address}]:${a.port}` : `${a.address}:${a.port}`));
console.log(
  `Lexidor: http://${shown === '0.0.0.0' || shown === '[::]' ? 'localhost' : shown}:${port}/ (listening on ${addresses.join(', ')})`,
);
