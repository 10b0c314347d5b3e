import { readFileSync } from 'node:fs';
import { Locator } from '@playwright/test';
import { expect, open, test } from './support/game';

interface Theme {
  id: number;
  items: {
    id: number;
    question?: string;
    hints?: { id: number; title: string; type: string }[];
    items: { id: number; question?: string; hints?: { id: number; value: string | string[] }[] }[];
  }[];
}

const TOPICS: Theme[] = JSON.parse(readFileSync('public/assets/lexidor/topics.json', 'utf8'));
const PUNCTUATED = /[?!;:«»]/u;

function gather(
  pick: (sub: Theme['items'][number], level: Theme['items'][number]['items'][number]) => (string | undefined)[],
): string[] {
  const texts = TOPICS.flatMap((theme) => theme.items.flatMap((sub) => sub.items.flatMap((level) => pick(sub, level))));
  return [...new Set(texts.filter((text): text is string => !!text && PUNCTUATED.test(text)))];
}

const typeOf = (sub: Theme['items'][number], id: number) => sub.hints?.find((definition) => definition.id === id)?.type;
const QUESTIONS = gather((sub, level) => [sub.question ?? level.question]);
const TEXT_HINTS = gather((sub, level) =>
  (level.hints ?? []).filter((h) => typeOf(sub, h.id) === 'text').map((h) => h.value as string),
);
const LIST_ENTRIES = gather((sub, level) =>
  (level.hints ?? []).filter((h) => typeOf(sub, h.id) === 'array').flatMap((h) => h.value as string[]),
);

/** The French spaces written by the content build turned back into the plain ones a writer types. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/gu, ' ');

/**
 * Puts each text in turn into the element, as the game lays it out, and lists those where a
 * "?", "!", ";", ":" or "»" begins a line apart from its word, or a "«" ends one apart from its word.
 */
function strandedMarks(element: Locator, texts: string[]): Promise<string[]> {
  return element.evaluate((box, all) => {
    const range = document.createRange();
    const rect = (node: Text, index: number) => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect();
    };
    const blank = (char: string | undefined) => char !== undefined && ' \u00a0\u202f'.includes(char);
    const stranded: string[] = [];
    for (const text of all) {
      box.textContent = text;
      const node = box.firstChild as Text;
      for (let i = 0; i < text.length; i++) {
        let word = -1;
        if ('?!;:»'.includes(text[i])) {
          for (word = i - 1; blank(text[word]); word--);
        } else if (text[i] === '«') {
          for (word = i + 1; blank(text[word]); word++);
        }
        if (word < 0 || word >= text.length || text[word] === '\n' || word === i - 1) {
          continue;
        }
        const mark = rect(node, i);
        if (Math.abs(mark.top - rect(node, word).top) > mark.height / 2) {
          stranded.push(text);
          break;
        }
      }
    }
    return stranded;
  }, texts);
}

test.use({ viewport: { width: 360, height: 740 } });

test.describe('French spaces on a 360 px screen', () => {
  test('the question box draws the narrow no-break space and never leaves a "?" at the start of a line', async ({
    page,
  }) => {
    await open(page, '/game/1/1/1');
    const question = page.locator('lexidor-playground .question');
    await expect(question).toHaveText('Qui suis-je\u202f?');

    // drawn as a blank narrower than a letter, not as a missing-glyph box
    const widths = await question.evaluate((box) => {
      const node = box.firstChild as Text;
      const range = document.createRange();
      const width = (index: number) => {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        return range.getBoundingClientRect().width;
      };
      const text = node.data;
      return { blank: width(text.indexOf('\u202f')), letter: width(text.indexOf('Q')) };
    });
    expect(widths.blank).toBeGreaterThan(0);
    expect(widths.blank).toBeLessThan(widths.letter);

    expect(QUESTIONS.length).toBeGreaterThan(1000);
    expect(await strandedMarks(question, QUESTIONS)).toEqual([]);
    // the same questions with plain spaces do strand marks: the check above has something to find
    expect((await strandedMarks(question, QUESTIONS.map(plain))).length).toBeGreaterThan(0);
  });

  test('the hints dialog never leaves a mark apart from its word, in texts and in lists', async ({ page }) => {
    // Personnages célèbres: a text hint, then a list
    await open(page, '/game/1/1/1');
    await page.getByRole('button', { name: 'Indices' }).click();
    const dialog = page.locator('lexidor-modal-hints');
    const text = dialog.locator('.hint-text');
    await expect(text).toBeVisible();

    expect(TEXT_HINTS.length).toBeGreaterThan(1000);
    expect(await strandedMarks(text, TEXT_HINTS)).toEqual([]);
    expect((await strandedMarks(text, TEXT_HINTS.map(plain))).length).toBeGreaterThan(0);

    await dialog.locator('ion-segment-button', { hasText: 'Indices' }).click();
    const row = dialog.locator('.hint-rows ion-label').first();
    await expect(row).toBeVisible();
    expect(LIST_ENTRIES.length).toBeGreaterThan(50);
    expect(await strandedMarks(row, LIST_ENTRIES)).toEqual([]);
  });
});
