import { Locator, Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, solveByPlacements, test } from './support/game';
import { animationsEnded } from './support/accessibility';
import { identityPrompt, signInAs } from './support/identity-prompt';
import { allowClipboard } from './support/share-sheet';
import { device } from './support/devices';

const playground = (page: Page) => page.locator('lexidor-playground:not(.ion-page-hidden)');

/** Waits until the element's own animations have played to their end. */
const played = (element: Locator) =>
  element.evaluate((e) => Promise.all(e.getAnimations().map((animation) => animation.finished)).then(() => undefined));

/** A sign of a level tile drawn by the style sheet, as the given pseudo-element of the given part. */
const sign = (part: Locator, pseudo: '::before' | '::after') =>
  part.evaluate((element, pseudo) => {
    const mark = getComputedStyle(element, pseudo);
    const box = element.getBoundingClientRect();
    return {
      drawn: mark.content !== 'none' && mark.maskImage.includes('svg'),
      width: parseFloat(mark.width),
      inside: parseFloat(mark.width) <= box.width && parseFloat(mark.height) <= box.height,
    };
  }, pseudo);
/** The padlock, after the tile's content. */
const padlock = (tile: Locator) => sign(tile.locator('.tile-body'), '::after');
/** The checkmark, in the band of an ended level. */
const checkmark = (tile: Locator) => sign(tile.locator('.tile-done'), '::before');

test.describe('level tiles', () => {
  test('a locked level carries a padlock, an ended one a checkmark, both drawn by the style sheet', async ({
    page,
  }) => {
    await setEconomy(page, { tokens: 1000, place: 1 });
    await open(page, '/game/1/1/1');
    await solveByPlacements(page);
    await open(page, '/game/1/1');
    const grid = page.locator('lexidor-levels');
    const tile = (n: number) => grid.locator('lexidor-level-tile').nth(n - 1);
    await expect(tile(1).getByRole('button')).toHaveAccessibleName('Niveau 1, terminé');
    await expect(tile(2).getByRole('button')).toHaveAccessibleName('Niveau 2, disponible');
    await expect(tile(3).getByRole('button')).toHaveAccessibleName('Niveau 3, bloqué');

    expect((await padlock(tile(1))).drawn).toBe(false);
    expect((await padlock(tile(2))).drawn).toBe(false);
    expect(await padlock(tile(3))).toEqual({ drawn: true, width: 20, inside: true });
    const locked = grid.locator('button.tile.locked');
    expect(await locked.count()).toBeGreaterThan(0);
    // the number alone in each locked tile
    expect(await locked.locator('.tile-body > *').count()).toBe(await locked.count());
    expect(await checkmark(tile(1))).toEqual({ drawn: true, width: 20, inside: true });
    await expect(tile(2).locator('.tile-done')).toHaveCount(0);
  });
});

test.describe('the reward of a level', () => {
  test('springs up beside the balance once the level is ended, and stays', async ({ page }) => {
    await setEconomy(page, { tokens: 100, place: 1, win: 5 });
    await open(page, '/game/2/1/1');
    const header = playground(page).locator('.balance');
    await expect(header.locator('.reward')).toHaveCount(0);
    await solveByPlacements(page);
    const reward = header.locator('.reward');
    await expect(reward).toHaveText('+5 jetons gagnés');
    await expect(reward).toHaveAttribute('role', 'status');
    // the name of a component's keyframes carries the component's own prefix
    await expect(reward).toHaveCSS('animation-name', /(^|_)lexidor-reward$/);
    await played(reward);
    await expect(reward).toBeVisible();
    await expect(reward).toHaveCSS('opacity', '1');
  });

  test('is not shown on a level that was already ended', async ({ page }) => {
    await setEconomy(page, { tokens: 100, place: 1 });
    await open(page, '/game/2/1/1');
    await solveByPlacements(page);
    await open(page, '/game/2/1/1');
    await expect(playground(page).locator('.bravo')).toBeVisible();
    await expect(playground(page).locator('.reward')).toHaveCount(0);
  });

  test.describe('with reduced motion', () => {
    test.use({ contextOptions: { reducedMotion: 'reduce' } });

    test('only fades in, without moving', async ({ page }) => {
      await setEconomy(page, { tokens: 100, place: 1, win: 5 });
      await open(page, '/game/2/1/1');
      await solveByPlacements(page);
      const reward = playground(page).locator('.balance .reward');
      await expect(reward).toHaveCSS('animation-name', /(^|_)lexidor-reward-calm$/);
      const moves = await reward.evaluate((element) =>
        element
          .getAnimations()
          .some((animation) =>
            (animation.effect as KeyframeEffect).getKeyframes().some((frame) => 'transform' in frame),
          ),
      );
      expect(moves).toBe(false);
    });
  });
});

/** Nothing sticks out of the window sideways, and the element is wholly on screen. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  const box = (await element.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  await expect(element).toBeInViewport({ ratio: 1 });
}

/** The text of an element is not cut: it fits its own box. */
async function expectUncut(element: Locator): Promise<void> {
  const fit = await element.evaluate((e) => {
    const inner = e.shadowRoot?.querySelector('.button-native') ?? e;
    return inner.scrollWidth <= inner.clientWidth + 1;
  });
  expect(fit).toBe(true);
}

for (const [label, size] of [
  ['360 px phone', device('Galaxy S8', { width: 360, height: 740 })],
  ['412 px phone', device('Pixel 7', { width: 412, height: 915 })],
  ['1366 px desktop', device('Desktop Chrome', { width: 1366, height: 900 })],
] as const) {
  test.describe(`on a ${label}`, () => {
    test.use(size);

    test('the changed screens fit, with their signs and labels whole', async ({ page, context }, testInfo) => {
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${size.viewport.width}.png`) });
      await allowClipboard(page);
      await context.route(/^https:\/\/orvane\.fr\//, (route) => route.fulfill({ status: 204 }));
      await setEconomy(page, { tokens: 40, place: 1, win: 5, unlock: 50, giftSecondsTimer: 3909 });

      // the level grid, with its padlocks
      await open(page, '/game/1/1');
      const locked = page.locator('lexidor-levels button.tile.locked').first();
      await expectOnScreen(page, locked);
      await shot('levels');

      // the insufficient-balance dialog, with its countdown of hours
      await open(page, '/game/1/1/2');
      const short = page.locator('lexidor-modal-insufficient-balance');
      await page.locator('lexidor-modal-unlock').getByText('Oui', { exact: true }).click();
      await expect(short.locator('.note')).toHaveText(/Prochain cadeau disponible dans 1:05:0\d/);
      await expectOnScreen(page, short.locator('.note'));
      await shot('insufficient-balance');
      await short.getByText('Fermer').click();
      await expect(short).toHaveCount(0);

      // a level just ended: the reward beside the balance, then "Lien copié"
      await open(page, '/game/1/1/1');
      await solveByPlacements(page);
      const reward = playground(page).locator('.balance .reward');
      await played(reward);
      await expectOnScreen(page, reward);
      await shot('playground-reward');
      await playground(page).getByRole('button', { name: 'Partager' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast).toHaveText(/Lien copié/);
      await animationsEnded(page);
      await shot('link-copied');
      await expect(toast).toHaveCount(0, { timeout: 5000 });

      // the gift dialog, counting down with the hours
      await open(page, '/');
      await page.getByRole('button', { name: 'Cadeau', exact: true }).click();
      const countdown = page.locator('lexidor-modal-gift ion-button.open');
      await expect(countdown).toHaveText(/Prochain cadeau dans 1:0\d:\d\d/);
      await animationsEnded(page);
      await expectOnScreen(page, countdown);
      await expectUncut(countdown);
      await shot('gift-countdown');
      await page.locator('lexidor-modal-gift').getByRole('button', { name: 'Fermer' }).click();
      await expect(page.locator('lexidor-modal-gift')).toHaveCount(0);

      // the identity prompt, then the profile of an identity of this device
      await page.getByRole('button', { name: 'Réglages' }).click();
      const settings = page.locator('lexidor-modal-settings');
      await settings.getByRole('button', { name: 'Continuer avec Google' }).click();
      await expectOnScreen(page, identityPrompt(page).locator('button', { hasText: 'Continuer' }));
      await shot('identity-prompt');
      const redirect = size.viewport.width < 1000 ? page.waitForEvent('load') : undefined;
      await signInAs(page, 'joueur@example.fr');
      if (redirect) {
        // a phone links through a redirect, and comes back to the home screen
        await redirect;
        await gateOpen(page);
        await page.getByRole('button', { name: 'Réglages' }).click();
      }
      await expect(settings.locator('.profile-device')).toBeVisible();
      await animationsEnded(page);
      await expectOnScreen(page, settings.locator('.profile-device'));
      await shot('settings-profile');
    });
  });
}
