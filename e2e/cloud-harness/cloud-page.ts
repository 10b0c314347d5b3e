import { Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';

let bundle: Promise<string> | undefined;

/** The harness as one script, built once per worker. */
function harnessScript(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(__dirname, 'harness.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    platform: 'browser',
    tsconfig: path.join(__dirname, '..', '..', 'tsconfig.json'),
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

declare global {
  interface Window {
    cloud: CloudHarness;
  }
}

export type CloudHarness = {
  start(): Promise<string>;
  uid(): string | null;
  isAnonymous(): boolean | null;
  email(): string | null;
  tokens(): number;
  levelCount(): number;
  status(id: number, idSubItem: number, idRiddle: number): boolean | undefined;
  linkWithPopup(provider: 'google' | 'apple'): Promise<boolean>;
  storedTokens(): Promise<unknown>;
  spend(theme: number, groups: number): Promise<number>;
  reloads(): number;
};

/** Opens the harness at an address of the game's own server, so it shares the game's storage. */
export async function openCloudPage(page: Page): Promise<void> {
  const script = await harnessScript();
  await page.route('**/cloud-harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="fr"><head><base href="/"></head><body><script type="module" src="/cloud-harness.js"></script></body></html>',
    }),
  );
  await page.route('**/cloud-harness.js', (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
  await page.goto('/cloud-harness.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}
