import { Page } from '@playwright/test';
import { CatalogueTheme, SUB_THEMES, TOPICS, typeKey } from './support/board';
import { expect, gateOpen, open, setEconomy, test } from './support/game';

const levelCount = (theme: CatalogueTheme) => theme.items.reduce((sum, subTheme) => sum + subTheme.items.length, 0);

const LONG = SUB_THEMES.find(({ subTheme }) => subTheme.items.length > 100)!;
const FIFTY = SUB_THEMES.find(({ subTheme }) => subTheme.items.length === 50);
const SMALLEST = [...SUB_THEMES].sort((a, b) => a.subTheme.items.length - b.subTheme.items.length)[0];
/** A theme with a sub-theme 1 and a sub-theme 10, whose progress must not mix. */
const TEN = TOPICS.find((theme) => theme.items.some((s) => s.id === 1) && theme.items.some((s) => s.id === 10));

const items = (page: Page) => page.locator('lexidor-items');
const levels = (page: Page) => page.locator('lexidor-levels');
const tiles = (page: Page) => items(page).locator('ion-button.tile');
const levelTiles = (page: Page) => levels(page).locator('button.tile');
// The kit hands each tile's label to the native button inside it.
const tileButtons = (page: Page) => items(page).locator('ion-col').getByRole('button');
const levelButtons = (page: Page) => levels(page).locator('lexidor-level-tile').getByRole('button');
const crumbs = (page: Page) => page.getByRole('navigation', { name: "Fil d'Ariane" });
const scrollDisabled = (page: Page) =>
  levels(page)
    .locator('ion-infinite-scroll')
    .evaluate((scroll: HTMLIonInfiniteScrollElement) => scroll.disabled);

/** Ends a level by typing its answer on its playground. */
async function endLevel(
  page: Page,
  themeId: number,
  subThemeId: number,
  level: { id: number; text: string },
): Promise<void> {
  await open(page, `/game/${themeId}/${subThemeId}/${level.id}`);
  const letterMode = level.text.split(' ').length <= 4;
  for (const key of letterMode ? [...level.text].filter((c) => !/\s/u.test(c)) : [...`${level.text} `]) {
    await typeKey(page, key);
  }
  await expect(page.locator('lexidor-playground').getByText('BRAVO!', { exact: true })).toBeVisible();
}

test.describe('the list of themes', () => {
  test('shows every theme with its progress, coloured by position', async ({ page }) => {
    await setEconomy(page);
    await open(page, '/game');
    await expect(tiles(page)).toHaveCount(TOPICS.length);
    for (const [i, theme] of TOPICS.entries()) {
      const tile = tiles(page).nth(i);
      await expect(tileButtons(page).nth(i)).toHaveAccessibleName(`${theme.title}, 0 sur ${levelCount(theme)}`);
      await expect(tile.locator('.tile-count')).toHaveText(`0 / ${levelCount(theme)}`);
      await expect(tile).toHaveClass(new RegExp(`ion-color-color${i % 4}\\b`));
    }
    const widths = await items(page)
      .locator('ion-col')
      .evaluateAll((cols) =>
        cols.map((col) => col.getBoundingClientRect().width / col.parentElement!.getBoundingClientRect().width),
      );
    widths.forEach((width, i) => expect(width * 12, TOPICS[i].title).toBeCloseTo(TOPICS[i].size, 0));
    await expect(items(page).locator('.tile-done')).toHaveCount(0);
  });

  test('the tiles fill the screen height between them', async ({ page }) => {
    await setEconomy(page);
    await open(page, '/game');
    const { mosaic, content } = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      return { mosaic: rect('lexidor-items .mosaic'), content: rect('lexidor-items ion-content') };
    });
    expect(mosaic.bottom).toBeGreaterThanOrEqual(content.bottom - 1);
  });

  test('"Thèmes" is where the player is and does nothing; home leads home; a tile leads to its sub-themes', async ({
    page,
  }) => {
    await page.clock.install();
    await setEconomy(page);
    await open(page, '/game');
    await expect(crumbs(page).getByRole('link')).toHaveCount(1);
    await crumbs(page).locator('ion-breadcrumb', { hasText: 'Thèmes' }).click();
    // past a whole navigation: none started
    await page.clock.runFor(800);
    await expect(page).toHaveURL(/\/game$/);

    await tiles(page).first().click();
    await expect(page).toHaveURL(new RegExp(`/game/${TOPICS[0].id}$`));
    await gateOpen(page);
    await crumbs(page).getByRole('link', { name: 'Accueil' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('lexidor-home')).toBeVisible();
  });
});

test.describe('a list of sub-themes', () => {
  test('shows the sub-themes of the theme; "Thèmes" returns to the list of themes', async ({ page }) => {
    const theme = TOPICS[1];
    await setEconomy(page);
    await open(page, `/game/${theme.id}`);
    await expect(tiles(page)).toHaveCount(theme.items.length);
    for (const [i, subTheme] of theme.items.entries()) {
      await expect(tileButtons(page).nth(i)).toHaveAccessibleName(`${subTheme.title}, 0 sur ${subTheme.items.length}`);
    }
    await expect(crumbs(page).getByText(theme.title)).toBeVisible();
    await tiles(page).nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/game/${theme.id}/${theme.items[1].id}$`));
    await gateOpen(page);
    await crumbs(page).getByRole('link', { name: theme.title }).click();
    await expect(page).toHaveURL(new RegExp(`/game/${theme.id}$`));
    await gateOpen(page);
    await crumbs(page).getByRole('link', { name: 'Thèmes' }).click();
    await expect(page).toHaveURL(/\/game$/);
    await expect(tiles(page)).toHaveCount(TOPICS.length);
  });

  test('progress of sub-theme 1 never shows on sub-theme 10', async ({ page }) => {
    test.skip(!TEN, 'no theme has ten sub-themes');
    const theme = TEN!;
    const first = theme.items.find((s) => s.id === 1)!;
    await setEconomy(page);
    await endLevel(page, theme.id, 1, first.items[0]);
    await open(page, `/game/${theme.id}`);
    const tile = (id: number) => tiles(page).nth(theme.items.findIndex((s) => s.id === id));
    await expect(tile(1).locator('.tile-count')).toHaveText(`1 / ${first.items.length}`);
    await expect(tile(10).locator('.tile-count')).toHaveText(
      `0 / ${theme.items.find((s) => s.id === 10)!.items.length}`,
    );
    await open(page, '/game');
    await expect(tiles(page).nth(TOPICS.indexOf(theme)).locator('.tile-count')).toHaveText(`1 / ${levelCount(theme)}`);
    for (const [i, other] of TOPICS.entries()) {
      if (other !== theme) {
        await expect(tiles(page).nth(i).locator('.tile-count')).toHaveText(`0 / ${levelCount(other)}`);
      }
    }
  });
});

test('a finished sub-theme carries the checkmark and its count on both sides', async ({ page }) => {
  const { theme, subTheme } = SMALLEST;
  await setEconomy(page);
  for (const level of subTheme.items) {
    await endLevel(page, theme.id, subTheme.id, level);
  }
  await page.locator('lexidor-modal-well-done').getByLabel('Fermer').click();
  await open(page, `/game/${theme.id}`);
  const tile = tiles(page).nth(theme.items.indexOf(subTheme));
  await expect(tile.locator('.tile-count')).toHaveText(`${subTheme.items.length} / ${subTheme.items.length}`);
  await expect(tileButtons(page).nth(theme.items.indexOf(subTheme))).toHaveAccessibleName(new RegExp(', terminé$'));
  await expect(tile.locator('.tile-done ion-icon')).toBeVisible();
  await expect(items(page).locator('.tile-done')).toHaveCount(1);

  await open(page, `/game/${theme.id}/${subTheme.id}`);
  await expect(levels(page).locator('.tile-done')).toHaveCount(subTheme.items.length);
});

test.describe('the level grid', () => {
  test('adds levels by pages of 50 as the player scrolls, then stops asking', async ({ page }) => {
    const { theme, subTheme } = LONG;
    const total = subTheme.items.length;
    await setEconomy(page);
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    await expect(levelTiles(page)).toHaveCount(50);
    expect(await scrollDisabled(page)).toBe(false);

    const more = async () =>
      levels(page)
        .locator('ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await more();
    await expect(levelTiles(page)).toHaveCount(Math.min(100, total));
    while ((await levelTiles(page).count()) < total) {
      const shown = await levelTiles(page).count();
      await more();
      await expect(levelTiles(page)).toHaveCount(Math.min(shown + 50, total));
    }
    await expect.poll(() => scrollDisabled(page)).toBe(true);
    await expect(levelButtons(page).last()).toHaveAccessibleName(`Niveau ${total}, bloqué`);
  });

  test('a tile is reached with the keyboard, shows its focus layer, and opens its level with Enter', async ({
    page,
  }) => {
    const { theme, subTheme } = LONG;
    await setEconomy(page);
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    const first = levelButtons(page).nth(0);
    await expect(first).toBeVisible();
    for (let i = 0; i < 10 && !(await first.evaluate((tile) => tile === document.activeElement)); i++) {
      await page.keyboard.press('Tab');
    }
    await expect(first).toBeFocused();
    await expect(first).toHaveClass(/\bion-focused\b/);
    expect(await first.evaluate((tile) => getComputedStyle(tile, '::after').opacity)).toBe('0.24');
    await page.keyboard.press('Enter');
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/game/${theme.id}/${subTheme.id}/1$`));
  });

  test('a sub-theme of exactly 50 levels shows them all at once and never asks for more', async ({ page }) => {
    test.skip(!FIFTY, 'no sub-theme of exactly 50 levels');
    const { theme, subTheme } = FIFTY!;
    await setEconomy(page);
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    await expect(levelTiles(page)).toHaveCount(50);
    expect(await scrollDisabled(page)).toBe(true);
  });

  test('three tiles a line on a phone, six on a wide screen', async ({ page }) => {
    const { theme, subTheme } = LONG;
    await setEconomy(page);
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    const tops = async () =>
      levelTiles(page).evaluateAll((all) => all.slice(0, 12).map((t) => Math.round(t.getBoundingClientRect().top)));
    const perLine = (values: number[]) => values.filter((top) => top === values[0]).length;
    expect(perLine(await tops())).toBe(3);
    await page.setViewportSize({ width: 800, height: 900 });
    await expect.poll(async () => perLine(await tops())).toBe(4);
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect.poll(async () => perLine(await tops())).toBe(6);
    const height = await levelTiles(page)
      .first()
      .evaluate((t) => t.getBoundingClientRect().height);
    expect(height).toBeGreaterThanOrEqual(90);
  });

  test('statuses: level 1 available, the rest locked and faded; coloured by id; unlocking adds nothing to the counts', async ({
    page,
  }) => {
    const { theme, subTheme } = LONG;
    await setEconomy(page, { tokens: 100, unlock: 30 });
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    await expect(levelButtons(page).nth(0)).toHaveAccessibleName('Niveau 1, disponible');
    await expect(levelTiles(page).nth(0)).toHaveClass(/ion-color-color1\b/);
    await expect(levelButtons(page).nth(1)).toHaveAccessibleName('Niveau 2, bloqué');
    await expect(levelTiles(page).nth(1)).toHaveClass(/\blocked\b/);
    const faded = await levelTiles(page)
      .nth(1)
      .evaluate((tile) => getComputedStyle(tile).getPropertyValue('--background').trim());
    expect(faded).toMatch(/rgba\(245, 245, 220, 0?\.5\)/);

    await levelTiles(page).nth(2).click();
    const unlock = page.locator('lexidor-modal-unlock');
    await unlock.getByText('Oui').click();
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    await expect(levelButtons(page).nth(2)).toHaveAccessibleName('Niveau 3, disponible');
    await expect(levelTiles(page).nth(2)).toHaveClass(/ion-color-color3\b/);
    await expect(levelButtons(page).nth(3)).toHaveAccessibleName('Niveau 4, bloqué');
    await open(page, `/game/${theme.id}`);
    await expect(tiles(page).nth(theme.items.indexOf(subTheme)).locator('.tile-count')).toHaveText(
      `0 / ${subTheme.items.length}`,
    );
  });

  test('the crumbs lead to the theme and to the list of themes', async ({ page }) => {
    const { theme, subTheme } = LONG;
    await setEconomy(page);
    await open(page, `/game/${theme.id}/${subTheme.id}`);
    await expect(crumbs(page).getByText(subTheme.title)).toBeVisible();
    await crumbs(page).getByRole('link', { name: theme.title }).click();
    await expect(page).toHaveURL(new RegExp(`/game/${theme.id}$`));
  });
});
