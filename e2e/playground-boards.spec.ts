import { Locator, Page, TestInfo } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, started, test } from './support/game';
import {
  LETTERS,
  SUB_THEMES,
  address,
  balance,
  isLetterMode,
  pieces,
  playground,
  pool,
  slots,
  solveByTiles,
  tapTile,
} from './support/playground';

const DESKTOP = { viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 };

/** The accessible names of buttons, in order. */
const labels = (buttons: Locator) => buttons.evaluateAll((all) => all.map((b) => b.getAttribute('aria-label')));
const keptBoards = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('lexidor.board.')));
const keptKey = (level: number) => `lexidor.board.${LETTERS.theme.id}_${LETTERS.subTheme.id}_${level}`;

for (const [device, options] of [
  ['phone', {}],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`the board kept on the device (${device})`, () => {
    test.use(options);
    const answer = pieces(LETTERS.subTheme.items[0].text);

    test('a reload shows the same slots, paid pieces included, and the same balance', async ({ page }) => {
      await setEconomy(page, { tokens: 100, place: 10 });
      await open(page, address(LETTERS, 1));
      const place = playground(page).getByRole('button', { name: /Placer/ });
      await place.click();
      await place.click();
      await tapTile(page, answer[answer.length - 1]);
      await expect(balance(page)).toHaveText('80');
      const shown = { slots: await labels(slots(page)), pool: await labels(pool(page).getByRole('button')) };
      expect(shown.slots.slice(0, 3)).toEqual([answer[0], answer[1], answer[answer.length - 1]]);

      await page.reload();
      await started(page);
      await expect(balance(page)).toHaveText('80');
      expect(await labels(slots(page))).toEqual(shown.slots);
      expect(await labels(pool(page).getByRole('button'))).toEqual(shown.pool);

      // it plays on, and once ended nothing of it is kept
      await slots(page).nth(2).click();
      await solveByTiles(page, answer.slice(2).join(' '));
      await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
      expect(await keptBoards(page)).toEqual([]);
      await page.reload();
      await started(page);
      await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    });
  });
}

test.describe('the board kept on the device', () => {
  const answer = pieces(LETTERS.subTheme.items[0].text);

  test('a board kept for an answer that has changed since is dropped, not applied', async ({ page }) => {
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    await tapTile(page, answer[0]);
    await tapTile(page, answer[1]);
    // as a board kept under an older catalogue would be
    await page.evaluate((key) => {
      const kept = JSON.parse(localStorage.getItem(key)!);
      localStorage.setItem(key, JSON.stringify({ ...kept, answer: '4:0badc0de' }));
    }, keptKey(1));
    await page.reload();
    await started(page);
    expect(new Set(await labels(slots(page)))).toEqual(new Set(['Case vide']));
    await expect(pool(page).getByRole('button')).toHaveCount(answer.length);
    expect(await keptBoards(page)).toEqual([]);
  });

  test('a paid piece placed in one tab shows in the other tab open on the level', async ({ page, context }) => {
    await setEconomy(page, { tokens: 100, place: 10 });
    await open(page, address(LETTERS, 1));
    const other = await context.newPage();
    await setEconomy(other, { tokens: 100, place: 10 });
    await open(other, address(LETTERS, 1));

    await playground(other)
      .getByRole('button', { name: /Placer/ })
      .click();
    await expect(slots(page).first()).toHaveAccessibleName(answer[0]);
    await expect(balance(page)).toHaveText('90');
    // a move made here now keeps the piece paid for there
    await tapTile(page, answer[1]);
    await expect(slots(other).nth(1)).toHaveAccessibleName(answer[1]);
    await expect(slots(other).first()).toHaveAccessibleName(answer[0]);
  });
});

/** Letter-mode answers of the catalogue with the longest words, and those with the longest run of letters without a hyphen. */
const LONGEST = (() => {
  const levels = SUB_THEMES.flatMap(({ theme, subTheme }) =>
    subTheme.items
      .filter((level) => isLetterMode(level.text))
      .map((level) => ({ path: address({ theme, subTheme }, level.id), text: level.text })),
  );
  const longestWord = (text: string) => Math.max(...text.split(' ').map((word) => word.length));
  const longestRun = (text: string) => Math.max(...text.split(/[\s-]/).map((run) => run.length));
  const top = (measure: (text: string) => number, count: number) => {
    const seen = new Set<string>();
    return [...levels]
      .sort((a, b) => measure(b.text) - measure(a.text))
      .filter((level) => !seen.has(level.text) && seen.add(level.text))
      .slice(0, count);
  };
  const chosen = [...top(longestWord, 4), ...top(longestRun, 2)];
  return chosen.filter((level, i) => chosen.findIndex((other) => other.text === level.text) === i);
})();

/** Answers played word by word with the longest word and the longest text. */
const LONGEST_IN_WORDS = (() => {
  const levels = SUB_THEMES.flatMap(({ theme, subTheme }) =>
    subTheme.items
      .filter((level) => !isLetterMode(level.text))
      .map((level) => ({ path: address({ theme, subTheme }, level.id), text: level.text })),
  );
  const longestWord = (text: string) => Math.max(...text.split(' ').map((word) => word.length));
  const byWord = [...levels].sort((a, b) => longestWord(b.text) - longestWord(a.text))[0];
  const byText = [...levels].sort((a, b) => b.text.length - a.text.length)[0];
  return byWord.text === byText.text ? [byWord] : [byWord, byText];
})();

/** Opens a level whether it is open or not yet: the unlock offer costs one token here. */
async function openLevel(page: Page, path: string): Promise<void> {
  await open(page, path);
  const offer = page.locator('lexidor-modal-unlock');
  // the start may end before the offer is on screen: wait for one outcome or the other
  await expect(offer.or(playground(page).locator('.game'))).toBeVisible();
  if (await offer.isVisible()) {
    await offer.getByText('Oui').click();
  }
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await gateOpen(page);
  await expect(playground(page).locator('.game')).toBeVisible();
}

interface SlotBox {
  label: string | null;
  left: number;
  right: number;
  top: number;
  width: number;
  height: number;
  fontSize: number;
}

async function slotBoxes(page: Page): Promise<SlotBox[]> {
  return playground(page)
    .locator('.game .slots ion-button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return {
          label: button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null,
          left: box.left,
          right: box.right,
          top: box.top,
          width: box.width,
          height: box.height,
          fontSize: parseFloat(getComputedStyle(button).fontSize),
        };
      }),
    );
}

/** Rows of slots as shown, each as the text its pieces would read once placed. */
function shownRows(boxes: SlotBox[], text: string): string[] {
  const letters = [...text].filter((c) => c !== ' ');
  const rows: string[] = [];
  let top = 0;
  boxes.forEach((box, i) => {
    if (rows.length === 0 || Math.abs(box.top - top) > 2) {
      rows.push('');
      top = box.top;
    }
    rows[rows.length - 1] += letters[i];
  });
  return rows;
}

/** A row that ends inside a word ends after a hyphen, unless the run of letters it cuts is longer than any row. */
function expectBreaksAfterHyphens(text: string, rows: string[]): void {
  const longestRow = Math.max(...rows.map((row) => [...row].length));
  let next = 0;
  for (const word of text.split(' ')) {
    const letters = [...word];
    let at = 0;
    while (at < letters.length) {
      const row = [...rows[next++]];
      expect(row.join(''), text).toBe(letters.slice(at, at + row.length).join(''));
      at += row.length;
      if (at < letters.length && row[row.length - 1] !== '-') {
        const start = letters.lastIndexOf('-', at - 1) + 1;
        const hyphen = letters.indexOf('-', at);
        const end = hyphen === -1 ? letters.length : hyphen + 1;
        expect(end - start, `${text}: a row ends in "${row.join('')}"`).toBeGreaterThan(longestRow);
      }
    }
  }
  expect(next, text).toBe(rows.length);
}

for (const [size, device] of [
  [{ width: 360, height: 780 }, {}],
  [{ width: 412, height: 915 }, {}],
  [{ width: 915, height: 412 }, {}],
  [DESKTOP.viewport, DESKTOP],
] as const) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // a phone of that size, turned for the landscape one; a desktop browser at 1366 px
    test.use({ ...device, viewport: size });

    test('the longest answers stay readable', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      // the rows fade in otherwise, and the screenshots would catch them half drawn
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await setEconomy(page, { tokens: 100000, unlock: 1, place: 1 });
      for (const level of LONGEST) {
        await openLevel(page, level.path);
        const boxes = await slotBoxes(page);
        expect(boxes).toHaveLength([...level.text].filter((c) => c !== ' ').length);
        for (const box of boxes) {
          expect(box.width, `${level.text}: slot width`).toBeGreaterThanOrEqual(24);
          expect(box.height, `${level.text}: slot height`).toBeGreaterThanOrEqual(24);
          expect(box.fontSize, `${level.text}: letter size`).toBeGreaterThanOrEqual(12);
          expect(box.left, `${level.text}: slot cut on the left`).toBeGreaterThanOrEqual(0);
          expect(box.right, `${level.text}: slot cut on the right`).toBeLessThanOrEqual(size.width);
        }
        expectBreaksAfterHyphens(level.text, shownRows(boxes, level.text));
        const tiles = await pool(page)
          .getByRole('button')
          .evaluateAll((all) => all.map((b) => b.getBoundingClientRect().width));
        expect(Math.min(...tiles)).toBeGreaterThanOrEqual(24);

        await attachScreen(page, testInfo, size, level);
      }
      for (const level of LONGEST_IN_WORDS) {
        await openLevel(page, level.path);
        const boxes = await slotBoxes(page);
        expect(boxes).toHaveLength(pieces(level.text).length);
        for (const box of boxes) {
          expect(box.height, `${level.text}: slot height`).toBeGreaterThanOrEqual(24);
          expect(box.fontSize, `${level.text}: letter size`).toBeGreaterThanOrEqual(12);
          expect(box.left, `${level.text}: slot cut on the left`).toBeGreaterThanOrEqual(0);
          expect(box.right, `${level.text}: slot cut on the right`).toBeLessThanOrEqual(size.width);
        }
        await attachScreen(page, testInfo, size, level);
      }
    });
  });
}

async function attachScreen(
  page: Page,
  testInfo: TestInfo,
  size: { width: number; height: number },
  level: { path: string; text: string },
): Promise<void> {
  const shot = testInfo.outputPath(`${size.width}x${size.height}-${level.path.slice(6).replaceAll('/', '-')}.png`);
  await page.screenshot({ path: shot, fullPage: true });
  await testInfo.attach(level.text, { path: shot, contentType: 'image/png' });
}

test('the longest answer stays readable in the summary once ended', async ({ page }, testInfo) => {
  const [level] = LONGEST;
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setEconomy(page, { tokens: 100000, unlock: 1, place: 1 });
  await openLevel(page, level.path);
  const place = playground(page).getByRole('button', { name: /Placer/ });
  for (let placed = 0; placed < pieces(level.text).length; placed++) {
    await place.click();
  }
  const summary = playground(page).locator('.summary');
  await expect(summary.getByText('BRAVO!', { exact: true })).toBeVisible();
  const boxes = await summary
    .locator('.slots ion-button')
    .evaluateAll((all) =>
      all.map((b) => ({ width: b.getBoundingClientRect().width, right: b.getBoundingClientRect().right })),
    );
  expect(Math.min(...boxes.map((box) => box.width))).toBeGreaterThanOrEqual(24);
  expect(Math.max(...boxes.map((box) => box.right))).toBeLessThanOrEqual(page.viewportSize()!.width);
  const shot = testInfo.outputPath('summary.png');
  await page.screenshot({ path: shot });
  await testInfo.attach('summary', { path: shot, contentType: 'image/png' });
});
