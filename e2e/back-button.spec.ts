import { Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, test } from './support/game';
import { identityPrompt } from './support/identity-prompt';
import { countCloseWatchers, liveCloseWatchers, runAsInstalledApp } from './support/installed-app';
import { emit, nativeShell, shellCalls } from './support/native-shell';

/** From a level up to the home screen, one screen per press. */
const CLIMB = ['/game/1/1', '/game/1', '/game', '/'];

const path = (page: Page) => new URL(page.url()).pathname;
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** A level with a dialog open over it: "Placer" without the tokens for it. */
async function levelWithDialog(page: Page): Promise<void> {
  await open(page, '/game/1/1/1');
  await gateOpen(page);
  await page.getByRole('button', { name: /^Placer/ }).click();
  await expect(page.locator('lexidor-modal-insufficient-balance')).toBeVisible();
}

/** Presses back and waits until the screen has settled: the dialog gone, or the gate open again. */
async function expectBackTo(page: Page, press: () => Promise<unknown>, landing: string): Promise<void> {
  await press();
  await expect(page).toHaveURL((url) => url.pathname === landing);
  await gateOpen(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  // a press that must not lead on is judged once the page's clock has run past a whole navigation
  await page.clock.install();
  await setEconomy(page, { tokens: 0 });
});

test.describe('inside the native shell', () => {
  test.beforeEach(async ({ page }) => {
    await nativeShell(page);
  });

  const back = (page: Page) => emit(page, 'App', 'backButton', { canGoBack: false });

  test('back closes the dialog first, then climbs one screen at a time, and leaves only from the home', async ({
    page,
  }) => {
    await levelWithDialog(page);
    const entries = await historyLength(page);

    expect(await back(page)).toBe(1);
    await expect(page.locator('lexidor-modal-insufficient-balance')).toHaveCount(0);
    // closing the dialog was the whole press
    await page.clock.runFor(900);
    expect(path(page)).toBe('/game/1/1/1');

    for (const landing of CLIMB) {
      await expectBackTo(page, () => back(page), landing);
    }
    await expect(page.locator('lexidor-home:not(.ion-page-hidden)')).toBeVisible();
    expect((await shellCalls(page, 'App')).map((call) => call.method)).not.toContain('minimizeApp');

    await back(page);
    await expect
      .poll(async () => (await shellCalls(page, 'App')).filter((call) => call.method === 'minimizeApp'))
      .toHaveLength(1);
    expect(path(page)).toBe('/');
    expect(await historyLength(page)).toBe(entries);
  });

  test('a dialog opened on the home screen is closed before back leaves', async ({ page }) => {
    await open(page, '/');
    await page.getByRole('button', { name: 'Progression' }).click();
    await expect(page.locator('lexidor-modal-progress')).toBeVisible();
    await back(page);
    await expect(page.locator('lexidor-modal-progress')).toHaveCount(0);
    expect((await shellCalls(page, 'App')).map((call) => call.method)).not.toContain('minimizeApp');
    await back(page);
    await expect.poll(async () => (await shellCalls(page, 'App')).map((call) => call.method)).toContain('minimizeApp');
  });

  test('back cancels the identity prompt, leaving the settings open and the player as they were', async ({ page }) => {
    await open(page, '/');
    await page.getByRole('button', { name: 'Réglages' }).click();
    const settings = page.locator('lexidor-modal-settings');
    await settings.getByRole('button', { name: 'Continuer avec Google' }).click();
    await expect(identityPrompt(page)).toBeVisible();

    await back(page);
    await expect(identityPrompt(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
    // the prompt was the whole press: the settings stay
    await page.clock.runFor(900);
    await expect(settings.locator('.sign-in')).toBeVisible();

    await back(page);
    await expect(settings).toHaveCount(0);
    expect((await shellCalls(page, 'App')).map((call) => call.method)).not.toContain('minimizeApp');
  });
});

test.describe('in the web app installed on an Android phone', () => {
  test.beforeEach(async ({ page }) => {
    await runAsInstalledApp(page);
  });

  // Android's back reaches the page as a close request, as Escape does on a computer.
  const back = (page: Page) => page.keyboard.press('Escape');

  test('back closes the dialog first, then climbs one screen at a time; on the home the browser takes it', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await levelWithDialog(page);
    const entries = await historyLength(page);
    expect(await liveCloseWatchers(page)).toBe(1);

    await back(page);
    await expect(page.locator('lexidor-modal-insufficient-balance')).toHaveCount(0);
    await page.clock.runFor(900);
    expect(path(page)).toBe('/game/1/1/1');

    for (const landing of CLIMB) {
      await expectBackTo(page, () => back(page), landing);
    }
    // nothing left for the game to do: back walks the history, and the app closes
    await expect.poll(() => liveCloseWatchers(page)).toBe(0);
    expect(await historyLength(page)).toBe(entries);

    // a dialog on the home screen takes back again while it is open
    await page.getByRole('button', { name: 'Progression' }).click();
    await expect(page.locator('lexidor-modal-progress')).toBeVisible();
    await expect.poll(() => liveCloseWatchers(page)).toBe(1);
    await back(page);
    await expect(page.locator('lexidor-modal-progress')).toHaveCount(0);
    await expect.poll(() => liveCloseWatchers(page)).toBe(0);

    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('several backs in a row without a tap keep climbing', async ({ page }) => {
    await open(page, '/game/2/1/1');
    await gateOpen(page);
    for (const landing of ['/game/2/1', '/game/2', '/game']) {
      await expectBackTo(page, () => back(page), landing);
      expect(await liveCloseWatchers(page)).toBe(1);
    }
  });
});

test.describe('in an ordinary browser tab', () => {
  test('back is the browser’s own: nothing listens for it, and moving between screens adds no history', async ({
    page,
  }) => {
    await countCloseWatchers(page);
    await open(page, '/game/1/1/1');
    await gateOpen(page);
    const entries = await historyLength(page);
    expect(await liveCloseWatchers(page)).toBe(0);
    await page.keyboard.press('Escape');
    await page.clock.runFor(900);
    expect(path(page)).toBe('/game/1/1/1');

    await page.locator('lexidor-breadcrumb-bar ion-breadcrumb').nth(2).click();
    await expect(page).toHaveURL(/\/game\/1\/1$/);
    await gateOpen(page);
    expect(await historyLength(page)).toBe(entries);
  });
});
