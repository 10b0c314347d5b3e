import { readFileSync } from 'node:fs';
import { Locator } from '@playwright/test';
import { expect, open, test } from './support/game';

interface HintDefinition {
  id: number;
  title: string;
  type: string;
}
interface LevelHint {
  id: number;
  value: string | string[];
}
interface CatalogueLevel {
  id: number;
  text: string;
  question?: string;
  hints?: LevelHint[];
}
interface CatalogueSubTheme {
  id: number;
  title: string;
  question?: string;
  hints?: HintDefinition[];
  items: CatalogueLevel[];
}
interface CatalogueTheme {
  id: number;
  title: string;
  items: CatalogueSubTheme[];
}

const TOPICS: CatalogueTheme[] = JSON.parse(readFileSync('public/assets/lexidor/topics.json', 'utf8'));
const MAP_TYPES = new Set(['continents', 'countries', 'regions', 'departments', 'capitals', 'usa']);

/** What the first hint shown by the dialog must display for this value. */
async function expectHintShown(dialog: Locator, hint: HintDefinition & LevelHint): Promise<void> {
  const value = hint.value;
  if (hint.type === 'text') {
    // innerText keeps the line breaks that toHaveText would fold.
    await expect.poll(() => dialog.locator('.hint-text').innerText()).toBe(value);
  } else if (hint.type === 'array') {
    await expect(dialog.locator('.hint-rows ion-item')).toHaveText(value as string[]);
  } else if (hint.type === 'image') {
    const img = dialog.locator('.hint-image img');
    await expect(img).toHaveAttribute('src', `assets/lexidor/images/${value}.webp`);
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  } else if (MAP_TYPES.has(hint.type)) {
    // The answer zone is the one painted in the hint's colour once the globe has turned to it; d3 keeps each path's feature.
    const colour = `--lexidor-color-${hint.id % 4}`;
    await expect
      .poll(
        () =>
          dialog
            .locator('#map-container svg path')
            .evaluateAll(
              (paths, c) =>
                paths
                  .filter((p) => (p as SVGPathElement).style.fill.includes(c) && !!p.getAttribute('d'))
                  .map(
                    (p) =>
                      (p as unknown as { __data__?: { properties?: { zone?: string } } }).__data__?.properties?.zone,
                  ),
              colour,
            ),
        { timeout: 15_000 },
      )
      .toContain(value);
  } else {
    throw new Error(`unknown hint type ${hint.type}`);
  }
}

for (const theme of TOPICS) {
  test.describe(`${theme.title}`, () => {
    for (const subTheme of theme.items) {
      const level = subTheme.items.find((l) => l.id === 1);
      const question = subTheme.question ?? level?.question;
      const hints = (level?.hints ?? []).map((h) => ({ ...subTheme.hints!.find((d) => d.id === h.id)!, ...h }));

      test(`${subTheme.title}: level 1 shows its question${hints.length ? ' and its hints' : ''}`, async ({ page }) => {
        expect(level, 'every sub-theme has a level 1').toBeDefined();
        await open(page, `/game/${theme.id}/${subTheme.id}/1`);
        const playground = page.locator('lexidor-playground');
        await expect(playground).toBeVisible();
        expect(question, 'a question for the level').toBeTruthy();
        await expect.poll(() => playground.locator('.question').innerText()).toBe(question);
        await expect(playground.getByRole('group', { name: 'Réponse' }).getByRole('button').first()).toBeVisible();

        const hintsButton = playground.getByRole('button', { name: 'Indices' });
        if (hints.length === 0) {
          await expect(hintsButton).toHaveCount(0);
          return;
        }
        await hintsButton.click();
        const dialog = page.locator('lexidor-modal-hints');
        await expect(dialog).toBeVisible();
        await expect(dialog.locator('lexidor-colored-title .letters > span')).toHaveText([...'Indices']);
        await expect(dialog.locator('ion-segment-button')).toHaveText(hints.map((h) => h.title));
        await expectHintShown(dialog, hints[0]);
        await dialog.getByRole('button', { name: 'Fermer' }).click();
        await expect(dialog).toHaveCount(0);
      });
    }
  });
}
