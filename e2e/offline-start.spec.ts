import { BrowserContext, Page } from '@playwright/test';
import {
  DEFAULT_ECONOMY,
  KEPT_SETTINGS_KEY,
  expect,
  expireKeptSettings,
  forgetKeptSettings,
  open,
  setEconomy,
  started,
  test,
} from './support/game';

const SETTINGS = '**/assets/lexidor/remote-config.json';
const TOPICS = '**/assets/lexidor/topics.json';
/** A level whose first hint is a globe of the countries and whose second is a picture (a flag). */
const LEVEL = { path: '/game/2/1/1', answer: 'France', map: 'Pays', picture: 'Drapeau' };

const home = (page: Page) => page.locator('lexidor-home');
const playButton = (page: Page) => home(page).getByRole('button', { name: 'Jouer' });
const errorDialog = (page: Page) => page.locator('lexidor-modal-error');
const balance = (page: Page) => page.locator('lexidor-playground .balance-amount');
const placeButton = (page: Page, cost: number) =>
  page.locator('lexidor-playground').getByRole('button', { name: `Placer, ${cost} jetons` });

/** Rebuilds a one-word answer from the tiles, letter by letter. */
async function solve(page: Page, answer: string): Promise<void> {
  const pool = page.getByRole('group', { name: 'Pièces' });
  for (const [i, letter] of [...answer].entries()) {
    await pool
      .locator('ion-button.tile:not(.used)')
      .filter({ hasText: new RegExp(`^\\s*${letter}\\s*$`, 'i') })
      .first()
      .click();
    if (i < answer.length - 1) {
      await expect(pool.locator('ion-button.tile.used')).toHaveCount(i + 1);
    }
  }
  await expect(page.getByRole('region', { name: 'Niveau terminé' })).toBeVisible();
}

/**
 * A first visit: the start goes through, the service worker installs, takes the page over and keeps
 * everything its build lists for the first install (the scripts, the topics file, the map files).
 */
async function firstVisit(page: Page, path = '/'): Promise<void> {
  await open(page, path);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('ngsw.json')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((g) => g.urls);
          const kept = await Promise.all(wanted.map((url) => caches.match(url)));
          return kept.filter((response) => !response).length;
        }),
      { timeout: 30_000, message: 'files the worker has not kept yet' },
    )
    .toBe(0);
}

/** Cuts the network of the page and of its service worker; the test's own answers go as well. */
async function offline(page: Page, context: BrowserContext, expectedConsoleErrors: RegExp[]): Promise<void> {
  // what the browser logs for the remote settings and the worker's answer in their place
  expectedConsoleErrors.push(/ERR_INTERNET_DISCONNECTED/, /status of 504/);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.setOffline(true);
}

async function offlineAfterFirstVisit(page: Page, context: BrowserContext, errors: RegExp[]): Promise<void> {
  await setEconomy(page);
  await firstVisit(page);
  await offline(page, context, errors);
}

test.describe('offline after a first visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the home opens, a level address opens its level, it can be played to its end and pays', async ({
    page,
    context,
    expectedConsoleErrors,
  }, testInfo) => {
    await offlineAfterFirstVisit(page, context, expectedConsoleErrors);

    await page.reload();
    await started(page);
    await expect(playButton(page)).toBeVisible();
    await expect(errorDialog(page)).toHaveCount(0);

    await open(page, LEVEL.path);
    await expect(page).toHaveURL(new RegExp(`${LEVEL.path}$`));
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await expect(errorDialog(page)).toHaveCount(0);
    const before = Number((await balance(page).innerText()).replace(/\D/g, ''));
    await solve(page, LEVEL.answer);
    await expect(balance(page)).toHaveText(new RegExp(`^\\s*${before + DEFAULT_ECONOMY.win}\\s*$`));
    await page.screenshot({ path: testInfo.outputPath('offline-level-ended.png') });
  });

  test('a globe is drawn from the kept map files; a picture never fetched says it is unavailable', async ({
    page,
    context,
    expectedConsoleErrors,
  }, testInfo) => {
    await offlineAfterFirstVisit(page, context, expectedConsoleErrors);
    // the worker's failed request for the picture
    expectedConsoleErrors.push(/ERR_FAILED/);

    await open(page, LEVEL.path);
    await page.locator('lexidor-playground').getByRole('button', { name: 'Indices' }).click();
    const dialog = page.locator('lexidor-modal-hints');
    await expect(dialog.locator('#map-container svg path').first()).toBeAttached();
    await expect(dialog.getByText('Carte indisponible sans connexion internet')).toHaveCount(0);

    await dialog.locator('ion-segment-button', { hasText: LEVEL.picture }).click();
    await expect(dialog.getByRole('status')).toHaveText('Image indisponible sans connexion internet');
    await expect(dialog.locator('.hint-image img')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('offline-picture-unavailable.png') });
  });

  test('the pictures of a level opened online are there offline', async ({ page, context, expectedConsoleErrors }) => {
    await setEconomy(page);
    await firstVisit(page);
    // opened once while online: the level asks for its pictures, which the worker keeps
    await open(page, LEVEL.path);
    await expect
      .poll(() => page.evaluate(() => caches.match('assets/lexidor/images/drapeaux/fr.webp').then((r) => !!r)))
      .toBe(true);
    await offline(page, context, expectedConsoleErrors);

    await page.reload();
    await started(page);
    await page.locator('lexidor-playground').getByRole('button', { name: 'Indices' }).click();
    const dialog = page.locator('lexidor-modal-hints');
    await dialog.locator('ion-segment-button', { hasText: LEVEL.picture }).click();
    await expect
      .poll(() => dialog.locator('.hint-image img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(dialog.getByRole('status')).toHaveCount(0);
  });

  test('a first start with nothing kept still fails, and "Réessayer" works once the network is back', async ({
    page,
    context,
    expectedConsoleErrors,
  }, testInfo) => {
    await setEconomy(page);
    await firstVisit(page);
    // a device that has the game but has kept no settings: a new player on it
    await forgetKeptSettings(page);
    await page.evaluate(() => localStorage.clear());
    await offline(page, context, expectedConsoleErrors);

    await page.reload();
    await expect(errorDialog(page).getByText('Oops !')).toBeVisible();
    await expect(errorDialog(page).locator('ion-button')).toHaveText(['Réessayer']);
    await page.screenshot({ path: testInfo.outputPath('first-start-offline.png') });
    await errorDialog(page).getByText('Réessayer', { exact: true }).click();
    // the whole start runs again, and fails again
    await expect(errorDialog(page)).toHaveCount(0);
    await expect(errorDialog(page).getByText('Oops !')).toBeVisible();

    await context.setOffline(false);
    await errorDialog(page).getByText('Réessayer', { exact: true }).click();
    await started(page);
    await expect(errorDialog(page)).toHaveCount(0);
    await expect(playButton(page)).toBeVisible();
  });
});

test.describe('remote settings kept on the device', () => {
  /** Counts the settings requests that reach the server. */
  async function countSettingsRequests(page: Page): Promise<() => number> {
    let count = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/assets/lexidor/remote-config.json')) {
        count++;
      }
    });
    return () => count;
  }

  test('a start within the interval answers from them: the network is not asked, a new economy waits', async ({
    page,
  }) => {
    const requests = await countSettingsRequests(page);
    await setEconomy(page, { place: 10 });
    await open(page, '/game/1/1/1');
    await expect(placeButton(page, 10)).toBeVisible();
    expect(requests()).toBe(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), KEPT_SETTINGS_KEY)).toContain('"place":10');

    await page.unroute(SETTINGS);
    await setEconomy(page, { place: 25 });
    await page.reload();
    await started(page);
    await expect(placeButton(page, 10)).toBeVisible();
    expect(requests()).toBe(1);

    // once the interval is over, the next start brings the new economy
    await expireKeptSettings(page);
    await page.reload();
    await started(page);
    await expect(placeButton(page, 25)).toBeVisible();
    expect(requests()).toBe(2);
  });

  test('once the interval is over, a failed fetch starts on the kept values, without the error dialog', async ({
    page,
    expectedConsoleErrors,
  }) => {
    expectedConsoleErrors.push(/ERR_INTERNET_DISCONNECTED/);
    await setEconomy(page, { place: 10 });
    await open(page, '/game/1/1/1');
    await page.unroute(SETTINGS);
    await page.route(SETTINGS, (route) => route.abort('internetdisconnected'));
    await expireKeptSettings(page);

    await page.reload();
    await started(page);
    await expect(errorDialog(page)).toHaveCount(0);
    await expect(placeButton(page, 10)).toBeVisible();
  });
});

test.describe('the catalogue off the start', () => {
  /** Holds the topics file back until the returned function is called. */
  async function holdTopics(page: Page): Promise<() => void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(TOPICS, async (route) => {
      await released;
      await route.fallback();
    });
    return release;
  }

  test('the home is usable while the topics file is on its way; the themes follow it', async ({ page }) => {
    await page.clock.install();
    await setEconomy(page);
    const release = await holdTopics(page);
    await open(page, '/');
    await expect(playButton(page)).toBeVisible();
    await expect(playButton(page)).toBeEnabled();
    await playButton(page).click();
    // past the gate's whole swing: the themes wait for their file
    await page.clock.runFor(1500);
    await expect(page.locator('lexidor-items')).toHaveCount(0);
    release();
    await expect(page.locator('lexidor-items').first()).toBeVisible();
    await expect(page).toHaveURL(/\/game$/);
  });

  test('a level address opened while the topics file is still loading lands on the level', async ({ page }) => {
    await page.clock.install();
    await setEconomy(page);
    const release = await holdTopics(page);
    await page.goto('/game/1/1/1');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.clock.runFor(1000);
    await expect(page.locator('lexidor-playground')).toHaveCount(0);
    release();
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await expect(page).toHaveURL(/\/game\/1\/1\/1$/);
    await expect(page.locator('lexidor-levels, lexidor-items')).toHaveCount(0);
  });

  test('a topics file that cannot be read stops at the error dialog, whose retry goes on', async ({
    page,
    expectedConsoleErrors,
  }) => {
    expectedConsoleErrors.push(/status of 503/);
    await setEconomy(page);
    let broken = true;
    await page.route(TOPICS, (route) => (broken ? route.fulfill({ status: 503, body: '' }) : route.fallback()));
    await page.goto('/game/1/1');
    await expect(errorDialog(page).getByText('Oops !')).toBeVisible();
    await expect(errorDialog(page).locator('ion-button')).toHaveText(['Réessayer']);
    broken = false;
    await errorDialog(page).getByText('Réessayer', { exact: true }).click();
    await expect(page.locator('lexidor-levels')).toBeVisible();
    await expect(page).toHaveURL(/\/game\/1\/1$/);
  });
});
