import { expect, setEconomy, started, test } from './support/game';

test('the first paint tells how much of the start-up has arrived while it waits', async ({ page }, testInfo) => {
  await setEconomy(page);
  // the interface kit, the largest start-up file, comes last and late
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/startup-kit-[A-Z0-9]+\.js$/, async (route) => {
    await held;
    await route.fallback();
  });
  await page.goto('/');
  const line = page.locator('#lexidor-splash [role="status"]');
  await expect(line).toHaveText(/^Chargement\.\.\.\s+\d+ %$/);
  // it may read 0 % before the first file has arrived; it moves on while the kit is still held
  const shown = async () => Number((await line.innerText()).match(/(\d+) %/)?.[1] ?? NaN);
  await expect.poll(shown).toBeGreaterThan(0);
  expect(await shown()).toBeLessThan(100);
  await page.screenshot({ path: testInfo.outputPath('first-paint-progress.png') });
  release();
  await started(page);
  await expect(page.locator('#lexidor-splash')).toHaveCount(0);
  await expect(page.locator('lexidor-home').getByRole('button', { name: 'Jouer' })).toBeVisible();
});

test('the picture is the busy indicator of the start and leaves only once the home is drawn whole', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { takeover?: unknown };
    let pictured = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('lexidor-splash')) {
        pictured = true;
        return;
      }
      if (!pictured) {
        return;
      }
      observer.disconnect();
      const home = document.querySelector('lexidor-home');
      seen.takeover = {
        title: home?.querySelector('h1')?.getAttribute('aria-label'),
        play: home?.querySelector('.play')?.textContent?.trim(),
        icons: home?.querySelectorAll('.icon-row .plain-icon svg').length,
        loaders: document.querySelectorAll('ion-loading').length,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await page.clock.install();
  await setEconomy(page);
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const settingsAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/assets/lexidor/remote-config.json', async (route) => {
    asked();
    await held;
    await route.fallback();
  });
  await page.goto('/');
  await expect(page.locator('#lexidor-splash [role="status"]')).toHaveText(/^Chargement\.\.\./);
  // the start waits on the settings; the picture stays its only indicator however long that lasts
  await settingsAsked;
  await page.clock.runFor(300);
  await expect(page.locator('#lexidor-splash')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  release();
  await started(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { takeover?: unknown }).takeover))
    .toEqual({ title: 'Lexidor', play: 'Jouer', icons: 3, loaders: 0 });
});
