import { Browser, Page, devices } from '@playwright/test';
import { openFirebaseCloudPage } from './cloud-harness/cloud-page';
import { SUB_THEMES, address, isLetterMode, pieces, plain, solveByKeyboard } from './support/board';
import { ECONOMY, NO_EMULATORS, serverRecord, signedInUser, useEmulators } from './support/emulators';
import { expect, open, test } from './support/game';
import { linkGoogle, openSettings } from './support/settings-dialog';

// Two devices of one player: two browser contexts, each with its own storage, signed in to the same
// account, on the Firebase build and the emulators.
test.skip(!!NO_EMULATORS, NO_EMULATORS);

const DELIVERIES = 5;
/** A sub-theme whose first levels are short words of plain letters, solved from the keyboard. */
const SUB = SUB_THEMES.find(({ subTheme }) =>
  subTheme.items
    .slice(0, DELIVERIES)
    .every((level) => isLetterMode(level.text) && plain(level.text) && pieces(level.text).length <= 12),
)!;
const run = Date.now().toString(36);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Another device: a context of its own, set up as the test's own, whose console errors fail the test too. */
async function otherDevice(browser: Browser, consoleErrors: string[]): Promise<Page> {
  const desktop: Partial<(typeof devices)[string]> = { ...devices['Desktop Chrome'] };
  delete desktop.defaultBrowserType;
  const context = await browser.newContext({
    ...desktop,
    baseURL: test.info().project.use.baseURL,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('console', (message) => message.type() === 'error' && consoleErrors.push(`other device: ${message.text()}`));
  page.on('pageerror', (error) => consoleErrors.push(`other device, unhandled: ${error}`));
  await useEmulators(page);
  return page;
}

/** Records, in the page, when a level button first shows a label. */
async function watchLabels(page: Page, labels: string[]): Promise<void> {
  await page.evaluate((wanted) => {
    const seen: Record<string, number> = {};
    (window as unknown as { seenLabels: Record<string, number> }).seenLabels = seen;
    const look = () => {
      for (const label of wanted) {
        if (!(label in seen) && document.querySelector(`[aria-label="${label}"]`)) {
          seen[label] = Date.now();
        }
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    look();
  }, labels);
}

test.beforeEach(async ({ page }) => {
  await useEmulators(page);
});

test('a level ended on one device shows on the grid of the other without a reload', async ({
  page: first,
  browser,
  consoleErrors,
  expectedConsoleErrors,
}) => {
  test.setTimeout(120_000);
  const second = await otherDevice(browser, consoleErrors);
  // the Auth emulator's answer to linking an identity that another account owns
  expectedConsoleErrors.push(/^other device: Failed to load resource: the server responded with a status of 400/);
  const email = `deux.appareils.${run}@example.com`;

  await open(first, '/');
  await linkGoogle(first, await openSettings(first), email);
  const uid = (await signedInUser(first))!.uid;
  // the second device links the same identity: it belongs to the first device's account, so it switches to it
  await open(second, '/');
  await linkGoogle(second, await openSettings(second), email);
  await expect.poll(async () => (await signedInUser(second))?.uid).toBe(uid);

  await open(second, address(SUB));
  const grid = second.locator('lexidor-levels');
  await expect(grid.getByRole('button', { name: 'Niveau 1, disponible' })).toBeVisible();
  await watchLabels(
    second,
    SUB.subTheme.items.slice(0, DELIVERIES).map((level) => `Niveau ${level.id}, terminé`),
  );

  const delays: number[] = [];
  for (const level of SUB.subTheme.items.slice(0, DELIVERIES)) {
    await open(first, address(SUB, level.id));
    await solveByKeyboard(first, level.text);
    const ended = Date.now();
    await expect(first.locator('lexidor-playground').getByText('BRAVO!', { exact: true })).toBeVisible();
    const label = `Niveau ${level.id}, terminé`;
    await expect(grid.getByRole('button', { name: label })).toBeVisible();
    const shown = await second.evaluate(
      (l) => (window as unknown as { seenLabels: Record<string, number> }).seenLabels[l],
      label,
    );
    delays.push(shown - ended);
  }
  await expect(grid.getByRole('button', { name: `Niveau ${DELIVERIES + 1}, disponible` })).toBeVisible();
  expect(second.url()).toContain(address(SUB));
  expect(await serverRecord(uid)).toMatchObject({ tokens: ECONOMY.tokens + DELIVERIES * ECONOMY.win });
  console.log(
    `two devices: a level ended on one shows on the other's grid after ${median(delays)} ms (median of ${delays.length}: ${delays.join(', ')} ms)`,
  );
});

test('two devices changing the balance 100 times each at once end exact on the server', async ({
  page,
  browser,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  const pages = [page, await otherDevice(browser, consoleErrors)];
  const email = `solde.${run}@example.com`;
  for (const device of pages) {
    await openFirebaseCloudPage(device);
    expect(await device.evaluate((e) => window.cloud.signInWithIdentity(e), email)).toBe(true);
    expect(await device.evaluate(() => window.cloud.start())).toBe('ok');
  }
  const uid = await pages[0].evaluate(() => window.cloud.uid());
  expect(await pages[1].evaluate(() => window.cloud.uid())).toBe(uid);
  await expect.poll(() => serverRecord(uid!)).toMatchObject({ tokens: ECONOMY.tokens });

  // 25 groups of three levels ended and one paid placement: 100 balance changes per device
  const groups = 25;
  const refused = await Promise.all(
    pages.map((device, i) =>
      device.evaluate(([theme, count]) => window.cloud.spend(theme, count), [91 + i, groups] as const),
    ),
  );
  expect(refused).toEqual([0, 0]);
  const expected = ECONOMY.tokens + pages.length * groups * (3 * ECONOMY.win - ECONOMY.place);
  // the end state, balance and levels together: a read may come between the emulator's commits
  await expect
    .poll(
      async () => {
        const record = await serverRecord(uid!);
        return { tokens: record?.tokens, levels: Object.keys(record?.levels ?? {}).length };
      },
      { timeout: 30_000 },
    )
    .toEqual({ tokens: expected, levels: pages.length * groups * 3 });
  for (const device of pages) {
    await expect.poll(() => device.evaluate(() => window.cloud.tokens()), { timeout: 30_000 }).toBe(expected);
  }
});
