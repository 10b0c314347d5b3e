import { Locator, Page } from '@playwright/test';
import { SUB_THEMES, isLetterMode, pieces, plain } from './board';
import { expect } from './game';

/** The levels the playground tests play, and the ways they play them; the catalogue itself is in board.ts. */
export * from './board';

/** A sub-theme of at least three levels whose first two answers are short words of plain letters. */
export const LETTERS = (() => {
  const found = SUB_THEMES.filter(
    ({ subTheme }) =>
      subTheme.items.length >= 3 &&
      subTheme.items
        .slice(0, 2)
        .every(
          (level) =>
            isLetterMode(level.text) &&
            plain(level.text) &&
            pieces(level.text).length >= 4 &&
            pieces(level.text).length <= 10,
        ) &&
      new Set(pieces(subTheme.items[0].text)).size > 1,
  ).sort((a, b) => a.subTheme.items[0].text.length - b.subTheme.items[0].text.length)[0];
  if (!found) {
    throw new Error('no sub-theme with short answers in the catalogue');
  }
  return found;
})();
export const WORDS = SUB_THEMES.find(({ subTheme }) => !isLetterMode(subTheme.items[0].text))!;
export const SMALLEST = [...SUB_THEMES].sort((a, b) => a.subTheme.items.length - b.subTheme.items.length)[0];

export const playground = (page: Page) => page.locator('lexidor-playground');
export const slots = (page: Page) => playground(page).getByRole('group', { name: 'Réponse' }).getByRole('button');
export const pool = (page: Page) => playground(page).getByRole('group', { name: 'Pièces' });
export const balance = (page: Page) => playground(page).locator('.balance-amount');

export async function tapTile(page: Page, value: string): Promise<void> {
  await pool(page).getByRole('button', { name: value, exact: true }).first().click();
}

export async function solveByTiles(page: Page, text: string): Promise<void> {
  for (const piece of pieces(text)) {
    await tapTile(page, piece);
  }
}

export async function expectSlots(locator: Locator, names: string[]): Promise<void> {
  await expect(locator).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(locator.nth(i)).toHaveAccessibleName(name);
  }
}
