import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { expect } from './game';

/** The catalogue as the playground tests read it, and the ways they play a level. */
export interface CatalogueLevel {
  id: number;
  text: string;
}
export interface CatalogueSubTheme {
  id: number;
  title: string;
  items: CatalogueLevel[];
}
export interface CatalogueTheme {
  id: number;
  title: string;
  items: CatalogueSubTheme[];
}

export const TOPICS: CatalogueTheme[] = JSON.parse(readFileSync('public/assets/lexidor/topics.json', 'utf8'));
export const SUB_THEMES = TOPICS.flatMap((theme) => theme.items.map((subTheme) => ({ theme, subTheme })));

export const isLetterMode = (text: string) => text.split(' ').length <= 4;
const plain = (text: string) => /^[\p{L}' -]+$/u.test(text);
/** The pieces of an answer, in order: letters in letter mode, words otherwise. */
export const pieces = (text: string) =>
  isLetterMode(text) ? [...text].filter((c) => !/\s/u.test(c)) : text.split(' ').filter((w) => w.trim() !== '');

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

export const address = ({ theme, subTheme }: { theme: CatalogueTheme; subTheme: CatalogueSubTheme }, level?: number) =>
  `/game/${theme.id}/${subTheme.id}${level === undefined ? '' : `/${level}`}`;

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

/** Keys outside the test keyboard's layout (accented letters) are sent as the events a French keyboard gives. */
export async function typeKey(page: Page, key: string): Promise<void> {
  if (/^[\x21-\x7e]$/.test(key) || key === 'Backspace') {
    await page.keyboard.press(key);
  } else if (key === ' ') {
    await page.keyboard.press('Space');
  } else {
    await page.evaluate(
      (k) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })),
      key,
    );
  }
}

export async function solveByKeyboard(page: Page, text: string): Promise<void> {
  const keys = isLetterMode(text) ? pieces(text) : [...`${text} `];
  for (const key of keys) {
    await typeKey(page, key);
  }
}

export async function expectSlots(locator: Locator, names: string[]): Promise<void> {
  await expect(locator).toHaveCount(names.length);
  for (const [i, name] of names.entries()) {
    await expect(locator.nth(i)).toHaveAccessibleName(name);
  }
}
