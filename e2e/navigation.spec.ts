import { expect, gateOpen, open, setEconomy, settled, started, test } from './support/game';

test.describe('addresses', () => {
  for (const [address, landing] of [
    ['/game/99', '/game'],
    ['/game/abc', '/game'],
    ['/game/1/99', '/game/1'],
    ['/game/1/1/99999', '/game/1/1'],
    ['/game/1/2/3/4', '/game'],
    ['/nowhere/at/all', '/'],
    ['/game/-1', '/game'],
    ['/game/1/1/1', '/game/1/1/1'],
  ]) {
    test(`${address} lands on ${landing}`, async ({ page }) => {
      await open(page, address);
      await expect(page).toHaveURL((url) => url.pathname === landing);
    });
  }

  test('navigations replace the history entry instead of adding one', async ({ page }) => {
    await open(page, '/game');
    const before = await page.evaluate(() => history.length);
    await page.locator('lexidor-items ion-button').first().click();
    await expect(page).toHaveURL(/\/game\/1$/);
    await gateOpen(page);
    await page.locator('lexidor-items ion-button').first().click();
    await expect(page).toHaveURL(/\/game\/1\/1$/);
    await gateOpen(page);
    expect(await page.evaluate(() => history.length)).toBe(before);
  });

  test('the castle gate covers the whole screen while the screen changes', async ({ page }, testInfo) => {
    await open(page, '/game');
    await gateOpen(page);
    const viewport = page.viewportSize()!;
    const shut = (half: number) => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      return rect('.container-triangle-top').bottom >= half - 1 && rect('.container-triangle-bottom').top <= half + 1;
    };
    expect(await page.evaluate(shut, viewport.height / 2)).toBe(false);
    await page.locator('lexidor-items ion-button').first().click();
    // The gate stays shut for a quarter of a second: looked at on every frame, it meets in the middle.
    await page.waitForFunction(shut, viewport.height / 2, { polling: 'raf' });
    await page.screenshot({ path: testInfo.outputPath('gate-shut.png') });
  });
});

test.describe('the start sequence', () => {
  test('a failed settings fetch shows the error dialog until a retry succeeds', async ({
    page,
    expectedConsoleErrors,
  }) => {
    expectedConsoleErrors.push(/status of 503/);
    let broken = true;
    await page.route('**/assets/lexidor/remote-config.json', (route) =>
      broken ? route.fulfill({ status: 503, body: 'unavailable' }) : route.fallback(),
    );
    await page.goto('/game');
    const dialog = page.locator('lexidor-modal-error');
    await expect(dialog.getByText('Oops !')).toBeVisible();
    await expect(dialog.getByText('Une erreur est survenue')).toBeVisible();
    await expect(dialog.locator('ion-button')).toHaveText(['Réessayer']);
    await expect(page.locator('lexidor-items')).toHaveCount(0);

    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await dialog.getByText('Réessayer', { exact: true }).click();
    // The whole sequence runs again, and fails again.
    await expect(dialog).toHaveCount(0);
    await expect(dialog.getByText('Oops !')).toBeVisible();

    broken = false;
    await dialog.getByText('Réessayer', { exact: true }).click();
    await started(page);
    await expect(page.locator('lexidor-items')).toBeVisible();
    await expect(page).toHaveURL(/\/game$/);
  });

  test('a player record that cannot be read stops the start as well', async ({ page }) => {
    await setEconomy(page);
    await page.addInitScript(() => {
      const original = indexedDB.open.bind(indexedDB);
      (window as unknown as { breakStore: boolean }).breakStore = true;
      indexedDB.open = (...args: Parameters<IDBFactory['open']>) => {
        if ((window as unknown as { breakStore: boolean }).breakStore) {
          throw new DOMException('blocked', 'UnknownError');
        }
        return original(...args);
      };
    });
    await page.goto('/');
    await expect(page.locator('lexidor-modal-error').getByText('Oops !')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { breakStore: boolean }).breakStore = false));
    await page.locator('lexidor-modal-error').getByText('Réessayer', { exact: true }).click();
    await started(page);
    await expect(page.locator('lexidor-home')).toBeVisible();
  });
});

test.describe('locked levels', () => {
  const balance = (page: import('@playwright/test').Page) =>
    page.locator('lexidor-modal-unlock [cardFooter] .lexidor-token').innerText();

  test('the grid is shown under the unlock offer, and "Non" changes nothing', async ({ page }) => {
    await setEconomy(page, { tokens: 1234, unlock: 2000 });
    await open(page, '/game/1/1/3');
    await expect(page).toHaveURL(/\/game\/1\/1$/);
    const dialog = page.locator('lexidor-modal-unlock');
    await expect(dialog.getByText('Niveau bloqué')).toBeVisible();
    await expect(dialog.getByText("Ce niveau n'a pas encore été atteint")).toBeVisible();
    // The cost is written plain, the balance with the locale's grouping.
    await expect(dialog.locator('.card-lines').first()).toContainText('2000');
    expect((await balance(page)).replace(/\s/g, ' ').trim()).toBe('1 234');
    await dialog.getByText('Non').click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/1\/1$/);
    await expect(page.locator('lexidor-levels')).toBeVisible();
  });

  test('a tap outside the offer is a refusal', async ({ page }) => {
    await setEconomy(page);
    await open(page, '/game/1/1/3');
    await expect(page.locator('lexidor-modal-unlock')).toBeVisible();
    await page.mouse.click(5, 300);
    await expect(page.locator('lexidor-modal-unlock')).toHaveCount(0);
    await expect(page).toHaveURL(/\/game\/1\/1$/);
  });

  test('"Oui" with enough tokens opens the level and charges the cost', async ({ page }) => {
    await setEconomy(page, { tokens: 100, unlock: 30 });
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui').click();
    await expect(page).toHaveURL(/\/game\/1\/1\/3$/);
    await expect(page.locator('lexidor-playground')).toBeVisible();
    // Back on the same level: now available, no offer.
    await open(page, '/game/1/1/3');
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await expect(page.locator('lexidor-modal-unlock')).toHaveCount(0);
    await open(page, '/game/1/1/4');
    await expect(balance(page)).resolves.toContain('70');
  });

  test('"Oui" without enough tokens shows the insufficient-balance dialog', async ({ page }) => {
    await setEconomy(page, { tokens: 10, unlock: 30, giftSecondsTimer: 3 });
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui').click();
    const dialog = page.locator('lexidor-modal-insufficient-balance');
    await expect(dialog.getByText('Solde insuffisant')).toBeVisible();
    await expect(page).toHaveURL(/\/game\/1\/1$/);
    // The countdown runs out while the dialog stays open, and the gift button takes its place.
    await expect(dialog.getByLabel('Ouvrir le cadeau')).toBeVisible({ timeout: 8000 });
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Ouvrir le cadeau').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('lexidor-modal-gift')).toBeVisible();
  });

  test('level 1 opens without an offer', async ({ page }) => {
    await setEconomy(page);
    await open(page, '/game/2/1/1');
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await expect(page.locator('lexidor-modal-unlock')).toHaveCount(0);
  });
});

test('going offline shows one notice per report', async ({ page, context }) => {
  await page.clock.install();
  await setEconomy(page);
  await open(page, '/');
  await settled(page);
  await context.setOffline(true);
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toContainText('Aucune connexion');
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
  // coming back online is no report: past the time a notice would take, still only the first one
  await page.clock.runFor(300);
  await expect(page.locator('ion-toast')).toHaveCount(1);
});
