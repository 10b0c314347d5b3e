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

/** Waits until the start sequence is over and the frame shows a screen. */
export async function started(page: Page): Promise<void> {
  await expect(page.locator('lexidor-core')).toBeAttached();
  await expect(page.locator('ion-loading')).toHaveCount(0);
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
