import { Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, started, test } from './support/game';
import { identityPrompt, signInAs } from './support/identity-prompt';
import { SHELL_SWITCH, emit, isNativeShell, nativeShell, shellCalls } from './support/native-shell';
import { openSettings } from './support/settings-dialog';

const DEEP_LINK_PREFIX = 'http://localhost:4200/game/';

/** The signed-in account of the game's local backend, read from its database in the page. */
const account = (page: Page) =>
  page.evaluate(async () => {
    const request = <R>(r: IDBRequest<R>) =>
      new Promise<R>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('lexidor-cloud'));
    try {
      const tx = db.transaction(['session', 'accounts', 'documents']);
      const uid = (await request(tx.objectStore('session').get('current'))) as string;
      const record = (await request(tx.objectStore('accounts').get(uid))) as { isAnonymous: boolean };
      const player = (await request(tx.objectStore('documents').get(`users/${uid}`))) as
        { data: { levels?: Record<string, boolean> } } | undefined;
      return { uid, anonymous: record.isAnonymous, levels: player?.data.levels ?? {} };
    } finally {
      db.close();
    }
  });

test.beforeEach(async ({ page, context }) => {
  await setEconomy(page, { tokens: 500, unlock: 50 });
  // The portal site's icon in the settings cannot be reached from here.
  await context.route(/^https:\/\/orvane\.fr\//, (route) => route.fulfill({ status: 204 }));
});

test.describe('inside the native shell', () => {
  test.beforeEach(async ({ page }) => {
    await nativeShell(page);
  });

  test('the bridge reports the shell; the frame asks it for the network and registers its listeners once', async ({
    page,
  }) => {
    await open(page, '/');
    expect(await isNativeShell(page)).toBe(true);
    const calls = await shellCalls(page);
    expect(calls.filter((call) => call.method === 'getStatus').map((call) => call.plugin)).toEqual(['Network']);
    expect(
      calls
        .filter((call) => call.method === 'addListener')
        .map((call) => `${call.plugin}.${call.options?.['eventName']}`)
        .sort(),
    ).toEqual(['App.appUrlOpen', 'App.backButton', 'Network.networkStatusChange']);
    // moving between screens keeps the frame, so nothing registers again
    await page.locator('lexidor-home').getByRole('button', { name: 'Jouer' }).click();
    await expect(page).toHaveURL(/\/game$/);
    await gateOpen(page);
    expect((await shellCalls(page)).filter((call) => call.method === 'addListener')).toHaveLength(3);
  });

  for (const [link, landing, screen] of [
    [`${DEEP_LINK_PREFIX}2/3`, '/game/2/3', 'lexidor-levels'],
    [`${DEEP_LINK_PREFIX}1/1/1`, '/game/1/1/1', 'lexidor-playground'],
  ]) {
    test(`the link ${link.slice(DEEP_LINK_PREFIX.length - 5)} opens ${landing} without a new history entry`, async ({
      page,
    }) => {
      await open(page, '/');
      const before = await page.evaluate(() => history.length);
      expect(await emit(page, 'App', 'appUrlOpen', { url: link })).toBe(1);
      await expect(page).toHaveURL((url) => url.pathname === landing);
      await gateOpen(page);
      await expect(page.locator(`${screen}:not(.ion-page-hidden)`)).toBeVisible();
      expect(await page.evaluate(() => history.length)).toBe(before);
    });
  }

  test('a lost connection reported by the shell shows the offline notice', async ({ page }) => {
    await open(page, '/game');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await emit(page, 'Network', 'networkStatusChange', { connected: false, connectionType: 'none' });
    await expect(page.locator('ion-toast')).toHaveText(/Aucune connexion/);
  });

  test('the settings open the site and the Google Play page in the in-app browser, and share through the sheet', async ({
    page,
  }) => {
    await open(page, '/');
    const dialog = await openSettings(page);
    await dialog.locator('ion-segment-button', { hasText: 'À propos' }).click();
    await dialog.locator('ion-item', { hasText: 'Site web' }).click();
    await dialog.locator('ion-item', { hasText: "Noter l'application" }).click();
    await dialog.locator('ion-item', { hasText: "Partager l'application" }).click();
    await expect
      .poll(async () => (await shellCalls(page, 'Share')).map((call) => call.method))
      .toEqual(['canShare', 'share']);

    expect((await shellCalls(page, 'Browser')).map((call) => call.options)).toEqual([
      { url: 'https://orvane.fr/', presentationStyle: 'popover' },
      { url: 'https://play.google.com/store/apps/details?id=fr.orvane.lexidor', presentationStyle: 'popover' },
    ]);
    expect((await shellCalls(page, 'Share'))[1].options).toEqual({
      title: 'Lexidor',
      text: 'Lexidor - Jeu gratuit ! \n\nDisponible sur toutes les plateformes : \n Web, iOS, Android',
      url: 'http://localhost:4200/l/share',
      dialogTitle: 'Partagez avec vos amis !',
    });
  });

  test('a cancelled sign-in in the shell leaves the player as they were and shows nothing', async ({ page }) => {
    await open(page, '/');
    const before = await account(page);
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Continuer avec Apple' }).click();
    await identityPrompt(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(identityPrompt(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(dialog.locator('.sign-in')).toBeVisible();
    expect(await account(page)).toEqual(before);
  });

  test('signing in from the settings goes to the identity’s own account and brings the levels along', async ({
    page,
  }) => {
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui').click();
    await expect(page).toHaveURL(/\/game\/1\/1\/3$/);
    await gateOpen(page);
    await open(page, '/');
    const anonymous = await account(page);
    expect(anonymous.anonymous).toBe(true);

    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
    await signInAs(page, 'mobile@example.fr');
    await expect(dialog.locator('.profile-email')).toHaveText('mobile@example.fr');
    await expect(page.locator('ion-toast')).toHaveText(/Connexion réussie/);

    // a sign-in to another account, not a link of the anonymous one
    const signedIn = await account(page);
    expect(signedIn.uid).not.toBe(anonymous.uid);
    expect(signedIn.anonymous).toBe(false);
    await expect.poll(async () => (await account(page)).levels).toMatchObject({ '1_1_3': false });
  });
});

test.describe('a redirect sign-in left pending', () => {
  // The browser of a phone links by redirect; the shell must leave such a redirect alone at start.
  for (const [where, linked] of [
    ['in a phone browser, the start completes it', true],
    ['inside the shell, the start skips it', false],
  ] as const) {
    test(where, async ({ page }) => {
      await nativeShell(page, { fromStart: false });
      await open(page, '/');
      const before = await account(page);
      const dialog = await openSettings(page);
      await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
      if (!linked) {
        // from the next load on, the page runs in the shell
        await page.evaluate((key) => sessionStorage.setItem(key, 'on'), SHELL_SWITCH);
      }
      const reloaded = page.waitForEvent('load');
      await signInAs(page, 'redirect@example.fr');
      await reloaded;
      await started(page);

      expect(await page.evaluate(() => 'lexidorShell' in window)).toBe(!linked);
      const after = await account(page);
      expect(after.uid).toBe(before.uid);
      expect(after.anonymous).toBe(!linked);
      const settings = await openSettings(page);
      if (linked) {
        await expect(settings.locator('.profile-email')).toHaveText('redirect@example.fr');
      } else {
        await expect(settings.getByRole('button', { name: 'Continuer avec Google' })).toBeVisible();
      }
    });
  }
});

test.describe('the install invitation on the home screen', () => {
  for (const [where, shell, shown] of [
    ['a phone browser', false, true],
    ['the native shell', true, false],
  ] as const) {
    test(`${shown ? 'shows' : 'is absent'} in ${where}`, async ({ page }) => {
      if (shell) {
        await nativeShell(page);
      }
      await open(page, '/');
      const home = page.locator('lexidor-home');
      await expect(home.getByRole('button', { name: 'Jouer' })).toBeVisible();
      await expect(home.getByRole('button', { name: "Installer l'application ?" })).toHaveCount(shown ? 1 : 0);
    });
  }
});
