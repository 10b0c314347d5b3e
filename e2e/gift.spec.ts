import { Page } from '@playwright/test';
import { expect, open, setEconomy, test, withGiftWaiting } from './support/game';

/** Reaches the gift dialog through the insufficient-balance dialog of a refused unlock. */
async function openGiftDialog(page: Page) {
  await open(page, '/game/1/1/3');
  await page.locator('lexidor-modal-unlock').getByText('Oui').click();
  const balance = page.locator('lexidor-modal-insufficient-balance');
  await balance.getByLabel('Ouvrir le cadeau').click({ timeout: 8000 });
  const gift = page.locator('lexidor-modal-gift');
  await expect(gift).toBeVisible();
  return gift;
}

test('opening a gift unwraps the box, credits the amount and starts the countdown', async ({ page }) => {
  // The next start brings a long interval, so the opened gift stays opened.
  await withGiftWaiting(page, {
    tokens: 5,
    unlock: 50,
    giftSecondsTimer: 3000,
    giftTokensInterval: { min: 7, max: 7 },
  });
  const gift = await openGiftDialog(page);
  const button = gift.locator('ion-button.open');
  await expect(button).toHaveText('Ouvrir');
  await expect(gift.locator('.balance')).toContainText('5');

  await button.click();
  await expect(button).toHaveText('Ouverture...');
  await expect(button).toHaveAttribute('disabled', '');
  // A second tap during the unwrapping does nothing.
  await button.dispatchEvent('click');
  await expect(button).toHaveText('Ouverture...');
  await expect(gift.locator('.amount')).toHaveText(/7/, { timeout: 3000 });
  await expect(button).toHaveText(/^\s*Prochain cadeau dans (49:5\d|50:00)\s*$/);
  await expect(gift.locator('.balance')).toContainText('12');
});

test('a gift that has not come yet shows the countdown and no amount', async ({ page }) => {
  await setEconomy(page, { tokens: 5, unlock: 50, giftSecondsTimer: 3725 });
  await open(page, '/game/1/1/3');
  await page.locator('lexidor-modal-unlock').getByText('Oui').click();
  const balance = page.locator('lexidor-modal-insufficient-balance');
  // One hour, two minutes and some seconds: the hours are shown too.
  await expect(balance.locator('.note')).toHaveText(/^\s*Prochain cadeau disponible dans 1:02:0\d$/);
  await balance.getByText('Fermer').click();
  await expect(balance).toHaveCount(0);
});

test('with an hour or more left the gift dialog counts down with the hours, and says what it counts', async ({
  page,
}) => {
  await setEconomy(page, { giftSecondsTimer: 3909 });
  await open(page, '/');
  await page.getByRole('button', { name: 'Cadeau', exact: true }).click();
  const button = page.locator('lexidor-modal-gift ion-button.open');
  await expect(button).toHaveText(/^\s*Prochain cadeau dans 1:05:0\d\s*$/);
  await expect(button).toHaveAttribute('disabled', '');
  // still readable while it cannot be pressed
  expect(Number(await button.evaluate((element) => getComputedStyle(element).opacity))).toBeGreaterThan(0.8);
});
