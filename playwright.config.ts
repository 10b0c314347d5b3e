import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

// A service worker's own requests follow the context's offline switch and routes only with this on;
// tests that block service workers are not concerned.
process.env['PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS'] ??= '1';

const port = Number(process.env['E2E_PORT'] ?? 4310);
const dist = process.env['LEXIDOR_DIST'] ?? 'dist/lexidor/browser';
// The portal host with the remote build mounted under /lexidor, served by the same server.
const portalPort = Number(process.env['E2E_PORTAL_PORT'] ?? port + 1);
const portalTests = /portal-.*\.spec\.ts$/;
// The Firebase build on the emulators (ng build --configuration emulators), served by a third server.
const firebasePort = Number(process.env['E2E_FIREBASE_PORT'] ?? port + 2);
const firebaseTests = /firebase-.*\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env['E2E_WORKERS'] ? Number(process.env['E2E_WORKERS']) : 6,
  retries: 0,
  reporter: process.env['CI'] ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    trace: 'off',
    // Routes set by tests must see every request; the updater's own test allows the worker again.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    {
      name: 'phone',
      testIgnore: [portalTests, firebaseTests],
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    {
      name: 'portal',
      testMatch: portalTests,
      use: { ...devices['Pixel 7'], browserName: 'chromium', baseURL: `http://127.0.0.1:${portalPort}` },
    },
    {
      name: 'firebase',
      testMatch: firebaseTests,
      // a desktop browser, whose linking is by popup: the emulator's redirect needs the internet
      use: {
        ...devices['Desktop Chrome'],
        browserName: 'chromium',
        baseURL: `http://127.0.0.1:${firebasePort}`,
        // what the page asked of the emulators, kept when a test fails
        trace: 'retain-on-failure',
      },
    },
  ],
  metadata: { gameURL: `http://127.0.0.1:${port}`, portalURL: `http://127.0.0.1:${portalPort}` },
  webServer: [
    {
      command: 'node server/start.mjs --no-build',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        LEXIDOR_DIST: dist,
        LEXIDOR_DB: ':memory:',
        // The portal may show the game in a frame; no other site may.
        LEXIDOR_FRAME_ANCESTORS: `http://127.0.0.1:${portalPort}`,
      },
    },
    {
      command: 'node server/start.mjs --no-build',
      // Its port, not a page: without a portal build the server still starts, and only the portal tests fail.
      port: portalPort,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(portalPort),
        HOST: '127.0.0.1',
        LEXIDOR_DIST: 'dist/portal/browser',
        LEXIDOR_DB: ':memory:',
        // The portal stands for the maker's site, whose pages are not the game's: its loader writes
        // an import map at run time, which the game's policy would refuse.
        LEXIDOR_CONTENT_SECURITY_POLICY: 'off',
      },
    },
    {
      command: 'node server/start.mjs --no-build',
      port: firebasePort,
      reuseExistingServer: false,
      timeout: 60_000,
      env: {
        PORT: String(firebasePort),
        HOST: '127.0.0.1',
        LEXIDOR_DIST: 'dist/lexidor-emulators/browser',
        LEXIDOR_DB: ':memory:',
        // What a Firebase deployment adds to the page's policy; here the emulators (and the tests'
        // stand-ins for them) listen on ports chosen at run time.
        LEXIDOR_CSP_SOURCES:
          'connect-src http://127.0.0.1:* https://firebaseinstallations.googleapis.com https://firebaseremoteconfig.googleapis.com',
      },
    },
  ],
});
