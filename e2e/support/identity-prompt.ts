import { Locator, Page, expect } from '@playwright/test';

/** The local backend's identity prompt, which names the player on this device. */
export function identityPrompt(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Identité de cet appareil' });
}

/** Answers the identity prompt with an e-mail and, optionally, a picture address. */
export async function signInAs(page: Page, email: string, photo?: string): Promise<void> {
  const prompt = identityPrompt(page);
  await expect(prompt).toBeVisible();
  await prompt.getByLabel('Adresse e-mail').fill(email);
  if (photo) {
    await prompt.getByLabel('Adresse de la photo (facultatif)').fill(photo);
  }
  await prompt.getByRole('button', { name: 'Continuer' }).click();
}
