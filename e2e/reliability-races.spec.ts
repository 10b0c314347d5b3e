import { BrowserContext, Locator, Page } from '@playwright/test';
import { openCloudPage } from './cloud-harness/cloud-page';
import { storedRecord } from './support/faults';
import { expect, expireKeptSettings, open, setEconomy, started, test } from './support/game';

const SETTINGS = '**/assets/lexidor/remote-config.json';
const GIFT = { min: 7, max: 7 };

/** A balance as the game writes it, blanks of digit grouping included, compared without them. */
const digits = async (locator: Locator) => Number((await locator.innerText()).replace(/\D/g, ''));

test.describe('tabs of one player racing unlocks and gift openings', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('four record pages: 100 unlocks and 100 gifts each, all at once, add up exactly everywhere', async ({
    context,
  }) => {
    test.setTimeout(120_000);
    const TABS = 4;
    const UNLOCKS = 100;
    const GIFTS = 100;
    const economy = { tokens: 10_000, unlock: 5, giftTokensInterval: GIFT, giftSecondsTimer: 3600 };
    const tabs: Page[] = [];
    for (let i = 0; i < TABS; i++) {
      const tab = await context.newPage();
      await setEconomy(tab, economy);
      await openCloudPage(tab);
      expect(await tab.evaluate(() => window.cloud.start())).toBe('ok');
      tabs.push(tab);
    }
    const uids = await Promise.all(tabs.map(async (tab) => (await storedRecord(tab)).uid));
    expect(new Set(uids).size).toBe(1);
    await expect
      .poll(() => Promise.all(tabs.map((tab) => tab.evaluate(() => window.cloud.tokens()))))
      .toEqual(tabs.map(() => economy.tokens));

    // themes beyond the catalogue: levels 2 and after are locked, so every unlock is charged
    const results = await Promise.all(
      tabs.map((tab, i) =>
        tab.evaluate(([theme, unlocks, gifts]) => window.cloud.race(theme, unlocks, gifts), [91 + i, UNLOCKS, GIFTS]),
      ),
    );
    expect(results).toEqual(tabs.map(() => ({ refused: 0, given: GIFTS * GIFT.min })));

    const expected = economy.tokens - TABS * UNLOCKS * economy.unlock + TABS * GIFTS * GIFT.min;
    const levels = Object.fromEntries(
      tabs.flatMap((_, i) => Array.from({ length: UNLOCKS }, (__, n) => [`${91 + i}_1_${n + 2}`, false])),
    );
    for (const tab of tabs) {
      await expect.poll(() => tab.evaluate(() => window.cloud.tokens()), { timeout: 20_000 }).toBe(expected);
      await expect.poll(() => tab.evaluate(() => window.cloud.levels())).toEqual(levels);
    }
    expect(await storedRecord(tabs[0])).toMatchObject({ tokens: expected, levels });

    // and the game itself, opened afterwards, shows that balance
    const game = await context.newPage();
    await setEconomy(game, economy);
    await open(game, '/game/2/1/1');
    expect(await digits(game.locator('lexidor-playground .balance-amount'))).toBe(expected);
  });

  async function gameTabs(context: BrowserContext, count: number): Promise<Page[]> {
    const economy = { tokens: 1000, unlock: 30, giftTokensInterval: GIFT };
    // the first start writes a gift due one second later
    const first = await context.newPage();
    await setEconomy(first, { ...economy, giftSecondsTimer: 1 });
    await open(first, '/');
    await expect(first.getByRole('button', { name: 'Cadeau disponible' })).toBeVisible({ timeout: 5000 });
    // from then on the next gift comes an hour after the last one opened, in every tab
    await first.unroute(SETTINGS);
    await setEconomy(first, { ...economy, giftSecondsTimer: 3600 });
    await expireKeptSettings(first);
    await first.reload();
    await started(first);
    const tabs = [first];
    for (let i = 1; i < count; i++) {
      const tab = await context.newPage();
      await setEconomy(tab, { ...economy, giftSecondsTimer: 3600 });
      await open(tab, '/');
      tabs.push(tab);
    }
    for (const tab of tabs) {
      await expect(tab.getByRole('button', { name: 'Cadeau disponible' })).toBeVisible();
    }
    return tabs;
  }

  test('four game tabs: two open the gift while two unlock levels, at the same moment', async ({ context }) => {
    const tabs = await gameTabs(context, 4);
    const [giftA, giftB, unlockA, unlockB] = tabs;
    const offers: Locator[] = [];
    for (const [tab, idSubItem] of [
      [unlockA, 1],
      [unlockB, 2],
    ] as const) {
      await tab.bringToFront();
      await open(tab, `/game/1/${idSubItem}/3`);
      const offer = tab.locator('lexidor-modal-unlock');
      await expect(offer.getByText('Niveau bloqué')).toBeVisible();
      offers.push(offer);
    }
    // the gift dialogs last: a page that animates without being in front gets few frames
    const gifts: Locator[] = [];
    for (const tab of [giftA, giftB]) {
      await tab.bringToFront();
      await tab.getByRole('button', { name: 'Cadeau disponible' }).click();
      const dialog = tab.locator('lexidor-modal-gift');
      await expect(dialog.locator('ion-button.open')).toHaveText('Ouvrir');
      gifts.push(dialog);
    }

    // no waiting for one tab before the next: every tap is sent before any has been answered
    await Promise.all([
      ...gifts.map((dialog) => dialog.locator('ion-button.open').dispatchEvent('click')),
      ...offers.map((offer) => offer.locator('ion-button', { hasText: 'Oui' }).dispatchEvent('click')),
    ]);

    await expect(unlockA).toHaveURL(/\/game\/1\/1\/3$/);
    await expect(unlockB).toHaveURL(/\/game\/1\/2\/3$/);
    // each gift tab either gave its amount or saw the other tab's opening first
    let credited = 0;
    for (const dialog of gifts) {
      await expect(dialog.locator('ion-button.open')).toHaveText(/^\s*Prochain cadeau dans (\d+:)?\d\d:\d\d\s*$/, {
        timeout: 15_000,
      });
      if (await dialog.locator('.amount').isVisible()) {
        expect(await digits(dialog.locator('.amount'))).toBe(GIFT.min);
        credited++;
      }
    }
    expect(credited).toBeGreaterThanOrEqual(1);

    const expected = 1000 - 2 * 30 + credited * GIFT.min;
    for (const dialog of gifts) {
      await expect.poll(() => digits(dialog.locator('.balance'))).toBe(expected);
    }
    for (const tab of [unlockA, unlockB]) {
      await expect.poll(() => digits(tab.locator('lexidor-playground .balance-amount'))).toBe(expected);
    }
    for (const tab of tabs) {
      expect(await storedRecord(tab)).toMatchObject({ tokens: expected, levels: { '1_1_3': false, '1_2_3': false } });
    }

    // every tab knows of both unlocks: the other tab's level opens without an offer
    for (const [i, dialog] of gifts.entries()) {
      await [giftA, giftB][i].bringToFront();
      await dialog.getByRole('button', { name: 'Fermer' }).click();
      await expect(dialog).toHaveCount(0);
    }
    await unlockA.bringToFront();
    const menu = unlockA.getByRole('button', { name: 'Menu' });
    if (await menu.isVisible()) {
      // a narrow screen folds the middle of the breadcrumbs into a menu
      await menu.click();
      await unlockA.getByRole('menuitem', { name: 'Histoire' }).click();
    } else {
      await unlockA.locator('lexidor-breadcrumb-bar ion-breadcrumb', { hasText: 'Histoire' }).click();
    }
    await expect(unlockA).toHaveURL(/\/game\/1$/);
    await unlockA.locator('lexidor-items ion-button.tile').nth(1).click();
    await expect(unlockA).toHaveURL(/\/game\/1\/2$/);
    await unlockA.locator('lexidor-levels button.tile').nth(2).click();
    await expect(unlockA).toHaveURL(/\/game\/1\/2\/3$/);
    await expect(unlockA.locator('lexidor-playground')).toBeVisible();
    await expect(unlockA.locator('lexidor-modal-unlock')).toHaveCount(0);
    expect(await digits(unlockA.locator('lexidor-playground .balance-amount'))).toBe(expected);
  });
});
