import { Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';

let bundle: Promise<string> | undefined;

/** The record page's script, built once per worker. */
function script(): Promise<string> {
  bundle ??= build({
    entryPoints: [path.join(__dirname, 'record-page', 'harness.ts')],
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
    record: RecordPage;
  }
}

export interface RecordPage {
  start(): Promise<boolean>;
  tokens(): number;
  levels(): Record<string, boolean>;
  race(theme: number, count: number, gifts: number): Promise<{ refused: number; given: number }>;
}

/**
 * Opens the game's player record alone, in a page at an address of the game's own server, so that it
 * shares the game's storage; `window.record` then drives it.
 */
export async function openRecordPage(page: Page): Promise<void> {
  const code = await script();
  await page.route('**/record-page.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="fr"><head><base href="/"><title>Record</title></head><body><script type="module" src="/record-page.js"></script></body></html>',
    }),
  );
  await page.route('**/record-page.js', (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.goto('/record-page.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}
