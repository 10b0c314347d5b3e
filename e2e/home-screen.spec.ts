import { Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, test, withGiftWaiting } from './support/game';
import { runAsInstalledApp } from './support/installed-app';

const home = (page: Page) => page.locator('lexidor-home');
const giftButton = (page: Page) => home(page).locator('button.gift');
/** Running animations on the gift icon. */
const giftMotion = (page: Page) =>
  home(page)
    .locator('.gift .plain-icon')
    .evaluate((icon) => icon.getAnimations().filter((animation) => animation.playState === 'running').length);

/** A record whose gift waits, read back with a long interval so an opened gift stays opened. */
const giftWaiting = (page: Page) =>
  withGiftWaiting(page, { giftSecondsTimer: 3000, giftTokensInterval: { min: 4, max: 4 } });

test('the title spells the name in the game colours, one bouncing letter at a time', async ({ page }) => {
  await setEconomy(page);
  await open(page, '/');
  const title = home(page).getByRole('heading', { level: 1 });
  await expect(title).toHaveAccessibleName('Lexidor');
  const letters = await title
    .locator('.text-animation-bounce')
    .evaluateAll((spans) =>
      spans.map((span) => [
        span.textContent,
        span.className.match(/lexidor-color-(\d)/)?.[1],
        getComputedStyle(span).fontSize,
      ]),
    );
  expect(letters).toEqual([...'Lexidor'].map((char, i) => [char, String(i % 4), '64px']));
  await expect(title.locator('.title-line')).toHaveCount(1);
});

test('"Jouer" leads to the list of themes', async ({ page }) => {
  await setEconomy(page);
  await open(page, '/');
  await home(page).getByRole('button', { name: 'Jouer' }).click();
  await expect(page).toHaveURL(/\/game$/);
  await expect(page.locator('lexidor-items')).toBeVisible();
  await gateOpen(page);
});

test.describe('the icon row', () => {
  for (const [label, dialog] of [
    ['Réglages', 'lexidor-modal-settings'],
    ['Cadeau', 'lexidor-modal-gift'],
    ['Progression', 'lexidor-modal-progress'],
  ]) {
    test(`"${label}" opens its dialog`, async ({ page }) => {
      await setEconomy(page);
      await open(page, '/');
      await home(page).getByRole('button', { name: label, exact: true }).click();
      await expect(page.locator(dialog)).toBeVisible();
    });
  }
});

test.describe('the install invitation', () => {
  test('shows in a browser and opens the install guidance', async ({ page }) => {
    await setEconomy(page);
    await open(page, '/');
    const install = home(page).getByRole('button', { name: "Installer l'application ?" });
    await expect(install).toBeVisible();
    await install.click();
    await expect(page.locator('lexidor-modal-install')).toBeVisible();
  });

  test('is absent once the game runs as an installed application', async ({ page }) => {
    await runAsInstalledApp(page);
    await setEconomy(page);
    await open(page, '/');
    await expect(home(page).getByRole('button', { name: 'Jouer' })).toBeVisible();
    await expect(home(page).getByRole('button', { name: "Installer l'application ?" })).toHaveCount(0);
  });
});

test.describe('the gift button', () => {
  test('is plain and still while no gift waits', async ({ page }) => {
    await page.clock.install();
    await setEconomy(page, { giftSecondsTimer: 3600 });
    await open(page, '/');
    await expect(giftButton(page)).not.toHaveClass(/ion-color-danger/);
    // past every render and timer that could start the bounce
    await page.clock.runFor(500);
    expect(await giftMotion(page)).toBe(0);
  });

  test('turns red and bounces while a gift waits, and calms down once it is opened', async ({ page }) => {
    await giftWaiting(page);
    await open(page, '/');
    await expect(giftButton(page)).toHaveClass(/ion-color-danger/);
    await expect(home(page).getByRole('button', { name: 'Cadeau disponible' })).toBeVisible();
    await expect.poll(() => giftMotion(page)).toBe(1);

    await giftButton(page).click();
    const dialog = page.locator('lexidor-modal-gift');
    await dialog.getByRole('button', { name: 'Ouvrir' }).click();
    await expect(dialog.locator('.amount')).toHaveText(/4/, { timeout: 5000 });
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toHaveCount(0);

    await expect(giftButton(page)).not.toHaveClass(/ion-color-danger/);
    await expect(home(page).getByRole('button', { name: 'Cadeau', exact: true })).toBeVisible();
    await expect.poll(() => giftMotion(page)).toBe(0);
  });

  test('coming back to the home screen leaves one animation, not two', async ({ page }) => {
    await giftWaiting(page);
    await open(page, '/');
    await expect.poll(() => giftMotion(page)).toBe(1);
    await home(page).getByRole('button', { name: 'Jouer' }).click();
    await expect(page.locator('lexidor-items')).toBeVisible();
    await gateOpen(page);
    await page.getByRole('link', { name: 'Accueil' }).click();
    await expect(page).toHaveURL(/\/$/);
    await gateOpen(page);
    await expect(home(page)).toHaveCount(1);
    await expect.poll(() => giftMotion(page)).toBe(1);
    const everywhere = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && (a.effect as KeyframeEffect)?.target?.closest('lexidor-home .gift'),
          ).length,
    );
    expect(everywhere).toBe(1);
  });

  test('with reduced motion the waiting gift is red but still, and the letters do not bounce', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await giftWaiting(page);
    await open(page, '/');
    await expect(giftButton(page)).toHaveClass(/ion-color-danger/);
    await page.clock.runFor(500);
    expect(await giftMotion(page)).toBe(0);
    await expect(home(page).locator('.text-animation-bounce').first()).toHaveCSS('animation-name', 'none');
  });
});

test('looks finished on a phone and on a desktop', async ({ page }, testInfo) => {
  await setEconomy(page);
  await open(page, '/');
  const play = home(page).getByRole('button', { name: 'Jouer' });
  for (const size of [
    { width: 412, height: 915 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    // Everything stands between the frame's teeth bands, nothing is cut, once the layout has followed.
    await expect(async () => {
      const boxes = await home(page)
        .locator('.home-title, button')
        .evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      for (const box of boxes) {
        expect(box.top).toBeGreaterThanOrEqual(size.height * 0.05 - 1);
        expect(box.bottom).toBeLessThanOrEqual(size.height * 0.95 + 1);
        expect(box.left).toBeGreaterThanOrEqual(0);
        expect(box.right).toBeLessThanOrEqual(size.width);
      }
    }).toPass();
    await expect(play).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath(`home-${size.width}.png`) });
  }
});

test("its buttons come drawn with the first screen and gain the kit's ripple once the page is idle", async ({
  page,
}) => {
  await setEconomy(page);
  await open(page, '/');
  const buttons = home(page).locator('button');
  await expect(buttons).toHaveCount(5);
  for (const name of ['Réglages', 'Cadeau', 'Progression']) {
    await expect(home(page).getByRole('button', { name, exact: true }).locator('.plain-icon svg')).toBeAttached();
  }
  await expect(home(page).locator('button > ion-ripple-effect')).toHaveCount(5);
  // a press draws the kit's ripple on the button, and the button still leads on
  const play = home(page).getByRole('button', { name: 'Jouer' });
  const box = (await play.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(play.locator('ion-ripple-effect .ripple-effect')).not.toHaveCount(0);
  await page.mouse.up();
  await expect(page).toHaveURL(/\/game$/);
});
