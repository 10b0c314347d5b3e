#!/usr/bin/env node
// What `npm start` runs: builds the game when the build is missing or older
// than its sources (unless given --no-build), then serves it together with the
// short-link service.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.mjs';
import { compressDist } from './compress.mjs';
import { needsBuild } from './freshness.mjs';
import { loadSettings, projectRoot, SettingsError } from './settings.mjs';

const BUILD_INPUTS = ['src', 'public', 'angular.json', 'ngsw-config.json', 'tsconfig.json', 'tsconfig.app.json'];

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
  const index = path.join(settings.distDir, 'index.html');
  if (!process.argv.includes('--no-build') && needsBuild(index, BUILD_INPUTS.map((input) => path.join(projectRoot, input)))) {
    console.log('Lexidor server: the build is missing or out of date, running ng build…');
    const build = spawnSync('npx', ['ng', 'build'], { cwd: projectRoot, stdio: 'inherit', shell: process.platform === 'win32' });
    if (build.status !== 0) fail(`Lexidor server: ng build failed (${build.error?.message ?? `exit code ${build.status}`})`);
  }
  if (existsSync(settings.distDir)) {
    // Serving uncompressed files is only slower, so a failure here must not stop the server.
    await compressDist(settings.distDir).catch((error) => console.warn(`Lexidor server: compression skipped (${error.message})`));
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
const addresses = app.addresses().map((a) => (a.family === 'IPv6' ? `[${a.address}]:${a.port}` : `${a.address}:${a.port}`));
console.log(`Lexidor: http://${shown === '0.0.0.0' || shown === '[::]' ? 'localhost' : shown}:${port}/ (listening on ${addresses.join(', ')})`);
