import { BrowserContext, Page } from '@playwright/test';
import { openCloudPage } from './cloud-harness/cloud-page';
import { expect, open, setEconomy, test } from './support/game';
import { harnessReady } from './cloud-harness/harness-page';
import { identityPrompt } from './support/identity-prompt';

test.use({ serviceWorkers: 'block' });

const TABS = 4;
/** 50 groups of three ended levels and one paid placement: 200 balance changes per tab. */
const GROUPS = 50;
/** Themes beyond the catalogue, so the game's own levels stay as a new player has them. */
const FIRST_THEME = 91;

async function openTabs(context: BrowserContext, count: number): Promise<Page[]> {
  const pages: Page[] = [];
  for (let i = 0; i < count; i++) {
    const page = await context.newPage();
    await setEconomy(page, { tokens: 100, win: 5, place: 10 });
    await openCloudPage(page);
    expect(await page.evaluate(() => window.cloud.start())).toBe('ok');
    pages.push(page);
  }
  return pages;
}

test('four tabs of one player changing the balance at once all end on the exact balance', async ({ context }) => {
  test.setTimeout(120_000);
  const tabs = await openTabs(context, TABS);
  const uids = await Promise.all(tabs.map((tab) => tab.evaluate(() => window.cloud.uid())));
  expect(new Set(uids).size).toBe(1);
  await expect
    .poll(() => Promise.all(tabs.map((tab) => tab.evaluate(() => window.cloud.tokens()))))
    .toEqual([100, 100, 100, 100]);

  const refused = await Promise.all(
    tabs.map((tab, i) =>
      tab.evaluate(([theme, groups]) => window.cloud.spend(theme, groups), [FIRST_THEME + i, GROUPS] as const),
    ),
  );
  expect(refused).toEqual([0, 0, 0, 0]);

  const expected = 100 + TABS * GROUPS * (3 * 5 - 10);
  for (const tab of tabs) {
    await expect.poll(() => tab.evaluate(() => window.cloud.tokens()), { timeout: 20_000 }).toBe(expected);
    await expect.poll(() => tab.evaluate(() => window.cloud.levelCount())).toBe(TABS * GROUPS * 3);
    expect(await tab.evaluate(() => window.cloud.storedTokens())).toBe(expected);
  }
  // the level after the last one ended is available, the one after it locked
  const after = { theme: FIRST_THEME, level: GROUPS * 3 + 1 };
  expect(await tabs[0].evaluate(({ theme, level }) => window.cloud.status(theme, 1, level), after)).toBe(false);
  expect(await tabs[0].evaluate(({ theme, level }) => window.cloud.status(theme, 1, level + 1), after)).toBeUndefined();

  // the game itself, in a fifth tab, shows the same balance in the unlock dialog of a locked level
  const game = await context.newPage();
  await setEconomy(game, { tokens: 100, win: 5, place: 10, unlock: 50 });
  await open(game, '/game/1/1/3');
  const unlock = game.locator('lexidor-modal-unlock');
  await expect(unlock).toBeVisible();
  await expect.poll(async () => (await unlock.innerText()).replace(/[\s\u202f]/g, ' ')).toContain('1 100');
});

test('a player linked in one tab is linked in every tab, and keeps the sign-in across a reload', async ({
  context,
}) => {
  const [first, second] = await openTabs(context, 2);
  const uid = await first.evaluate(() => window.cloud.uid());
  expect(await first.evaluate(() => window.cloud.isAnonymous())).toBe(true);

  const linked = first.evaluate(() => window.cloud.linkWithPopup('google'));
  const prompt = identityPrompt(first);
  await expect(prompt).toBeVisible();
  await prompt.getByLabel('Adresse e-mail').fill('Joueur@Example.com');
  await prompt.getByRole('button', { name: 'Continuer' }).click();
  expect(await linked).toBe(true);
  await expect(prompt).toHaveCount(0);

  expect(await first.evaluate(() => window.cloud.uid())).toBe(uid);
  expect(await first.evaluate(() => window.cloud.email())).toBe('joueur@example.com');
  await expect.poll(() => second.evaluate(() => window.cloud.isAnonymous())).toBe(false);

  await first.reload();
  await harnessReady(first);
  expect(await first.evaluate(() => window.cloud.start())).toBe('ok');
  expect(await first.evaluate(() => window.cloud.uid())).toBe(uid);
  expect(await first.evaluate(() => window.cloud.isAnonymous())).toBe(false);
});

test('a cancelled identity prompt leaves the player anonymous', async ({ context }) => {
  const [page] = await openTabs(context, 1);
  const linked = page.evaluate(() => window.cloud.linkWithPopup('apple'));
  const prompt = identityPrompt(page);
  await prompt.getByRole('button', { name: 'Annuler' }).click();
  expect(await linked).toBe('cancelled');
  expect(await page.evaluate(() => window.cloud.isAnonymous())).toBe(true);
});
