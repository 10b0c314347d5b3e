import { Page, expect, test as base } from '@playwright/test';

export interface Economy {
  tokens: number;
  giftSecondsTimer: number;
  giftTokensInterval: { min: number; max: number };
  place: number;
  unlock: number;
  win: number;
}

export const DEFAULT_ECONOMY: Economy = {
  tokens: 100,
  giftSecondsTimer: 3600,
  giftTokensInterval: { min: 10, max: 10 },
  place: 10,
  unlock: 50,
  win: 5,
};

/** Serves the remote settings with the given economy instead of the shipped one. */
export async function setEconomy(page: Page, economy: Partial<Economy> = {}): Promise<void> {
  const settings = { ...DEFAULT_ECONOMY, ...economy };
  await page.route('**/assets/lexidor/remote-config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ...settings, giftTokensInterval: JSON.stringify(settings.giftTokensInterval) }),
    }),
  );
}

/** Where the local backend keeps the last fetched remote settings of the device. */
export const KEPT_SETTINGS_KEY = 'lexidor-cloud:settings';

/**
 * Makes the settings kept by an earlier start old enough to be fetched again at the next one, as if
 * the minimum fetch interval had passed: a test's new economy then shows at the next start.
 */
export async function expireKeptSettings(page: Page): Promise<void> {
  await page.evaluate((key) => {
    const kept = JSON.parse(localStorage.getItem(key) ?? 'null') as { fetchedAt: number } | null;
    if (kept) {
      localStorage.setItem(key, JSON.stringify({ ...kept, fetchedAt: 0 }));
    }
  }, KEPT_SETTINGS_KEY);
}

/**
 * Starts the game once with a record whose gift comes a second later, lets the page's clock pass
 * that second, and serves `economy` from then on (its settings fetched again at the next start):
 * the next start finds the gift waiting. The page's clock stays installed.
 */
export async function withGiftWaiting(page: Page, economy: Partial<Economy>): Promise<void> {
  await page.clock.install();
  await setEconomy(page, { ...economy, giftSecondsTimer: 1 });
  await open(page, '/');
  await page.clock.fastForward(1500);
  await expect(page.locator('lexidor-home button.gift')).toHaveClass(/ion-color-danger/);
  await page.unroute('**/assets/lexidor/remote-config.json');
  await setEconomy(page, economy);
  await expireKeptSettings(page);
}

/** Removes the settings kept on the device, so that the next start has only the network to ask. */
export async function forgetKeptSettings(page: Page): Promise<void> {
  await page.evaluate((key) => localStorage.removeItem(key), KEPT_SETTINGS_KEY);
}

/** Waits until the start sequence is over and the frame shows a screen. */
export async function started(page: Page): Promise<void> {
  await expect(page.locator('lexidor-core')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Waits until what the game asks for after its first screen (the topics file, the screens behind
 * "Jouer") has arrived, for a test that cuts the network without a service worker to answer.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
}

/** Opens an address of the game and waits for the start sequence. */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await started(page);
}

/** Waits for the castle gate to be open again after a navigation. */
export async function gateOpen(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.square-top').evaluate((element) => element.getBoundingClientRect().height))
    .toBeLessThan(1);
}

/** Solves the level on screen with paid placements, one slot at a time. */
export async function solveByPlacements(page: Page): Promise<void> {
  const empty = page.locator('lexidor-playground .slot.empty');
  for (let left = await empty.count(); left > 0; left--) {
    await page.getByRole('button', { name: /^Placer/ }).click();
    await expect(empty).toHaveCount(left - 1);
  }
  await expect(page.locator('.bravo')).toBeVisible();
}

/**
 * A test that fails on any console error or unhandled rejection of the page. A test that breaks
 * something on purpose lists the console messages it expects in `expectedConsoleErrors`.
 */
export const test = base.extend<{ expectedConsoleErrors: RegExp[]; consoleErrors: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  expectedConsoleErrors: async ({}, use) => {
    await use([]);
  },
  consoleErrors: [
    async ({ page, expectedConsoleErrors }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') {
          errors.push(message.text());
        }
      });
      page.on('pageerror', (error) => errors.push(`unhandled: ${error}`));
      await use(errors);
      const unexpected = errors.filter((text) => !expectedConsoleErrors.some((pattern) => pattern.test(text)));
      expect(unexpected, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
