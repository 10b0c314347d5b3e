import { Page } from '@playwright/test';
import { SUB_THEMES, address, isLetterMode, pieces, plain, solveByKeyboard } from './support/board';
import {
  ECONOMY,
  NO_EMULATORS,
  Outage,
  EMULATORS,
  serverRecord,
  setServerGift,
  signedInUser,
  useEmulators,
} from './support/emulators';
import { expect, open, started, test } from './support/game';
import { signInAs } from './support/identity-prompt';
import { linkGoogle, openSettings } from './support/settings-dialog';

// The game's Firebase build (ng build --configuration emulators) on the Auth and Firestore emulators,
// under the real firestore.rules; Remote Config answered from the test with the template's values.
test.skip(!!NO_EMULATORS, NO_EMULATORS);

/** A sub-theme whose first two answers are short words of plain letters, solved from the keyboard. */
const SUB = SUB_THEMES.find(({ subTheme }) =>
  subTheme.items
    .slice(0, 2)
    .every((level) => isLetterMode(level.text) && plain(level.text) && pieces(level.text).length <= 10),
)!;
const [FIRST] = SUB.subTheme.items;
const key = (level: number) => `${SUB.theme.id}_${SUB.subTheme.id}_${level}`;
const now = () => Math.floor(Date.now() / 1000);
const run = Date.now().toString(36);

const playground = (page: Page) => page.locator('lexidor-playground');
const grid = (page: Page) => page.locator('lexidor-levels');
const balance = (page: Page) => playground(page).locator('.balance-amount');

async function uidOf(page: Page): Promise<string> {
  await expect.poll(async () => (await signedInUser(page))?.uid).toBeTruthy();
  return (await signedInUser(page))!.uid;
}

/** Solves the first level of the sub-theme and waits for the success. */
async function solveFirst(page: Page): Promise<void> {
  await open(page, address(SUB, 1));
  await solveByKeyboard(page, FIRST.text);
  await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await useEmulators(page);
});

test('a first start signs in anonymously and creates the starting record on the server', async ({ page }) => {
  const before = now();
  await open(page, '/');
  const user = await signedInUser(page);
  expect(user?.isAnonymous).toBe(true);
  await expect.poll(() => serverRecord(user!.uid)).not.toBeNull();
  const record = (await serverRecord(user!.uid))!;
  expect(record.fields).toEqual(['gift', 'tokens']);
  expect(record.tokens).toBe(ECONOMY.tokens);
  expect(record.gift).toBeGreaterThanOrEqual(before + ECONOMY.giftSecondsTimer);
  expect(record.gift).toBeLessThanOrEqual(now() + ECONOMY.giftSecondsTimer);
});

test('a level ended credits the reward on the server, and both survive a reload', async ({ page }) => {
  await solveFirst(page);
  const uid = await uidOf(page);
  await expect(balance(page)).toHaveText(String(ECONOMY.tokens + ECONOMY.win));
  await expect.poll(async () => (await serverRecord(uid))?.levels).toEqual({ [key(1)]: true });
  expect((await serverRecord(uid))?.tokens).toBe(ECONOMY.tokens + ECONOMY.win);

  await page.reload();
  await started(page);
  await open(page, address(SUB));
  await expect(grid(page).getByRole('button', { name: 'Niveau 1, terminé' })).toBeVisible();
  await expect(grid(page).getByRole('button', { name: 'Niveau 2, disponible' })).toBeVisible();
  await open(page, address(SUB, 2));
  await expect(balance(page)).toHaveText(String(ECONOMY.tokens + ECONOMY.win));
});

test('an unlock is charged on the server, and a due gift is opened there', async ({ page }) => {
  await open(page, address(SUB, 3));
  const uid = await uidOf(page);
  await page.locator('lexidor-modal-unlock').getByText('Oui').click();
  await expect(playground(page)).toBeVisible();
  const afterUnlock = ECONOMY.tokens - ECONOMY.unlock;
  await expect(balance(page)).toHaveText(String(afterUnlock));
  await expect.poll(() => serverRecord(uid)).toMatchObject({ tokens: afterUnlock, levels: { [key(3)]: false } });

  // the gift is due once its stored date has passed, on the server's clock too
  await setServerGift(uid, now() - 5);
  await open(page, '/');
  const home = page.locator('lexidor-home');
  await home.getByRole('button', { name: 'Cadeau disponible' }).click();
  const dialog = page.locator('lexidor-modal-gift');
  await dialog.getByRole('button', { name: 'Ouvrir' }).click();
  await expect(dialog.locator('.amount')).toHaveText(/\d/, { timeout: 5000 });
  const amount = Number((await dialog.locator('.amount').innerText()).replace(/\D/g, ''));
  expect(amount).toBeGreaterThanOrEqual(ECONOMY.giftTokensInterval.min);
  expect(amount).toBeLessThanOrEqual(ECONOMY.giftTokensInterval.max);
  await expect.poll(async () => (await serverRecord(uid))?.tokens).toBe(afterUnlock + amount);
  expect((await serverRecord(uid))!.gift).toBeGreaterThanOrEqual(now() - 5 + ECONOMY.giftSecondsTimer);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(home.getByRole('button', { name: 'Cadeau', exact: true })).toBeVisible();
});

test('linking a Google identity keeps the account and its record', async ({ page }) => {
  await solveFirst(page);
  const uid = await uidOf(page);
  // the record as the server has it before the link, so that the link alone is checked
  const ended = { tokens: ECONOMY.tokens + ECONOMY.win, levels: { [key(1)]: true } };
  await expect.poll(() => serverRecord(uid)).toMatchObject(ended);
  await open(page, '/');
  const dialog = await openSettings(page);
  await linkGoogle(page, dialog, `lien.${run}@example.com`);
  expect(await signedInUser(page)).toMatchObject({ uid, isAnonymous: false });
  await page.reload();
  await started(page);
  expect(await signedInUser(page)).toMatchObject({ uid, isAnonymous: false });
  expect(await serverRecord(uid)).toMatchObject(ended);
});

test.describe('without the emulators for a while', () => {
  const outages: Outage[] = [];

  /** The game on stand-in addresses of both emulators, which the test can switch off. */
  async function cutOffable(page: Page): Promise<Outage[]> {
    const [auth, firestore] = [new Outage(EMULATORS.auth), new Outage(EMULATORS.firestore)];
    outages.push(auth, firestore);
    await Promise.all([auth.up(), firestore.up()]);
    await page.unroute('**/assets/lexidor/emulators.json');
    await useEmulators(page, { auth: auth.address, firestore: firestore.address });
    return [auth, firestore];
  }

  test.beforeEach(({ expectedConsoleErrors }) => {
    // the browser and the database's SDK report the refused and dropped connections themselves
    expectedConsoleErrors.push(
      /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|INCOMPLETE_CHUNKED_ENCODING|EMPTY_RESPONSE|CONNECTION_RESET)$/,
      /@firebase\/firestore: .*Could not reach Cloud Firestore backend/,
    );
  });

  test.afterEach(async () => {
    await Promise.all(outages.splice(0).map((outage) => outage.down()));
  });

  test('the record survives a restart of the page offline, and reaches the server once back', async ({ page }) => {
    const emulators = await cutOffable(page);
    await open(page, address(SUB, 1));
    const uid = await uidOf(page);
    await expect.poll(() => serverRecord(uid)).not.toBeNull();

    await Promise.all(emulators.map((emulator) => emulator.down()));
    await page.reload();
    await started(page);
    await expect(balance(page)).toHaveText(String(ECONOMY.tokens));
    await solveByKeyboard(page, FIRST.text);
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    await expect(balance(page)).toHaveText(String(ECONOMY.tokens + ECONOMY.win));
    expect((await serverRecord(uid))?.tokens).toBe(ECONOMY.tokens);

    await page.reload();
    await started(page);
    await open(page, address(SUB));
    await expect(grid(page).getByRole('button', { name: 'Niveau 1, terminé' })).toBeVisible();

    await Promise.all(emulators.map((emulator) => emulator.up()));
    await expect
      .poll(() => serverRecord(uid), { timeout: 30_000 })
      .toMatchObject({ tokens: ECONOMY.tokens + ECONOMY.win, levels: { [key(1)]: true } });
  });

  test('stopped mid-game: the error dialog for what needs them, nothing lost once they are back', async ({ page }) => {
    const emulators = await cutOffable(page);
    await open(page, address(SUB, 1));
    const uid = await uidOf(page);
    await expect.poll(() => serverRecord(uid)).not.toBeNull();

    await Promise.all(emulators.map((emulator) => emulator.down()));
    await solveByKeyboard(page, FIRST.text);
    await expect(playground(page).getByText('BRAVO!', { exact: true })).toBeVisible();
    await open(page, '/');
    const settings = await openSettings(page);
    await settings.getByRole('button', { name: 'Continuer avec Google' }).click();
    await signInAs(page, `panne.${run}@example.com`);
    const error = page.locator('lexidor-modal-error');
    await expect(error.getByText('Oops !')).toBeVisible();

    await Promise.all(emulators.map((emulator) => emulator.up()));
    await error.getByText('Réessayer', { exact: true }).click();
    await signInAs(page, `panne.${run}@example.com`);
    await expect(settings.locator('.profile-email')).toHaveText(`panne.${run}@example.com`);
    expect(await signedInUser(page)).toMatchObject({ uid, isAnonymous: false });
    await expect
      .poll(() => serverRecord(uid), { timeout: 30_000 })
      .toMatchObject({ tokens: ECONOMY.tokens + ECONOMY.win, levels: { [key(1)]: true } });
  });
});
