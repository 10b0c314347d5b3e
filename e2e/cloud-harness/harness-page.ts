import { Page } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';

const bundles = new Map<string, Promise<string>>();

/** A test page's script as one bundle, built once per worker. */
function bundle(entry: string): Promise<string> {
  let code = bundles.get(entry);
  if (!code) {
    code = build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      platform: 'browser',
      tsconfig: path.join(__dirname, '..', '..', 'tsconfig.json'),
      logLevel: 'silent',
    }).then((result) => result.outputFiles[0].text);
    bundles.set(entry, code);
  }
  return code;
}

/**
 * Opens a test page made of one script at an address of the game's own server, so that it shares
 * the game's storage, and waits until the script marks the page ready. With `documentFrom`, the page
 * is written into a real document of the server (the address of a file it serves) instead of a
 * document made by the test: the browser lets only the former reach other loopback ports, such as
 * the emulators'.
 */
export async function openHarnessPage(
  page: Page,
  name: string,
  entry: string,
  options: { documentFrom?: string } = {},
): Promise<void> {
  const code = await bundle(entry);
  const html = `<!doctype html><html lang="fr"><head><base href="/"><title>${name}</title></head><body><script type="module" src="/${name}.js"></script></body></html>`;
  await page.route(`**/${name}.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  if (options.documentFrom) {
    await page.goto(options.documentFrom);
    await page.setContent(html);
  } else {
    await page.route(`**/${name}.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    await page.goto(`/${name}.html`);
  }
  await harnessReady(page);
}

/** Waits until a test page's script marks the page ready, after its opening or a reload. */
export async function harnessReady(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}
