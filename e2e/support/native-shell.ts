import { Page } from '@playwright/test';

interface ShellBridge {
  Plugins: Record<string, { notifyListeners(event: string, data: unknown): Promise<void> } | undefined>;
  isNativePlatform(): boolean;
}

/**
 * Runs the page as if inside the native shell: the device bridge answers that it is native, and its
 * plugins fall back to their browser implementations, so the page stays usable. Must run before the
 * page loads.
 */
export async function fakeNativeShell(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // the bridge reads this when its module loads and then reports the platform as native
    (window as unknown as { CapacitorCustomPlatform: object }).CapacitorCustomPlatform = {
      name: 'test-shell',
      plugins: {},
    };
  });
}

/** Whether the page's device bridge reports the native shell. */
export function isNativeShell(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { Capacitor?: ShellBridge }).Capacitor?.isNativePlatform() ?? false);
}

/** Delivers a deep-link event to the page, as the shell does when a link opens the app. */
export async function sendDeepLink(page: Page, url: string): Promise<void> {
  await page.evaluate(async (link) => {
    const app = (window as unknown as { Capacitor: ShellBridge }).Capacitor.Plugins['App'];
    if (!app) {
      throw new Error('the page has not registered the app plugin');
    }
    await app.notifyListeners('appUrlOpen', { url: link });
  }, url);
}
