import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { dialogViolations } from './support/accessibility';

interface LevelHint {
  id: number;
  title: string;
  type: string;
  value: string | string[];
}

interface HintLevel {
  path: string;
  answer: string;
  hints: LevelHint[];
}

interface TopicsTheme {
  id: number;
  items: {
    id: number;
    hints?: { id: number; title: string; type: string }[];
    items: { id: number; text: string; hints?: { id: number; value: string | string[] }[] }[];
  }[];
}

/** The first level of every sub-theme with hints (always open to a new player), hints merged with their titles and types. */
async function firstLevels(request: APIRequestContext): Promise<HintLevel[]> {
  const themes: TopicsTheme[] = await (await request.get('/assets/lexidor/topics.json')).json();
  return themes.flatMap((theme) =>
    theme.items.flatMap((sub) => {
      const level = sub.items.find((l) => l.id === 1);
      if (!sub.hints || !level?.hints) {
        return [];
      }
      const hints = level.hints.map((h) => ({ ...h, ...sub.hints!.find((d) => d.id === h.id)! }));
      return [{ path: `/game/${theme.id}/${sub.id}/1`, answer: level.text, hints }];
    }),
  );
}

async function levelWith(request: APIRequestContext, match: (level: HintLevel) => boolean): Promise<HintLevel> {
  const level = (await firstLevels(request)).find(match);
  expect(level, 'a level of the topics file fits this test').toBeDefined();
  return level!;
}

async function openHints(page: Page, level: HintLevel): Promise<Locator> {
  await page.goto(level.path);
  await page.getByRole('button', { name: 'Indices' }).click();
  const dialog = page.locator('lexidor-modal-hints');
  await expect(dialog).toBeVisible();
  return dialog;
}

async function choose(dialog: Locator, hint: LevelHint): Promise<void> {
  await dialog.locator('ion-segment-button', { hasText: hint.title }).click();
}

const isText = (h: LevelHint) => h.type === 'text' && typeof h.value === 'string';

/** Rebuilds a one-word answer from the tiles, letter by letter. */
async function solve(page: Page, answer: string): Promise<void> {
  const pool = page.getByRole('group', { name: 'Pièces' });
  const letters = [...answer];
  for (const [i, letter] of letters.entries()) {
    await pool
      .locator('ion-button.tile:not(.used)')
      .filter({ hasText: new RegExp(`^\\s*${letter}\\s*$`) })
      .first()
      .click();
    if (i < letters.length - 1) {
      await expect(pool.locator('ion-button.tile.used')).toHaveCount(i + 1);
    }
  }
  await expect(page.getByRole('region', { name: 'Niveau terminé' })).toBeVisible();
}

const oneWord = (l: HintLevel) => /^\p{L}{3,10}$/u.test(l.answer);

test.describe('the hints dialog', () => {
  test('is titled "Indices" in the game colours, with a close button', async ({ page, request }) => {
    const level = await levelWith(request, (l) => l.hints.some(isText));
    const dialog = await openHints(page, level);
    const letters = dialog.locator('lexidor-colored-title .letters > span');
    await expect(letters).toHaveText(['I', 'n', 'd', 'i', 'c', 'e', 's']);
    const colours = await letters.evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
    expect(colours).toEqual([
      'rgb(219, 153, 87)',
      'rgb(117, 189, 159)',
      'rgb(100, 180, 120)',
      'rgb(226, 198, 54)',
      'rgb(219, 153, 87)',
      'rgb(117, 189, 159)',
      'rgb(100, 180, 120)',
    ]);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('is titled "En savoir +" once the level is ended, even while it is open', async ({ context, page, request }) => {
    const level = await levelWith(request, oneWord);
    const dialog = await openHints(page, level);
    const letters = dialog.locator('lexidor-colored-title .letters > span');
    await expect(letters).toHaveText([...'Indices']);

    const other = await context.newPage();
    await other.goto(level.path);
    await solve(other, level.answer);

    await expect(letters).toHaveText([...'En savoir +']);
    const colours = await letters.evaluateAll((spans) => spans.map((s) => getComputedStyle(s).color));
    expect(colours[3]).toBe('rgb(226, 198, 54)');
    expect(colours[10]).toBe('rgb(100, 180, 120)');

    await other.getByRole('button', { name: 'En savoir +' }).click();
    await expect(other.locator('lexidor-modal-hints lexidor-colored-title .letters > span')).toHaveText([
      ...'En savoir +',
    ]);
  });

  test('offers one segment per hint of the level and draws the bar in the colour of the current hint', async ({
    page,
    request,
  }) => {
    const level = await levelWith(request, (l) => l.hints.length >= 3);
    const dialog = await openHints(page, level);
    const segments = dialog.locator('ion-segment-button');
    await expect(segments).toHaveText(level.hints.map((h) => h.title));
    const bar = dialog.locator('ion-segment');
    await expect(bar).toHaveClass(new RegExp(`ion-color-color${level.hints[0].id % 4}\\b`));
    for (const hint of level.hints.slice(1)) {
      await choose(dialog, hint);
      await expect(bar).toHaveClass(new RegExp(`ion-color-color${hint.id % 4}\\b`));
    }
  });

  test('shows a text centred, one line per line of its value', async ({ page, request }) => {
    const level = await levelWith(request, (l) => l.hints.some((h) => isText(h) && (h.value as string).includes('\n')));
    const hint = level.hints.find((h) => isText(h) && (h.value as string).includes('\n'))!;
    const dialog = await openHints(page, level);
    await choose(dialog, hint);
    const text = dialog.locator('.hint-text');
    await expect(text).toBeVisible();
    expect(await text.innerText()).toBe(hint.value);
    const { lines, align } = await text.evaluate((p) => ({
      lines: Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight)),
      align: getComputedStyle(p).textAlign,
    }));
    expect(lines).toBeGreaterThanOrEqual((hint.value as string).split('\n').length);
    expect(align).toBe('center');
  });

  test('lists an array one centred row per string, with a separator between rows only', async ({ page, request }) => {
    const level = await levelWith(request, (l) => l.hints.some((h) => h.type === 'array' && h.value.length > 1));
    const hint = level.hints.find((h) => h.type === 'array')!;
    const dialog = await openHints(page, level);
    await choose(dialog, hint);
    const rows = dialog.locator('.hint-rows ion-item');
    await expect(rows).toHaveText(hint.value as string[]);
    const separators = await rows.evaluateAll((items) =>
      items.map((item) =>
        parseFloat(getComputedStyle(item.shadowRoot!.querySelector('.item-native')!).borderBottomWidth),
      ),
    );
    const last = separators.length - 1;
    expect(separators.slice(0, last).every((w) => w > 0)).toBe(true);
    expect(separators[last]).toBe(0);
    const aligns = await rows
      .locator('ion-label')
      .evaluateAll((labels) => labels.map((l) => getComputedStyle(l).textAlign));
    expect(new Set(aligns)).toEqual(new Set(['center']));
  });

  test('shows a picture centred at its own size at most', async ({ page, request }) => {
    const level = await levelWith(request, (l) => l.hints.some((h) => h.type === 'image'));
    const hint = level.hints.find((h) => h.type === 'image')!;
    const dialog = await openHints(page, level);
    await choose(dialog, hint);
    const img = dialog.locator('.hint-image img');
    await expect(img).toHaveAttribute('src', `assets/lexidor/images/${hint.value}.webp`);
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    const box = await img.evaluate((i: HTMLImageElement) => {
      const r = i.getBoundingClientRect();
      const area = i.closest('.hint-content')!.getBoundingClientRect();
      return {
        width: r.width,
        height: r.height,
        natural: [i.naturalWidth, i.naturalHeight],
        offsetX: r.left + r.width / 2 - (area.left + area.width / 2),
        offsetY: r.top + r.height / 2 - (area.top + area.height / 2),
        fits: r.left >= area.left && r.right <= area.right && r.top >= area.top && r.bottom <= area.bottom,
      };
    });
    expect(box.width).toBeLessThanOrEqual(box.natural[0] + 0.5);
    expect(box.height).toBeLessThanOrEqual(box.natural[1] + 0.5);
    expect(Math.abs(box.offsetX)).toBeLessThan(1);
    expect(Math.abs(box.offsetY)).toBeLessThan(1);
    expect(box.fits).toBe(true);
  });

  test('hides a picture that fails to load and stays usable', async ({ page, request }) => {
    const level = await levelWith(request, (l) => l.hints.some((h) => h.type === 'image') && l.hints.some(isText));
    const image = level.hints.find((h) => h.type === 'image')!;
    const text = level.hints.find(isText)!;
    await page.route('**/assets/lexidor/images/**', (route) => route.abort());
    const dialog = await openHints(page, level);
    await choose(dialog, image);
    await expect(dialog.locator('.hint-image img')).toHaveCount(0);
    await choose(dialog, text);
    await expect(dialog.locator('.hint-text')).toHaveText(text.value as string);
  });

  test('keeps the map area in the dialog from the start, hidden while no map hint is shown', async ({
    page,
    request,
  }) => {
    const level = await levelWith(
      request,
      (l) => !['continents', 'countries', 'capitals', 'regions', 'departments', 'usa'].includes(l.hints[0].type),
    );
    const dialog = await openHints(page, level);
    const area = dialog.locator('#map-container');
    await expect(area).toBeAttached();
    await expect(area).toBeHidden();
    await expect(area).toHaveAttribute('aria-label', 'Carte : zone à trouver');
  });

  test('has no accessibility violations', async ({ page, request }) => {
    const level = await levelWith(request, (l) => l.hints.some((h) => h.type === 'array'));
    const dialog = await openHints(page, level);
    await choose(
      dialog,
      level.hints.find((h) => h.type === 'array')!,
    );
    expect(await dialogViolations(page, 'lexidor-modal-hints')).toEqual([]);
  });
});
