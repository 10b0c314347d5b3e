import { Page } from '@playwright/test';

declare global {
  interface Window {
    lexidorCloseWatchers?: Set<unknown>;
  }
}

/**
 * Runs the page as the game installed on the home screen (display mode standalone), and keeps count
 * of the close watchers the page holds: Android's back goes to the newest one, and with none it
 * walks the history, which leaves the app from its first entry. Must run before the page loads.
 */
export async function runAsInstalledApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.matchMedia.bind(window);
    window.matchMedia = (query: string) =>
      query.includes('display-mode: standalone')
        ? ({ ...original(query), matches: true, media: query } as MediaQueryList)
        : original(query);
  });
  await countCloseWatchers(page);
}

/** Keeps count of the page's close watchers, whatever its display mode. Must run before the page loads. */
export async function countCloseWatchers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    window.lexidorCloseWatchers = live;
    const Native = (window as unknown as { CloseWatcher?: new () => EventTarget & { destroy(): void } }).CloseWatcher;
    if (Native) {
      (window as unknown as { CloseWatcher: unknown }).CloseWatcher = class extends Native {
        constructor() {
          super();
          live.add(this);
          this.addEventListener('close', () => live.delete(this));
        }
        override destroy(): void {
          live.delete(this);
          super.destroy();
        }
      };
    }
  });
}

/** How many close watchers of the page are waiting for a close request. */
export function liveCloseWatchers(page: Page): Promise<number> {
  return page.evaluate(() => window.lexidorCloseWatchers?.size ?? 0);
}
