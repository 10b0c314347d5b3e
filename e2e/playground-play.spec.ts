import { Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, test } from './support/game';
import {
  LETTERS,
  SMALLEST,
  WORDS,
  address,
  balance,
  expectSlots,
  pieces,
  playground,
  pool,
  slots,
  solveByKeyboard,
  solveByTiles,
  tapTile,
  typeKey,
} from './support/playground';

test.describe('solving a level', () => {
  const [first] = LETTERS.subTheme.items;

  test('with the tiles: the reward, "BRAVO!", the neighbours, and the level ended on the grid', async ({ page }) => {
    await setEconomy(page, { tokens: 100, win: 7 });
    await open(page, address(LETTERS, 1));
    await expect(balance(page)).toHaveText('100');
    await expect(slots(page)).toHaveCount(pieces(first.text).length);
    await expect(slots(page).first()).toBeDisabled();

    await solveByTiles(page, first.text);
    const summary = playground(page).locator('.summary');
    await expect(summary.getByText('BRAVO!', { exact: true })).toBeVisible();
    await expect(balance(page)).toHaveText('107');
    await expectSlots(slots(page), pieces(first.text));
    await expect(playground(page).getByRole('button', { name: /Placer/ })).toHaveCount(0);
    await expect(playground(page).getByRole('group', { name: 'Pièces' })).toHaveCount(0);
    await expect(summary.getByRole('button', { name: 'Préc.' })).toBeDisabled();
    await expect(summary.getByRole('button', { name: 'Suiv.' })).toBeEnabled();
    await expect(summary.getByRole('button', { name: 'En savoir +' })).toBeVisible();
    // The test browser has no share sheet, but the link can be copied.
    await expect(summary.getByRole('button', { name: 'Partager' })).toBeVisible();

    await summary.getByRole('button', { name: 'Suiv.' }).click();
    await expect(page).toHaveURL(new RegExp(`${address(LETTERS, 2)}$`));
    await gateOpen(page);
    await expect(playground(page).locator('.game')).toBeVisible();
    await expect(page.locator('lexidor-modal-unlock')).toHaveCount(0);

    await playground(page).getByRole('link', { name: LETTERS.subTheme.title }).click();
    await expect(page).toHaveURL(new RegExp(`${address(LETTERS)}$`));
    const grid = page.locator('lexidor-levels');
    await expect(grid.getByRole('button', { name: 'Niveau 1, terminé' })).toBeVisible();
    await expect(grid.getByRole('button', { name: 'Niveau 2, disponible' })).toBeVisible();
    await expect(grid.getByRole('button', { name: 'Niveau 3, bloqué' })).toBeVisible();
  });

  test('with paid placements: each piece charged, the last one records the success', async ({ page }) => {
    const count = pieces(first.text).length;
    await setEconomy(page, { tokens: 10 * count, place: 10, win: 3 });
    await open(page, address(LETTERS, 1));
    const place = playground(page).getByRole('button', { name: /Placer/ });
    for (let i = 1; i <= count; i++) {
      await place.click();
      if (i < count) {
        await expect(slots(page).nth(i - 1)).toHaveAccessibleName(pieces(first.text)[i - 1]);
        await expect(balance(page)).toHaveText(String(10 * (count - i)));
      }
    }
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    await expect(balance(page)).toHaveText('3');
  });

  test('an ended level opens on its summary', async ({ page }) => {
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    await solveByKeyboard(page, first.text);
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    await open(page, address(LETTERS, 1));
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    await expect(playground(page).locator('.game')).toHaveCount(0);
  });
});

test.describe('placing with tokens', () => {
  const [first] = LETTERS.subTheme.items;

  test('a balance equal to the cost places one piece and leaves 0; then the balance dialog', async ({ page }) => {
    await setEconomy(page, { tokens: 10, place: 10 });
    await open(page, address(LETTERS, 1));
    const place = playground(page).getByRole('button', { name: /Placer/ });
    await expect(playground(page).locator('.cost')).toHaveText('10');
    await place.click();
    await expect(slots(page).first()).toHaveAccessibleName(pieces(first.text)[0]);
    await expect(balance(page)).toHaveText('0');

    await place.click();
    const dialog = page.locator('lexidor-modal-insufficient-balance');
    await expect(dialog.getByText('Solde insuffisant')).toBeVisible();
    await dialog.getByText('Fermer').click();
    await expect(dialog).toHaveCount(0);
    await expect(balance(page)).toHaveText('0');
    await expect(slots(page).nth(1)).toHaveAccessibleName('Case vide');
  });

  test('the cost is written plain, the balance with digit grouping', async ({ page }) => {
    await setEconomy(page, { tokens: 12345, place: 1500 });
    await open(page, address(LETTERS, 1));
    await expect(playground(page).locator('.cost')).toHaveText('1500');
    await expect(balance(page)).toHaveText(/^12\s345$/);
  });
});

test.describe('a full but wrong board', () => {
  // Reversed, a word whose first and last letters differ is wrong in at least two places.
  const level = LETTERS.subTheme.items[0];
  const wrong = [...pieces(level.text)].reverse();

  async function fillWrong(page: Page): Promise<void> {
    for (const piece of wrong) {
      await tapTile(page, piece);
    }
    await expect(playground(page).getByText('Presque...', { exact: true })).toBeVisible();
    await expect(pool(page)).toHaveCount(0);
  }

  test('shows "Presque..." with the reload button, which empties the board', async ({ page }) => {
    test.skip(wrong.join('') === pieces(level.text).join(''), 'a palindrome cannot be filled wrong by reversing it');
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    await fillWrong(page);
    await expectSlots(slots(page), wrong);

    await playground(page).getByRole('button', { name: 'Recommencer' }).click();
    await expect(pool(page)).toBeVisible();
    await expectSlots(
      slots(page),
      wrong.map(() => 'Case vide'),
    );
    await expect(pool(page).getByRole('button')).toHaveCount(wrong.length);
  });

  test('a paid placement brings the pool back with one free piece', async ({ page }) => {
    test.skip(wrong.join('') === pieces(level.text).join(''), 'a palindrome cannot be filled wrong by reversing it');
    await setEconomy(page, { tokens: 100, place: 10 });
    await open(page, address(LETTERS, 1));
    await fillWrong(page);
    await playground(page)
      .getByRole('button', { name: /Placer/ })
      .click();
    await expect(pool(page)).toBeVisible();
    await expect(pool(page).getByRole('button')).toHaveCount(1);
    await expect(slots(page).first()).toHaveAccessibleName(pieces(level.text)[0]);
    await expect(playground(page).getByText('Presque...', { exact: true })).toHaveCount(0);
    await expect(balance(page)).toHaveText('90');
  });

  test('taking a piece back brings the pool back', async ({ page }) => {
    test.skip(wrong.join('') === pieces(level.text).join(''), 'a palindrome cannot be filled wrong by reversing it');
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    await fillWrong(page);
    await slots(page).last().click();
    await expect(pool(page).getByRole('button')).toHaveCount(1);
    await expect(slots(page).last()).toHaveAccessibleName('Case vide');
  });
});

test('the completion dialog opens only for the last unfinished level of a sub-theme', async ({ page }) => {
  const { items } = SMALLEST.subTheme;
  await page.clock.install();
  await setEconomy(page);
  for (const level of items) {
    await open(page, address(SMALLEST, level.id));
    await solveByKeyboard(page, level.text);
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    if (level.id < items.length) {
      // give a late dialog the time to show up
      await page.clock.runFor(300);
      await expect(page.locator('lexidor-modal-well-done')).toHaveCount(0);
    }
  }
  await expect(page.locator('lexidor-modal-well-done')).toBeVisible();
});

test.describe('keyboard play', () => {
  test('types the answer, ignoring case and accents when no exact piece is left, and takes back with Backspace', async ({
    page,
  }) => {
    const [first] = LETTERS.subTheme.items;
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    const letters = pieces(first.text);
    await typeKey(page, letters[0]);
    await typeKey(page, letters[1]);
    await expect(slots(page).nth(0)).toHaveAccessibleName(letters[0]);
    await expect(slots(page).nth(1)).toHaveAccessibleName(letters[1]);
    await typeKey(page, 'Backspace');
    await expect(slots(page).nth(1)).toHaveAccessibleName('Case vide');
    await expect(slots(page).nth(0)).toHaveAccessibleName(letters[0]);
    // a key that matches no piece does nothing
    await typeKey(page, '#');
    await expect(slots(page).nth(1)).toHaveAccessibleName('Case vide');

    const fold = (letter: string) => letter.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    for (const letter of letters.slice(1)) {
      // A sloppy key is only safe when no other piece of the answer folds to the same letter.
      const sloppy = fold(letter) === letter ? letter.toUpperCase() : fold(letter);
      const safe = letters.every((other) => other === letter || fold(other) !== fold(letter));
      await typeKey(page, safe ? sloppy : letter);
    }
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
  });

  test('solves an answer played word by word', async ({ page }) => {
    await setEconomy(page);
    await open(page, address(WORDS, 1));
    await solveByKeyboard(page, WORDS.subTheme.items[0].text);
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
  });

  test('does nothing while a dialog is open', async ({ page }) => {
    const [first] = LETTERS.subTheme.items;
    await setEconomy(page, { tokens: 0, place: 10 });
    await open(page, address(LETTERS, 1));
    await playground(page)
      .getByRole('button', { name: /Placer/ })
      .click();
    await expect(page.locator('lexidor-modal-insufficient-balance')).toBeVisible();
    await solveByKeyboard(page, first.text);
    await page.locator('lexidor-modal-insufficient-balance').getByText('Fermer').click();
    await expect(page.locator('lexidor-modal-insufficient-balance')).toHaveCount(0);
    await expectSlots(
      slots(page),
      pieces(first.text).map(() => 'Case vide'),
    );
    await solveByKeyboard(page, first.text);
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
  });
});

test('the hints open from the game view and from the summary, and keys wait while they are open', async ({ page }) => {
  const [first] = LETTERS.subTheme.items;
  await setEconomy(page);
  await open(page, address(LETTERS, 1));
  const hints = page.locator('lexidor-modal-hints');
  await playground(page).getByRole('button', { name: 'Indices' }).click();
  await expect(hints.getByRole('heading', { name: 'Indices' })).toBeVisible();
  await solveByKeyboard(page, first.text);
  await hints.getByRole('button', { name: 'Fermer' }).click();
  await expect(hints).toHaveCount(0);
  await expectSlots(
    slots(page),
    pieces(first.text).map(() => 'Case vide'),
  );

  await solveByKeyboard(page, first.text);
  await playground(page).getByRole('button', { name: 'En savoir +' }).click();
  await expect(hints.getByRole('heading', { name: 'En savoir +' })).toBeVisible();
});

test.describe('the header', () => {
  test('the menu crumb leads to the themes and to the theme', async ({ page }) => {
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    await playground(page).getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-popover');
    await expect(menu.getByRole('menuitem')).toHaveCount(2);
    await expect(menu.getByRole('menuitem').first()).toHaveAccessibleName('Thèmes');
    await menu.getByRole('menuitem', { name: LETTERS.theme.title }).click();
    await expect(page).toHaveURL(new RegExp(`/game/${LETTERS.theme.id}$`));
    await expect(page.locator('lexidor-items')).toBeVisible();
    await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
  });

  test('shows the question with its line breaks and the level number', async ({ page }) => {
    await setEconomy(page);
    await open(page, address(LETTERS, 1));
    const crumbs = playground(page).getByRole('navigation', { name: "Fil d'Ariane" });
    await expect(crumbs.getByRole('link', { name: 'Accueil' })).toBeVisible();
    await expect(crumbs.getByText('Niv. 1')).toBeVisible();
    await expect(playground(page).locator('.question')).toHaveCSS('white-space', 'pre-wrap');
  });
});

test('leaving a level and coming back shows the board as it was left', async ({ page }) => {
  const [first] = LETTERS.subTheme.items;
  const letters = pieces(first.text);
  await setEconomy(page);
  await open(page, address(LETTERS, 1));
  await tapTile(page, letters[0]);
  await expect(slots(page).first()).toHaveAccessibleName(letters[0]);
  await playground(page).getByRole('link', { name: LETTERS.subTheme.title }).click();
  await gateOpen(page);
  await page.locator('lexidor-levels').getByRole('button', { name: 'Niveau 1, disponible' }).click();
  await gateOpen(page);
  await expectSlots(slots(page), [letters[0], ...letters.slice(1).map(() => 'Case vide')]);
});

test('a level solved in another tab shows here at once', async ({ page, context }) => {
  const [first] = LETTERS.subTheme.items;
  await setEconomy(page, { tokens: 100, win: 9 });
  await open(page, address(LETTERS));
  const grid = page.locator('lexidor-levels');
  await expect(grid.getByRole('button', { name: 'Niveau 2, bloqué' })).toBeVisible();

  const other = await context.newPage();
  await setEconomy(other, { tokens: 100, win: 9 });
  await open(other, address(LETTERS, 1));
  await solveByKeyboard(other, first.text);
  await expect(playground(other).getByText('BRAVO!', { exact: true })).toBeVisible();

  await expect(grid.getByRole('button', { name: 'Niveau 1, terminé' })).toBeVisible();
  await expect(grid.getByRole('button', { name: 'Niveau 2, disponible' })).toBeVisible();
  await open(page, address(LETTERS, 2));
  await expect(balance(page)).toHaveText('109');
  await open(other, address(LETTERS, 2));
  await other.getByRole('button', { name: /Placer/ }).click();
  await expect(balance(page)).toHaveText('99');
});

test('sharing a finished level sends its short link and question to the share sheet', async ({ page }) => {
  const [first] = LETTERS.subTheme.items;
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void shared.push(data) });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
  });
  await page.route('**/v1/shortLinks**', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ shortLink: 'https://lien.test/abc' }) }),
  );
  await setEconomy(page);
  await open(page, address(LETTERS, 1));
  await solveByKeyboard(page, first.text);
  await playground(page).getByRole('button', { name: 'Partager' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: { url?: string; text?: string }[] }).shared))
    .toEqual([expect.objectContaining({ url: 'https://lien.test/abc' })]);
});
