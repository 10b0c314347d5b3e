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
