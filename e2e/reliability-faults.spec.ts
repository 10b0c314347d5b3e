import { Locator, Page, Route } from '@playwright/test';
import { StoreFault, breakableStore, setStoreFault, storeFaultHits, storeLevels, storedRecord } from './support/faults';
import {
  expect,
  forgetKeptSettings,
  gateOpen,
  open,
  setEconomy,
  solveByPlacements,
  started,
  test,
} from './support/game';
import { signInAs } from './support/identity-prompt';
import { recordShares, recordedShares } from './support/share-sheet';
import { device } from './support/devices';

const ECONOMY = { tokens: 1000, unlock: 30, place: 1, win: 5 };
const SETTINGS = '**/assets/lexidor/remote-config.json';

/** A fault that can be cleared, and how many attempts it has refused so far. */
interface Armed {
  clear(): Promise<void>;
  refusals(): Promise<number>;
}

interface Fault {
  name: string;
  /** What the browser itself writes to the console about the failed request. */
  logged?: RegExp;
  arm(page: Page): Promise<Armed>;
}

/**
 * A fault of the remote settings request, answered by `answer` until cleared, on a device that has
 * no settings kept from an earlier start (with some kept, the start goes on with them).
 */
function settingsFault(name: string, answer: (route: Route) => Promise<void>, logged?: RegExp): Fault {
  return {
    name: `${name} and none are kept`,
    logged,
    async arm(page) {
      await forgetKeptSettings(page);
      let broken = true;
      let refused = 0;
      await page.route(SETTINGS, (route) => {
        if (!broken) {
          return route.fallback();
        }
        refused++;
        return answer(route);
      });
      return {
        clear: async () => {
          broken = false;
        },
        refusals: async () => refused,
      };
    },
  };
}

function storeFault(name: string, fault: StoreFault): Fault {
  return {
    name,
    async arm(page) {
      await setStoreFault(page, fault);
      return { clear: () => setStoreFault(page, null), refusals: () => storeFaultHits(page) };
    },
  };
}

const START_FAULTS: Fault[] = [
  settingsFault(
    'the remote settings answer HTTP 500',
    (route) => route.fulfill({ status: 500, body: 'erreur' }),
    /status of 500/,
  ),
  settingsFault(
    'the remote settings request is cut',
    (route) => route.abort('internetdisconnected'),
    /ERR_INTERNET_DISCONNECTED/,
  ),
  settingsFault('the remote settings are malformed JSON', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"tokens": 100, "unlock":' }),
  ),
  settingsFault('the remote settings are not an object', (route) =>
    route.fulfill({ contentType: 'application/json', body: '[100, 30]' }),
  ),
  storeFault('the player record cannot be read', { stores: ['documents'] }),
  storeFault('the local database cannot be opened', { open: true }),
  storeFault('the saved sign-in cannot be read', { stores: ['session'] }),
];

const errorDialog = (page: Page) => page.locator('lexidor-modal-error');

/** The start stopped: the error dialog alone, whose only way out is "Réessayer". */
async function expectStartStopped(page: Page): Promise<void> {
  const dialog = errorDialog(page);
  await expect(dialog.getByText('Oops !')).toBeVisible();
  await expect(dialog.locator('ion-button')).toHaveText(['Réessayer']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('lexidor-levels, lexidor-items, lexidor-home, lexidor-playground')).toHaveCount(0);
}

/** "Réessayer" while the fault lasts runs the whole start again, and stops again. */
async function retryInVain(page: Page, armed: Armed): Promise<void> {
  const before = await armed.refusals();
  await errorDialog(page).getByText('Réessayer', { exact: true }).click();
  await expect.poll(() => armed.refusals()).toBeGreaterThan(before);
  await expectStartStopped(page);
}

test.beforeEach(async ({ page }) => {
  await breakableStore(page);
  await setEconomy(page, ECONOMY);
});

test.describe('a start that fails stops on the error dialog and starts once the fault is gone', () => {
  for (const fault of START_FAULTS) {
    test(`${fault.name}: a returning player keeps balance and levels`, async ({ page, expectedConsoleErrors }) => {
      if (fault.logged) {
        expectedConsoleErrors.push(fault.logged);
      }
      // a player who has spent tokens on a level
      await open(page, '/game/1/1/3');
      await page.locator('lexidor-modal-unlock').getByText('Oui', { exact: true }).click();
      await expect(page.locator('lexidor-playground')).toBeVisible();
      const before = await storedRecord(page);
      expect(before).toMatchObject({ tokens: 970, levels: { '1_1_3': false } });

      const armed = await fault.arm(page);
      await page.goto('/game/1/1');
      await expectStartStopped(page);
      expect(await storedRecord(page)).toEqual(before);
      await retryInVain(page, armed);

      await armed.clear();
      await errorDialog(page).getByText('Réessayer', { exact: true }).click();
      await started(page);
      await expect(errorDialog(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/game\/1\/1$/);
      await expect(page.locator('lexidor-levels')).toBeVisible();
      expect(await storedRecord(page)).toEqual(before);

      // the level bought before the fault opens at once, with the balance as it was
      await page.locator('lexidor-levels button.tile').nth(2).click();
      await expect(page).toHaveURL(/\/game\/1\/1\/3$/);
      await expect(page.locator('lexidor-playground .balance-amount')).toHaveText(/^\s*970\s*$/);
      await expect(page.locator('lexidor-modal-unlock')).toHaveCount(0);
    });
  }

  const FIRST_START_FAULTS: Fault[] = [
    START_FAULTS[0],
    storeFault('the anonymous sign-in is refused', { stores: ['accounts'], writesOnly: true }),
  ];
  for (const fault of FIRST_START_FAULTS) {
    test(`${fault.name}: a new player starts with the starting balance, once`, async ({
      page,
      expectedConsoleErrors,
    }) => {
      if (fault.logged) {
        expectedConsoleErrors.push(fault.logged);
      }
      // a page of the game's origin, whose storage carries the fault into the game's first load
      await page.goto('/assets/lexidor/resources/favicon.png');
      const armed = await fault.arm(page);
      await page.goto('/game');
      await expectStartStopped(page);
      await retryInVain(page, armed);
      expect((await storedRecord(page)).tokens).toBeUndefined();

      await armed.clear();
      await errorDialog(page).getByText('Réessayer', { exact: true }).click();
      await started(page);
      await expect(page.locator('lexidor-items')).toBeVisible();
      await expect.poll(async () => (await storedRecord(page)).tokens).toBe(ECONOMY.tokens);
      expect((await storedRecord(page)).levels).toEqual({});
    });
  }
});

test('a share whose short link fails charges nothing and shares once the service answers again', async ({
  page,
  expectedConsoleErrors,
}) => {
  expectedConsoleErrors.push(/status of 500/, /ERR_CONNECTION_REFUSED/);
  const faults: { name: string; answer: (route: Route) => Promise<void> }[] = [
    { name: 'service down', answer: (route) => route.abort('connectionrefused') },
    {
      name: 'HTTP 500',
      answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    },
    {
      name: 'no shortLink',
      answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"previewLink":"x"}' }),
    },
    {
      name: 'empty shortLink',
      answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"shortLink":""}' }),
    },
    { name: 'not JSON', answer: (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Maintenance</h1>' }) },
  ];
  let current: (typeof faults)[number] | undefined;
  let requests = 0;
  await page.route('**/v1/shortLinks**', (route) => {
    requests++;
    return current ? current.answer(route) : route.fallback();
  });
  await recordShares(page);
  await open(page, '/game/2/1/1');
  await solveByPlacements(page);
  const before = await storedRecord(page);
  expect(before.levels).toMatchObject({ '2_1_1': true });

  for (const fault of faults) {
    current = fault;
    const shared = (await recordedShares(page)).length;
    const asked = requests;
    await page.getByRole('button', { name: 'Partager' }).click();
    const dialog = errorDialog(page);
    await expect(dialog.getByText('Oops !'), fault.name).toBeVisible();
    await expect(dialog.locator('ion-button')).toHaveText(['Retour', 'Réessayer']);
    expect(requests, fault.name).toBe(asked + 1);
    expect(await recordedShares(page), fault.name).toHaveLength(shared);
    expect(await storedRecord(page), fault.name).toEqual(before);

    current = undefined;
    await dialog.getByText('Réessayer', { exact: true }).click();
    await expect.poll(async () => (await recordedShares(page)).length, { message: fault.name }).toBe(shared + 1);
    await expect(dialog).toHaveCount(0);
    expect(requests, fault.name).toBe(asked + 2);
    const last = (await recordedShares(page)).at(-1)!;
    expect(last.url, fault.name).toMatch(/\/l\/[A-Za-z0-9]{8,}$/);
    expect(await storedRecord(page), fault.name).toEqual(before);
  }
  await expect(page.locator('lexidor-playground .balance-amount')).toHaveText(new RegExp(`^\\s*${before.tokens}\\s*$`));
});

test('the share of a finished sub-theme whose short link fails charges nothing and shares on retry', async ({
  page,
  expectedConsoleErrors,
}) => {
  expectedConsoleErrors.push(/status of 502/);
  let down = true;
  await page.route('**/v1/shortLinks**', (route) =>
    down ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.fallback(),
  );
  await recordShares(page);
  // the smallest sub-theme, all but its last level ended on another device
  await open(page, '/');
  await storeLevels(page, { '2_4_1': true, '2_4_2': true, '2_4_3': true, '2_4_4': true });
  await open(page, '/game/2/4/5');
  await solveByPlacements(page);
  const done = page.locator('lexidor-modal-well-done');
  await expect(done.getByText('Félicitations !')).toBeVisible();
  await expect.poll(async () => (await storedRecord(page)).levels['2_4_5']).toBe(true);
  const before = await storedRecord(page);

  await done.getByRole('button', { name: 'Partager' }).click();
  await expect(errorDialog(page).locator('ion-button')).toHaveText(['Retour', 'Réessayer']);
  expect(await recordedShares(page)).toEqual([]);
  expect(await storedRecord(page)).toEqual(before);

  down = false;
  await errorDialog(page).getByText('Réessayer', { exact: true }).click();
  await expect.poll(async () => (await recordedShares(page)).length).toBe(1);
  expect((await recordedShares(page))[0].url).toMatch(/\/l\/[A-Za-z0-9]{8,}$/);
  await expect(errorDialog(page)).toHaveCount(0);
  await expect(done).toBeVisible();
  expect(await storedRecord(page)).toEqual(before);
});

test.describe('account actions of the settings dialog', () => {
  test.use(device('Desktop Chrome'));

  async function openSettings(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'Réglages' }).click();
    const dialog = page.locator('lexidor-modal-settings');
    await expect(dialog.locator('.settings')).toBeAttached();
    return dialog;
  }

  /** A player who has bought a level, back on the home screen with the settings open. */
  async function playerWithProgress(page: Page): Promise<Locator> {
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui', { exact: true }).click();
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await gateOpen(page);
    await open(page, '/');
    return openSettings(page);
  }

  const confirm = (page: Page) => page.locator('ion-alert').getByRole('button', { name: 'Oui' });

  test('a link that fails keeps the anonymous player as they were; "Réessayer" links', async ({ page }) => {
    const dialog = await playerWithProgress(page);
    const before = await storedRecord(page);

    await setStoreFault(page, { stores: ['identities'], writesOnly: true });
    await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
    await signInAs(page, 'panne@example.fr');
    await expect(errorDialog(page).locator('ion-button')).toHaveText(['Retour', 'Réessayer']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storedRecord(page)).toEqual(before);

    await setStoreFault(page, null);
    await errorDialog(page).getByText('Réessayer', { exact: true }).click();
    await signInAs(page, 'panne@example.fr');
    await expect(dialog.locator('.profile-email')).toHaveText('panne@example.fr');
    expect(await storedRecord(page)).toEqual(before);
    await expect(dialog.locator('ion-item', { hasText: 'Solde' }).locator('.balance')).toHaveText(/^\s*970$/);
  });

  for (const action of ['Se déconnecter', 'Supprimer le compte'] as const) {
    test(`"${action}" that fails keeps the account and its progress; "Réessayer" asks again and succeeds`, async ({
      page,
    }) => {
      const dialog = await playerWithProgress(page);
      await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
      await signInAs(page, 'compte@example.fr');
      await expect(dialog.locator('.profile-email')).toHaveText('compte@example.fr');
      const before = await storedRecord(page);

      await setStoreFault(page, { stores: ['session'], writesOnly: true });
      await dialog.locator('ion-item', { hasText: action }).click();
      await confirm(page).click();
      await expect(errorDialog(page).locator('ion-button')).toHaveText(['Retour', 'Réessayer']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await storedRecord(page)).toEqual(before);
      await expect(dialog.locator('.profile-email')).toHaveText('compte@example.fr');

      await setStoreFault(page, null);
      await errorDialog(page).getByText('Réessayer', { exact: true }).click();
      // the action starts again from its confirmation
      const restarted = page.waitForEvent('load');
      await confirm(page).click();
      await restarted;
      await started(page);
      await expect.poll(async () => (await storedRecord(page)).tokens).toBe(ECONOMY.tokens);
      const after = await storedRecord(page);
      expect(after.uid).toBeDefined();
      expect(after.uid).not.toBe(before.uid);
      if (action === 'Se déconnecter') {
        // signed out, not lost: the account's record is still there for its next sign-in
        expect(await storedRecord(page, before.uid)).toEqual(before);
      }
    });
  }
});
