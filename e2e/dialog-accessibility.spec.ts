import { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { storeLevels } from './support/faults';
import { expect, gateOpen, open, setEconomy, solveByPlacements, started, test } from './support/game';
import { fakeNativeShell, sendDeepLink } from './support/native-shell';

const DEEP_LINK_PREFIX = 'http://localhost:4200/game/';

/** What the interface kit hides behind an overlay, and what nothing may leave hidden once they are gone. */
function hiddenPage(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-router-outlet, ion-content, [role="main"], main')]
      .filter((element) => element.closest('[aria-hidden="true"], [inert]') !== null)
      .map((element) => element.tagName.toLowerCase()),
  );
}

/** No overlay left, the page in the accessibility tree, its main control found by role, and axe clean. */
async function expectScreenReachable(page: Page, view: string, control: { name: string | RegExp }): Promise<void> {
  await expect(page.locator('ion-modal, ion-alert, ion-loading')).toHaveCount(0);
  await gateOpen(page);
  await expect.poll(() => hiddenPage(page), `${view}: hidden from assistive technology`).toEqual([]);
  await expect(page.getByRole('button', control).first()).toBeVisible();
  await expectAccessible(page, view, true);
}

test.describe('after a dialog closes on a navigation, the next screen is reachable', () => {
  test('unlock "Oui" answered at once opens a playground that screen readers reach', async ({ page }) => {
    await setEconomy(page, { tokens: 100, unlock: 30 });
    // the fault is a race with the start's busy indicator leaving: three fresh starts give it three chances
    for (const level of [3, 4, 5]) {
      await page.goto(`/game/1/1/${level}`);
      await page.locator('lexidor-modal-unlock').getByText('Oui', { exact: true }).tap();
      await expect(page).toHaveURL(new RegExp(`/game/1/1/${level}$`));
      await expect(page.locator('lexidor-playground')).toBeVisible();
      await expectScreenReachable(page, `playground after the unlock of level ${level}`, { name: 'Indices' });
    }
  });

  test('unlock "Oui" answered after the offer has settled', async ({ page }) => {
    await setEconomy(page, { tokens: 100, unlock: 30 });
    await open(page, '/game/1/1/3');
    const offer = page.locator('lexidor-modal-unlock');
    await expect(offer).toBeVisible();
    await gateOpen(page);
    await offer.getByText('Oui', { exact: true }).tap();
    await expect(page.locator('lexidor-playground')).toBeVisible();
    await expectScreenReachable(page, 'playground after an unlock', { name: 'Indices' });
  });

  test('"Continuer" of the completion dialog leads to sub-themes that screen readers reach', async ({ page }) => {
    await setEconomy(page, { tokens: 10000, place: 1 });
    await open(page, '/');
    await storeLevels(page, { '2_4_1': true, '2_4_2': true, '2_4_3': true, '2_4_4': true });
    await open(page, '/game/2/4/5');
    await solveByPlacements(page);
    const done = page.locator('lexidor-modal-well-done');
    await done.getByRole('button', { name: 'Continuer' }).tap();
    await expect(page).toHaveURL(/\/game\/2$/);
    await expectScreenReachable(page, 'sub-themes after the completion dialog', { name: /, terminé$/ });
  });

  test('a deep link while a dialog is open closes it and opens the shared level', async ({ page }) => {
    await fakeNativeShell(page);
    await open(page, '/game/2/1/1');
    await page.getByRole('button', { name: 'Indices' }).tap();
    await expect(page.locator('lexidor-modal-hints')).toBeVisible();
    await sendDeepLink(page, `${DEEP_LINK_PREFIX}1/1/1`);
    await expect(page).toHaveURL(/\/game\/1\/1\/1$/);
    await expect(page.locator('lexidor-modal-hints')).toHaveCount(0);
    await expectScreenReachable(page, 'level opened by a deep link', { name: 'Indices' });
  });

  test('"Réessayer" of the start error leads to a home that screen readers reach', async ({
    page,
    expectedConsoleErrors,
  }) => {
    expectedConsoleErrors.push(/status of 503/);
    let down = true;
    await page.route('**/assets/lexidor/remote-config.json', (route) =>
      down ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
    );
    await page.goto('/');
    const error = page.locator('lexidor-modal-error');
    await expect(error.getByText('Oops !')).toBeVisible();
    down = false;
    await error.getByText('Réessayer', { exact: true }).tap();
    await started(page);
    await expect(page.locator('lexidor-home')).toBeVisible();
    await expectScreenReachable(page, 'home after a retried start', { name: 'Jouer' });
  });
});

/** Makes every script holding one of the dialog's code fail to load while `blocked` says so. */
async function blockDialogCode(page: Page, selector: string): Promise<{ release(): void; hits(): number }> {
  let blocked = true;
  let hits = 0;
  await page.route(/\.js(\?.*)?$/, async (route) => {
    if (!blocked) {
      return route.fallback();
    }
    const response = await route.fetch();
    const body = await response.text();
    // the selector as a string literal, whatever quotes the bundler chose
    if (new RegExp(`["'\`]${selector}["'\`]`).test(body)) {
      hits++;
      return route.abort('internetdisconnected');
    }
    return route.fulfill({ response, body });
  });
  return { release: () => (blocked = false), hits: () => hits };
}

interface EntryPoint {
  name: string;
  dialog: string;
  economy?: Parameters<typeof setEconomy>[1];
  /** Reaches the control that opens the dialog, and taps it. */
  open(page: Page): Promise<void>;
}

const ENTRY_POINTS: EntryPoint[] = [
  {
    name: '"Indices"',
    dialog: 'lexidor-modal-hints',
    open: async (page) => {
      await open(page, '/game/2/1/1');
      await page.getByRole('button', { name: 'Indices' }).tap();
    },
  },
  {
    name: "the home's settings icon",
    dialog: 'lexidor-modal-settings',
    open: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Réglages' }).tap();
    },
  },
  {
    name: "the home's gift icon",
    dialog: 'lexidor-modal-gift',
    open: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: /^Cadeau/ }).tap();
    },
  },
  {
    name: "the home's progress icon",
    dialog: 'lexidor-modal-progress',
    open: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Progression' }).tap();
    },
  },
  {
    name: 'install guidance',
    dialog: 'lexidor-modal-install',
    open: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: "Installer l'application ?" }).tap();
    },
  },
  {
    name: 'the completion dialog',
    dialog: 'lexidor-modal-well-done',
    economy: { tokens: 10000, place: 1 },
    open: async (page) => {
      await open(page, '/');
      await storeLevels(page, { '2_4_1': true, '2_4_2': true, '2_4_3': true, '2_4_4': true });
      await open(page, '/game/2/4/5');
      const empty = page.locator('lexidor-playground .slot.empty');
      for (let left = await empty.count(); left > 0; left--) {
        await page.getByRole('button', { name: /^Placer/ }).tap();
        await expect(empty).toHaveCount(left - 1);
      }
    },
  },
];

test.describe('a dialog whose code cannot be fetched says so and can be tried again', () => {
  for (const entry of ENTRY_POINTS) {
    test(entry.name, async ({ page, expectedConsoleErrors }) => {
      expectedConsoleErrors.push(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch dynamically imported module/);
      await setEconomy(page, entry.economy);
      const code = await blockDialogCode(page, entry.dialog);
      await entry.open(page);

      const error = page.locator('lexidor-modal-error');
      await expect(error.getByText('Oops !')).toBeVisible();
      expect(code.hits(), 'requests for the dialog code').toBeGreaterThan(0);
      await expect(page.locator(entry.dialog)).toHaveCount(0);

      // still down: the retry says so again; once the code can be fetched, the retry opens the dialog
      const first = await error.elementHandle();
      await error.getByText('Réessayer', { exact: true }).tap();
      await page.waitForFunction((dialog) => !dialog?.isConnected, first);
      await expect(error.getByText('Oops !')).toBeVisible();
      code.release();
      await error.getByText('Réessayer', { exact: true }).tap();
      await expect(page.locator(entry.dialog)).toBeVisible();
      await expect(error).toHaveCount(0);
    });
  }

  test('"Retour" leaves the screen as it was, and the same control works once the code arrives', async ({
    page,
    expectedConsoleErrors,
  }) => {
    expectedConsoleErrors.push(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch dynamically imported module/);
    const code = await blockDialogCode(page, 'lexidor-modal-hints');
    await open(page, '/game/2/1/1');
    await page.getByRole('button', { name: 'Indices' }).tap();
    const error = page.locator('lexidor-modal-error');
    await error.getByText('Retour', { exact: true }).tap();
    await expect(error).toHaveCount(0);
    await expectScreenReachable(page, 'playground after a failed dialog', { name: 'Indices' });
    code.release();
    await page.getByRole('button', { name: 'Indices' }).tap();
    await expect(page.locator('lexidor-modal-hints')).toBeVisible();
  });
});
