import { Locator, Page } from '@playwright/test';
import { expect } from './game';

/** Opens the settings dialog from the home screen. */
export async function openSettings(page: Page): Promise<Locator> {
  await page
    .locator('lexidor-home ion-button')
    .filter({ has: page.locator('ion-icon[name="settings-sharp"]') })
    .click();
  const dialog = page.locator('lexidor-modal-settings');
  await expect(dialog.locator('.settings')).toBeAttached();
  return dialog;
}

/** Answers the identity prompt that stands in for the provider's page. */
export async function answerIdentityPrompt(page: Page, provider: 'Google' | 'Apple', email: string): Promise<void> {
  const prompt = page.getByRole('dialog', { name: `Connexion ${provider}` });
  await expect(prompt).toBeVisible();
  await prompt.getByLabel('E-mail').fill(email);
  await prompt.getByRole('button', { name: 'Continuer' }).click();
}

/** Links a Google identity from the settings dialog of a desktop browser, and waits for the profile. */
export async function linkGoogle(page: Page, dialog: Locator, email: string): Promise<void> {
  await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
  await answerIdentityPrompt(page, 'Google', email);
  await expect(dialog.locator('.profile-email')).toHaveText(email);
}
