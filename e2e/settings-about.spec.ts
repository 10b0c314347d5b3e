import { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, open, test } from './support/game';
import { dialogViolations } from './support/accessibility';
import { device } from './support/devices';

const SHELL = 'https://orvane.fr/';
const STORE_IOS = 'https://apps.apple.com/app/lexidor/id1500000001';
const STORE_ANDROID = 'https://play.google.com/store/apps/details?id=fr.orvane.lexidor';

/** Outside pages answer with a blank page, except the site icon, which cannot be reached here. */
async function outsideWorld(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(orvane\.fr|apps\.apple\.com|play\.google\.com)\//, (route) =>
    route.request().url().endsWith('favicon-32x32.webp')
      ? route.abort('internetdisconnected')
      : route.fulfill({ contentType: 'text/html', body: '<title>ailleurs</title>' }),
  );
}

async function openAbout(page: Page): Promise<Locator> {
  await open(page, '/');
  await page.locator('lexidor-home').getByRole('button', { name: 'Réglages' }).click();
  const dialog = page.locator('lexidor-modal-settings');
  await dialog.locator('ion-segment-button', { hasText: 'À propos' }).click();
  await expect(dialog.locator('ion-list-header').first()).toHaveText('Développeur');
  return dialog;
}

const entry = (dialog: Locator, label: string) => dialog.locator('ion-item', { hasText: label });

/** Taps an entry and gives the address of the page it opens beside the game. */
async function opened(page: Page, dialog: Locator, label: string): Promise<string> {
  const popup = page.waitForEvent('popup');
  await entry(dialog, label).click();
  const other = await popup;
  await other.waitForLoadState();
  const url = other.url();
  await other.close();
  return url;
}

test.beforeEach(async ({ context, expectedConsoleErrors }) => {
  expectedConsoleErrors.push(/Failed to load resource/);
  await outsideWorld(context);
});

test('the about view lists the developer, support and other entries with the version', async ({ page }) => {
  const dialog = await openAbout(page);
  await expect(dialog.locator('ion-segment')).toHaveAttribute('color', 'color1');
  await expect(dialog.locator('ion-list-header')).toHaveText(['Développeur', 'Me soutenir', 'Autre']);
  await expect(dialog.locator('ion-item ion-label')).toHaveText([
    'Site web',
    'Autres applications',
    "Partager l'application",
    "Noter l'application",
    "Conditions générales d'utilisation",
    'Version',
  ]);
  await expect(entry(dialog, 'Version').locator('ion-note')).toHaveText('2.0.0');
  // no share sheet in this browser, but a clipboard to copy the link to
  await expect(entry(dialog, "Partager l'application")).toBeVisible();
  await expect(entry(dialog, 'Site web').locator('.shell-icon-missing')).toBeVisible();
  expect(await dialogViolations(page, 'lexidor-modal-settings')).toEqual([]);
});

test('the site icon that cannot be loaded gives way to a warning sign', async ({ page }) => {
  const dialog = await openAbout(page);
  const site = entry(dialog, 'Site web');
  await expect(site.locator('.shell-icon-missing')).toBeVisible();
  await expect(site.locator('.shell-icon-missing')).toHaveAttribute('name', 'warning-outline');
  await expect(site.locator('img')).toHaveCount(0);
  const color = await site.locator('.shell-icon-missing').evaluate((icon) => getComputedStyle(icon).color);
  expect(color).toBe('rgb(255, 196, 9)');
});

test('the site, the other applications and the terms open beside the game', async ({ page }) => {
  const dialog = await openAbout(page);
  expect(await opened(page, dialog, 'Site web')).toBe(SHELL);
  expect(await opened(page, dialog, 'Autres applications')).toBe(`${SHELL}apps`);
  expect(await opened(page, dialog, "Conditions générales d'utilisation")).toBe(`${SHELL}privacy/orvanelexidor`);
  await expect(dialog).toBeVisible();
});

test.describe('rating on an Android phone', () => {
  test.use(device('Pixel 7'));

  test('opens the Play Store page at once', async ({ page }) => {
    const dialog = await openAbout(page);
    expect(await opened(page, dialog, "Noter l'application")).toBe(STORE_ANDROID);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });
});

test.describe('rating on an iPhone', () => {
  test.use(device('iPhone 14'));

  test('opens the App Store page at once', async ({ page }) => {
    const dialog = await openAbout(page);
    expect(await opened(page, dialog, "Noter l'application")).toBe(STORE_IOS);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });
});

test.describe('rating on a desktop computer', () => {
  test.use(device('Desktop Chrome'));

  for (const [choice, url] of [
    ['App Store', STORE_IOS],
    ['Google Play', STORE_ANDROID],
  ] as const) {
    test(`asks for a store first; "${choice}" opens its page`, async ({ page }) => {
      const dialog = await openAbout(page);
      await entry(dialog, "Noter l'application").click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-title')).toContainText("Noter l'application");
      await expect(sheet.locator('.action-sheet-sub-title')).toHaveText("Choisissez un magasin d'applications :");
      await expect(sheet.locator('button')).toHaveText(['App Store', 'Google Play', 'Plus tard']);
      const popup = page.waitForEvent('popup');
      await sheet.getByRole('button', { name: choice }).click();
      const other = await popup;
      await other.waitForLoadState();
      expect(other.url()).toBe(url);
    });
  }

  test('"Plus tard" opens nothing', async ({ page, context }) => {
    await page.clock.install();
    const dialog = await openAbout(page);
    await entry(dialog, "Noter l'application").click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Plus tard' }).click();
    await expect(sheet).toHaveCount(0);
    await page.clock.runFor(300);
    expect(context.pages()).toHaveLength(1);
    await expect(dialog).toBeVisible();
  });
});

test.describe('with a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
        configurable: true,
      });
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    });
  });

  test('"Partager l\'application" shares the game\'s own short link', async ({ page }) => {
    const dialog = await openAbout(page);
    await entry(dialog, "Partager l'application").click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData))
      .toEqual([
        {
          title: 'Lexidor',
          text: 'Lexidor - Jeu gratuit ! \n\nDisponible sur toutes les plateformes : \n Web, iOS, Android',
          url: expect.stringMatching(/\/l\/share$/),
        },
      ]);
  });
});
