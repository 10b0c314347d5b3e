import { Page } from '@playwright/test';
import { expect, open, setEconomy, solveByPlacements, test } from './support/game';

interface SharedData {
  title?: string;
  text?: string;
  url?: string;
}

/** Headless Chromium has no share sheet: give the page one that records what it receives. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: SharedData[] = [];
    (window as unknown as { shares: SharedData[] }).shares = shares;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: SharedData) => {
        shares.push(data);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
}

const shares = (page: Page) => page.evaluate(() => (window as unknown as { shares: SharedData[] }).shares);

/** The smallest sub-theme of the catalogue, for finishing one quickly. */
async function smallestSubTheme(page: Page) {
  const topics: { id: number; items: { id: number; title: string; items: unknown[] }[] }[] = await (
    await page.request.get('/assets/lexidor/topics.json')
  ).json();
  const all = topics.flatMap((theme) => theme.items.map((sub) => ({ id: theme.id, idSubItem: sub.id, title: sub.title, count: sub.items.length })));
  return all.sort((a, b) => a.count - b.count)[0];
}

test.describe('sharing', () => {
  test('a solved level is shared with its short link, title and text', async ({ page }) => {
    await recordShares(page);
    await setEconomy(page, { tokens: 10000, place: 1 });
    await open(page, '/game/2/1/1');
    await solveByPlacements(page);
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    const [shared] = await shares(page);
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
    await open(page, '/');
    const sub = await smallestSubTheme(page);
    for (let level = 1; level <= sub.count; level++) {
      await open(page, `/game/${sub.id}/${sub.idSubItem}/${level}`);
      await solveByPlacements(page);
    }
    const dialog = page.locator('lexidor-modal-well-done');
    await expect(dialog.getByText('Félicitations !')).toBeVisible();
    await expect(dialog.getByText('Vous venez de terminer :')).toBeVisible();
    await expect(dialog.getByText(sub.title, { exact: true })).toBeVisible();

    await dialog.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
    const [shared] = await shares(page);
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
    expect(await shares(page)).toEqual([]);

    down = false;
    await page.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(() => shares(page)).toHaveLength(1);
  });

  test('without a share sheet there is no share button', async ({ page }) => {
    await setEconomy(page, { tokens: 10000, place: 1 });
    await open(page, '/game/2/1/1');
    await solveByPlacements(page);
    await expect(page.locator('.bravo')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Partager' })).toHaveCount(0);
  });
});
