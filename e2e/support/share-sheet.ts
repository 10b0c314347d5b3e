import { Page } from '@playwright/test';

export interface SharedData {
  title?: string;
  text?: string;
  url?: string;
}

declare global {
  interface Window {
    lexidorShares?: SharedData[];
  }
}

/** Headless Chromium has no share sheet: gives the page one that records what it receives. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: SharedData[] = [];
    window.lexidorShares = shares;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: SharedData) => {
        shares.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

/** What reached the share sheet so far. */
export function recordedShares(page: Page): Promise<SharedData[]> {
  return page.evaluate(() => window.lexidorShares ?? []);
}

/** A browser with neither a share sheet nor a clipboard: there is no way to pass a link on. */
export async function withoutClipboard(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
  });
}

/** Lets the page write to the clipboard and the test read it back. */
export async function allowClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}

/** What the clipboard holds now. */
export function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
