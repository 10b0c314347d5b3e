import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The Firebase hosting emulator, from the Auth emulator's tool folder (npm ci --prefix tools/emulator).
const FIREBASE = path.resolve('tools/emulator/node_modules/.bin/firebase');
const BUILD = path.resolve('dist/lexidor/browser');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, log: () => string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) {
      throw new Error(`the hosting emulator stopped:\n${log()}`);
    }
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  throw new Error(`the hosting emulator did not answer:\n${log()}`);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const HOUR = 'public, max-age=3600';
const REVALIDATE = 'no-cache';

test.describe('Firebase hosting of the standalone build', () => {
  test.skip(!existsSync(FIREBASE), 'firebase-tools is not installed: npm ci --prefix tools/emulator');

  let emulator: ChildProcess | undefined;
  let folder = '';
  let origin = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    expect(existsSync(path.join(BUILD, 'index.html')), 'the standalone build (ng build)').toBe(true);
    // The emulator serves a copy beside its own configuration: the root's hosting section with free ports.
    folder = mkdtempSync(path.join(tmpdir(), 'lexidor-hosting-'));
    cpSync(BUILD, path.join(folder, 'site'), { recursive: true });
    const { hosting } = JSON.parse(readFileSync('firebase.json', 'utf8'));
    const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
    const config = {
      hosting: { ...hosting, public: 'site' },
      emulators: {
        hosting: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    };
    writeFileSync(path.join(folder, 'firebase.json'), JSON.stringify(config));
    let output = '';
    emulator = spawn(FIREBASE, ['emulators:start', '--only', 'hosting', '--project', 'demo-lexidor'], {
      cwd: folder,
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', CI: 'true', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    emulator.stdout?.on('data', (chunk) => (output += chunk));
    emulator.stderr?.on('data', (chunk) => (output += chunk));
    origin = `http://127.0.0.1:${port}`;
    await waitFor(`${origin}/index.html`, emulator, () => output);
  });

  test.afterAll(async () => {
    if (emulator && emulator.exitCode === null) {
      const stopped = new Promise((resolve) => emulator!.once('exit', resolve));
      emulator.kill('SIGTERM');
      await stopped;
    }
    if (folder) {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('addresses get the page, missing files a 404, and each file its caching', async ({ request }) => {
    const files = readdirSync(BUILD);
    const hashed = (prefix: string, ext: string) => `/${files.find((f) => f.startsWith(prefix) && f.endsWith(ext))}`;
    const cases: [string, number, string | undefined][] = [
      ['/', 200, REVALIDATE],
      ['/game', 200, REVALIDATE],
      ['/game/1/2/3', 200, REVALIDATE],
      ['/nowhere/at/all', 200, REVALIDATE],
      ['/index.html', 200, REVALIDATE],
      ['/ngsw.json', 200, REVALIDATE],
      ['/ngsw-worker.js', 200, REVALIDATE],
      ['/safety-worker.js', 200, REVALIDATE],
      ['/manifest.webmanifest', 200, REVALIDATE],
      ['/assets/lexidor/remote-config.json', 200, REVALIDATE],
      ['/assets/lexidor/topics.json', 200, HOUR],
      ['/assets/common/avatar.svg', 200, HOUR],
      [hashed('main-', '.js'), 200, IMMUTABLE],
      [hashed('chunk-', '.js'), 200, IMMUTABLE],
      [hashed('styles-', '.css'), 200, IMMUTABLE],
      ['/chunk-MISSING1.js', 404, undefined],
      ['/game/1.5', 404, undefined],
    ];
    for (const [address, status, caching] of cases) {
      const response = await request.get(`${origin}${address}`, { maxRedirects: 0 });
      expect.soft(response.status(), address).toBe(status);
      if (caching) {
        expect.soft(response.headers()['cache-control'], address).toBe(caching);
      }
      if (status === 200 && !address.includes('.')) {
        expect.soft(await response.text(), `${address} is the page`).toContain('<lexidor-root>');
      }
    }
  });
});
