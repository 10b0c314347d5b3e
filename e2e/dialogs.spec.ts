import { expect, forgetKeptSettings, open, setEconomy, settled, test } from './support/game';

test.describe('dialog presentation', () => {
  test('card dialogs: the unlock offer closes on a tap outside, the error dialog never does', async ({
    page,
    expectedConsoleErrors,
  }) => {
    await setEconomy(page);
    await open(page, '/game/1/1/3');
    const unlock = page.locator('ion-modal', { has: page.locator('lexidor-modal-unlock') });
    await expect(unlock).toHaveClass(/\bmodal-card\b/);
    await expect(unlock).toHaveJSProperty('backdropDismiss', true);

    expectedConsoleErrors.push(/status of 500/);
    await page.route('**/assets/lexidor/remote-config.json', (route) => route.fulfill({ status: 500 }));
    await forgetKeptSettings(page);
    await page.goto('/game');
    const error = page.locator('ion-modal', { has: page.locator('lexidor-modal-error') });
    await expect(error).toHaveClass(/\bmodal-card\b/);
    await expect(error).toHaveJSProperty('backdropDismiss', false);
  });

  test('the balance card stays on a tap outside; the gift dialog uses the full frame and closes on one', async ({
    page,
  }) => {
    await setEconomy(page, { tokens: 0, unlock: 10, giftSecondsTimer: 1 });
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui').click();
    const balance = page.locator('ion-modal', { has: page.locator('lexidor-modal-insufficient-balance') });
    await expect(balance).toHaveClass(/\bmodal-card\b/);
    await expect(balance).toHaveJSProperty('backdropDismiss', false);
    await page.mouse.click(5, 5);
    await expect(balance).toBeVisible();

    await balance.getByLabel('Ouvrir le cadeau').click();
    const gift = page.locator('ion-modal', { has: page.locator('lexidor-modal-gift') });
    await expect(gift).toHaveClass(/\bmodal-header-content\b/);
    await expect(gift.locator('lexidor-modal-header-frame')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.mouse.click(3, 3);
    await expect(gift).toHaveCount(0);
  });

  test('the offline notice closes by itself after 5 s, or at once with its button', async ({ page, context }) => {
    await setEconomy(page);
    await open(page, '/');
    await settled(page);
    await context.setOffline(true);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1);
    await expect(toast).toHaveJSProperty('duration', 5000);
    await expect(toast).toHaveJSProperty('position', 'top');
    await expect(toast).toHaveCount(0, { timeout: 8000 });

    await context.setOffline(false);
    await context.setOffline(true);
    await expect(toast).toHaveCount(1);
    await toast.getByRole('button', { name: 'Fermer' }).click();
    await expect(toast).toHaveCount(0, { timeout: 1000 });
  });
});
