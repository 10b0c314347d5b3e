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
