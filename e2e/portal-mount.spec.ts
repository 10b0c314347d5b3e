import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, started, test } from './support/game';

interface CatalogueLevel {
  id: number;
  text: string;
}
interface CatalogueTheme {
  id: number;
  items: { id: number; items: CatalogueLevel[] }[];
}

const TOPICS: CatalogueTheme[] = JSON.parse(readFileSync('public/assets/lexidor/topics.json', 'utf8'));

const letterMode = (text: string) => text.split(' ').length <= 4;
const letters = (text: string) => [...text].filter((c) => !/\s/u.test(c));

/** The first level 1 whose answer is a short word of plain letters, so it can be solved tile by tile. */
const SHORT = (() => {
  for (const theme of TOPICS) {
    for (const subTheme of theme.items) {
      const [level] = subTheme.items;
      if (letterMode(level.text) && /^[\p{L}]+$/u.test(level.text) && letters(level.text).length <= 8) {
        return { address: `game/${theme.id}/${subTheme.id}/1`, text: level.text };
      }
    }
  }
  throw new Error('no level 1 with a short plain answer in the catalogue');
})();

const crumbs = (page: Page) => page.getByRole('navigation', { name: "Fil d'Ariane" });

test.beforeAll(async ({ request }) => {
  const entry = await request.get('/remotes/lexidor/remoteEntry.json');
  expect(entry.ok(), 'the portal build with the remote module (ng run lexidor:remote, then ng build portal)').toBe(
    true,
  );
});

test.beforeEach(async ({ page }) => {
  await setEconomy(page, { tokens: 200, unlock: 50, win: 5 });
});

test('the portal page leads to the game, mounted under /lexidor', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Applications' })).toBeVisible();
  await page.getByRole('link', { name: 'Lexidor' }).click();
  await started(page);
  await expect(page).toHaveURL((url) => url.pathname === '/lexidor');
  await page.locator('lexidor-home').getByRole('button', { name: 'Jouer' }).click();
  await expect(page).toHaveURL((url) => url.pathname === '/lexidor/game');
  await expect(page.locator('lexidor-items')).toBeVisible();
});

test.describe('addresses under the prefix', () => {
  for (const [address, landing] of [
    ['/lexidor/game/99', '/lexidor/game'],
    ['/lexidor/game/abc', '/lexidor/game'],
    ['/lexidor/game/1/99', '/lexidor/game/1'],
    ['/lexidor/game/1/1/99999', '/lexidor/game/1/1'],
    ['/lexidor/game/1/2/3/4', '/lexidor/game'],
    ['/lexidor/nowhere', '/lexidor'],
    ['/elsewhere', '/'],
  ]) {
    test(`${address} lands on ${landing}`, async ({ page }) => {
      await page.goto(address);
      await expect(page).toHaveURL((url) => url.pathname === landing);
    });
  }
});

test.describe('the game keeps the prefix of the page it runs in', () => {
  // The same walk on the portal and on the game's own page, whose addresses have no prefix.
  for (const [where, prefix] of [
    ['in the portal', '/lexidor'],
    ['on its own page', ''],
  ] as const) {
    test(`${where}: crumbs and buttons lead under "${prefix || '/'}", without new history entries`, async ({
      page,
    }, testInfo) => {
      const base = prefix ? '' : String(testInfo.config.metadata['gameURL']);
      await open(page, `${base}${prefix}/game/1`);
      const before = await page.evaluate(() => history.length);

      await crumbs(page).getByRole('link', { name: 'Thèmes' }).click();
      await expect(page).toHaveURL((url) => url.pathname === `${prefix}/game`);
      await gateOpen(page);

      await page.locator('lexidor-items ion-button.tile').first().click();
      await expect(page).toHaveURL((url) => url.pathname === `${prefix}/game/1`);
      await gateOpen(page);

      await crumbs(page).getByRole('link', { name: 'Accueil' }).click();
      await expect(page).toHaveURL((url) => url.pathname === (prefix || '/'));
      await expect(page.locator('lexidor-home')).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(before);
    });
  }
});

test('a level is played under the prefix and its reward survives a reload', async ({ page }) => {
  await open(page, `/lexidor/${SHORT.address}`);
  const playground = page.locator('lexidor-playground');
  const balance = playground.locator('.balance-amount');
  await expect(balance).toHaveText('200');
  // a placed tile stays in the pool, hidden
  const free = playground.getByRole('group', { name: 'Pièces' }).locator('ion-button.tile:not(.used)');
  const pieces = letters(SHORT.text);
  for (const [i, letter] of pieces.entries()) {
    await free
      .filter({ hasText: new RegExp(`^\\s*${letter}\\s*$`) })
      .first()
      .click();
    await expect(free).toHaveCount(pieces.length - i - 1);
  }
  await expect(playground.locator('.summary').getByText('BRAVO!', { exact: true })).toBeVisible();
  await expect(balance).toHaveText('205');

  await page.reload();
  await started(page);
  await expect(page).toHaveURL((url) => url.pathname === `/lexidor/${SHORT.address}`);
  await expect(page.locator('lexidor-playground .balance-amount')).toHaveText('205');
  await expect(page.locator('lexidor-playground .summary').getByText('BRAVO!', { exact: true })).toBeVisible();
});

test('a locked level offers its unlock dialog, and "Oui" opens it under the prefix', async ({ page }) => {
  await open(page, '/lexidor/game/1/1/3');
  await expect(page).toHaveURL((url) => url.pathname === '/lexidor/game/1/1');
  const offer = page.locator('lexidor-modal-unlock');
  await expect(offer).toBeVisible();
  await offer.getByText('Oui').click();
  await expect(page).toHaveURL((url) => url.pathname === '/lexidor/game/1/1/3');
  await gateOpen(page);
  await expect(page.locator('lexidor-playground .balance-amount')).toHaveText('150');
});

test.describe('what the game brings into a host', () => {
  test('one copy of the framework, the game styles from the remote folder, and the kit started', async ({ page }) => {
    await open(page, '/lexidor/game');
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
    const framework = loaded.filter((file) => /\/_angular_core\.[^/]+\.js$/.test(file));
    // the host's copy, not the one published beside the remote entry
    expect(framework).toHaveLength(1);
    expect(framework[0]).not.toContain('/remotes/');

    await expect(page.locator('link[rel="stylesheet"][href$="/remotes/lexidor/lexidor.css"]')).toHaveCount(1);
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 245, 220)');
    await expect(page.locator('html')).toHaveClass(/\bion-ce\b/);
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  });

  test('no updater in the host: no install entry on the home screen', async ({ page }) => {
    await open(page, '/lexidor');
    const home = page.locator('lexidor-home');
    await expect(home.getByRole('button', { name: 'Jouer' })).toBeVisible();
    await expect(home.getByText(/Installer/)).toHaveCount(0);
  });
});
