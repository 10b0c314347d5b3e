import { Locator, Page } from '@playwright/test';
import { expect } from './game';
import { signInAs } from './identity-prompt';

/** Opens the settings dialog from the home screen. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.locator('lexidor-home').getByRole('button', { name: 'Réglages' }).click();
  const dialog = page.locator('lexidor-modal-settings');
  await expect(dialog.locator('.settings')).toBeAttached();
  return dialog;
}

/** Links a Google identity from the settings dialog of a desktop browser, and waits for the profile. */
export async function linkGoogle(page: Page, dialog: Locator, email: string): Promise<void> {
  await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
  // on the emulators build the device's identity prompt stands in for the provider's page
  await signInAs(page, email);
  await expect(dialog.locator('.profile-email')).toHaveText(email);
}
