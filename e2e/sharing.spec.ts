import { Page } from '@playwright/test';
import { expect, open, setEconomy, solveByPlacements, test } from './support/game';
import { allowClipboard, clipboardText, recordShares, recordedShares, withoutClipboard } from './support/share-sheet';

/** The smallest sub-theme of the catalogue, for finishing one quickly. */
async function smallestSubTheme(page: Page) {
  const topics: { id: number; items: { id: number; title: string; items: unknown[] }[] }[] = await (
    await page.request.get('/assets/lexidor/topics.json')
  ).json();
  const all = topics.flatMap((theme) =>
    theme.items.map((sub) => ({ id: theme.id, idSubItem: sub.id, title: sub.title, count: sub.items.length })),
  );
  return all.sort((a, b) => a.count - b.count)[0];
}

/** Ends every level of the smallest sub-theme, the last one opening the completion dialog. */
async function finishSmallestSubTheme(page: Page) {
  await open(page, '/');
  const sub = await smallestSubTheme(page);
  for (let level = 1; level <= sub.count; level++) {
    await open(page, `/game/${sub.id}/${sub.idSubItem}/${level}`);
    await solveByPlacements(page);
  }
  return sub;
}

/** The about view of the settings, opened from the home screen. */
async function openAbout(page: Page) {
  await open(page, '/');
  await page.getByRole('button', { name: 'Réglages' }).click();
  const settings = page.locator('lexidor-modal-settings');
  await settings.locator('ion-segment-button', { hasText: 'À propos' }).click();
  return settings;
}

test.describe('sharing', () => {
  test('a solved level is shared with its short link, title and text', async ({ page }) => {
    await recordShares(page);
    await setEconomy(page, { tokens: 10000, place: 1 });
    await open(page, '/game/2/1/1');
    await solveByPlacements(page);
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => recordedShares(page)).toHaveLength(1);
    const [shared] = await recordedShares(page);
    expect(shared.title).toBe('Lexidor');
    // the question as the catalogue writes it, with its narrow no-break space
    expect(shared.text).toBe('Lexidor - Jeu gratuit ! \n\nQuel est ce pays\u202f?');
    expect(shared.url).toMatch(/\/l\/[A-Za-z0-9]{8,}$/);

    // The short link leads to the level.
    const code = new URL(shared.url!).pathname;
    const visit = await page.request.get(code, { maxRedirects: 0 });
    expect(visit.status()).toBe(302);
    expect(visit.headers()['location']).toMatch(/\/game\/2\/1\/1$/);
  });

  test('finishing a sub-theme congratulates, shares it and leads back to the theme', async ({ page }) => {
    await recordShares(page);
    await setEconomy(page, { tokens: 100000, place: 1, unlock: 1 });
    const sub = await finishSmallestSubTheme(page);
    const dialog = page.locator('lexidor-modal-well-done');
    await expect(dialog.getByText('Félicitations !')).toBeVisible();
    await expect(dialog.getByText('Vous venez de terminer :')).toBeVisible();
    await expect(dialog.getByText(sub.title, { exact: true })).toBeVisible();

    await dialog.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => recordedShares(page)).toHaveLength(1);
    const [shared] = await recordedShares(page);
    expect(shared.text).toBe(`Lexidor - Jeu gratuit ! \n\nJe viens de terminer le thème : \n ${sub.title}`);
    const visit = await page.request.get(new URL(shared.url!).pathname, { maxRedirects: 0 });
    const target = visit.headers()['location'];
    expect(target).toMatch(new RegExp(`/game/${sub.id}/${sub.idSubItem}$`));

    // Opened in a new tab, the link lands on the finished sub-theme's level grid.
    const tab = await page.context().newPage();
    await open(tab, new URL(target).pathname);
    await expect(tab.locator('lexidor-levels')).toBeVisible();
    await tab.close();

    await dialog.getByRole('button', { name: 'Continuer' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/game/${sub.id}$`));
  });

  test('a failed short link offers a retry that asks again, or a way back', async ({ page, expectedConsoleErrors }) => {
    expectedConsoleErrors.push(/status of 503/);
    await recordShares(page);
    await setEconomy(page, { tokens: 10000, place: 1 });
    let requests = 0;
    let down = true;
    await page.route('**/v1/shortLinks**', (route) => {
      requests++;
      return down ? route.fulfill({ status: 503, body: '{}' }) : route.fallback();
    });
    await open(page, '/game/2/1/1');
    await solveByPlacements(page);
    await page.getByRole('button', { name: 'Partager' }).click();
    const error = page.locator('lexidor-modal-error');
    await expect(error.getByText('Oops !')).toBeVisible();
    await expect(error.locator('ion-button')).toHaveText(['Retour', 'Réessayer']);
    expect(requests).toBe(1);

    await error.getByText('Réessayer', { exact: true }).click();
    await expect.poll(() => requests).toBe(2);
    await expect(error.getByText('Oops !')).toBeVisible();
    await error.getByText('Retour').click();
    await expect(error).toHaveCount(0);
    expect(await recordedShares(page)).toEqual([]);

    down = false;
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => recordedShares(page)).toHaveLength(1);
  });

  test.describe('without a share sheet', () => {
    test('"Partager" of a solved level copies its short link and says so', async ({ page }) => {
      await allowClipboard(page);
      await setEconomy(page, { tokens: 10000, place: 1 });
      await open(page, '/game/2/1/1');
      await solveByPlacements(page);
      await page.getByRole('button', { name: 'Partager' }).click();
      await expect(page.locator('ion-toast')).toHaveText(/Lien copié/);
      const link = await clipboardText(page);
      expect(link).toMatch(/\/l\/[A-Za-z0-9]{8,}$/);
      const visit = await page.request.get(new URL(link).pathname, { maxRedirects: 0 });
      expect(visit.headers()['location']).toMatch(/\/game\/2\/1\/1$/);
    });

    test('the finished sub-theme and the game itself are copied the same way', async ({ page, context }) => {
      // The portal site's icon in the settings cannot be reached from here.
      await context.route(/^https:\/\/orvane\.fr\//, (route) => route.fulfill({ status: 204 }));
      await allowClipboard(page);
      await setEconomy(page, { tokens: 100000, place: 1, unlock: 1 });
      const sub = await finishSmallestSubTheme(page);
      const dialog = page.locator('lexidor-modal-well-done');
      await dialog.getByRole('button', { name: 'Partager' }).click();
      await expect(page.locator('ion-toast')).toHaveText(/Lien copié/);
      const visit = await page.request.get(new URL(await clipboardText(page)).pathname, { maxRedirects: 0 });
      expect(visit.headers()['location']).toMatch(new RegExp(`/game/${sub.id}/${sub.idSubItem}$`));
      await dialog.getByRole('button', { name: 'Continuer' }).click();
      await expect(dialog).toHaveCount(0);

      const settings = await openAbout(page);
      await settings.locator('ion-item', { hasText: "Partager l'application" }).click();
      await expect.poll(() => clipboardText(page)).toMatch(/\/l\/share$/);
      await expect(page.locator('ion-toast')).toHaveText(/Lien copié/);
    });

    test('and without a clipboard there is no share button anywhere', async ({ page, context }) => {
      // The portal site's icon in the settings cannot be reached from here.
      await context.route(/^https:\/\/orvane\.fr\//, (route) => route.fulfill({ status: 204 }));
      await withoutClipboard(page);
      await setEconomy(page, { tokens: 10000, place: 1 });
      await open(page, '/game/2/1/1');
      await solveByPlacements(page);
      await expect(page.locator('.bravo')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Partager' })).toHaveCount(0);

      const settings = await openAbout(page);
      await expect(settings.locator('ion-item', { hasText: "Noter l'application" })).toBeVisible();
      await expect(settings.locator('ion-item', { hasText: "Partager l'application" })).toHaveCount(0);
    });
  });
});
