import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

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
  /** The share of the themes' mosaic the theme's tile takes, in twelfths of its width. */
  size: number;
  items: CatalogueSubTheme[];
}

/** The game's catalogue, as the browser tests read it from the topics file. */
export const TOPICS: CatalogueTheme[] = JSON.parse(readFileSync('public/assets/lexidor/topics.json', 'utf8'));
export const SUB_THEMES = TOPICS.flatMap((theme) => theme.items.map((subTheme) => ({ theme, subTheme })));

export const isLetterMode = (text: string) => text.split(' ').length <= 4;
export const plain = (text: string) => /^[\p{L}' -]+$/u.test(text);
/** The pieces of an answer, in order: letters in letter mode, words otherwise. */
export const pieces = (text: string) =>
  isLetterMode(text) ? [...text].filter((c) => !/\s/u.test(c)) : text.split(' ').filter((w) => w.trim() !== '');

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

/** The address of a sub-theme's level grid, or of one of its levels. */
export const address = ({ theme, subTheme }: { theme: CatalogueTheme; subTheme: CatalogueSubTheme }, level?: number) =>
  `/game/${theme.id}/${subTheme.id}${level === undefined ? '' : `/${level}`}`;
