import { Locator, Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, started, test } from './support/game';
import { identityPrompt, signInAs } from './support/identity-prompt';
import { openSettings } from './support/settings-dialog';
import { dialogViolations } from './support/accessibility';
import { device } from './support/devices';

/**
 * Runs one piece of work on the game's local database, in the page. The work is written into the
 * evaluated text rather than compiled in the page, which the game's policy forbids.
 */
async function inDatabase<T>(page: Page, work: string, arg?: unknown): Promise<T> {
  return page.evaluate(`(async (arg) => {
    const request = (r) =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('lexidor-cloud'));
    try {
      const tx = db.transaction(['session', 'documents', 'accounts'], 'readwrite');
      const uid = await request(tx.objectStore('session').get('current'));
      const documents = tx.objectStore('documents');
      return await (async () => { ${work} })();
    } finally {
      db.close();
    }
  })(${JSON.stringify(arg ?? null)})`);
}

const currentUid = (page: Page) => inDatabase<string | undefined>(page, 'return uid;');

const storedLevels = (page: Page, uid: string) =>
  inDatabase<Record<string, boolean>>(
    page,
    'return (await request(documents.get(`users/${arg}`)))?.data.levels ?? {};',
    uid,
  );

/** Marks levels in the signed-in player's stored record, then restarts the game on it. */
async function storeLevels(page: Page, levels: Record<string, boolean>): Promise<void> {
  await inDatabase(
    page,
    `const stored = await request(documents.get('users/' + uid));
     stored.data.levels = { ...stored.data.levels, ...arg };
     stored.rev += 1;
     await request(documents.put(stored, 'users/' + uid));`,
    levels,
  );
  await page.reload();
  await started(page);
}

const alert = (page: Page) => page.locator('ion-alert');
const item = (dialog: Locator, label: string) => dialog.locator('ion-item', { hasText: label });
const balance = (n: number) => new RegExp(`^\\s*${new Intl.NumberFormat('fr-FR').format(n)}$`);
const DATE = /^\d\d (janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.) \d{4} à \d\d:\d\d$/;

/** Links the anonymous player of a desktop browser to a Google identity from the settings. */
async function linkGoogle(page: Page, dialog: Locator, email: string, photo?: string): Promise<void> {
  await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
  await signInAs(page, email, photo);
  await expect(dialog.locator('.profile-email')).toHaveText(email);
}

test.beforeEach(async ({ page }) => {
  await setEconomy(page, { tokens: 1500, unlock: 50 });
});

test.describe('in a desktop browser', () => {
  test.use(device('Desktop Chrome'));

  test('an anonymous player sees only the two sign-in buttons', async ({ page }) => {
    await open(page, '/');
    const dialog = await openSettings(page);
    await expect(dialog.locator('lexidor-colored-title .lexidor-sr-only')).toHaveText('Réglages');
    await expect(dialog.locator('ion-segment')).toHaveAttribute('color', 'color0');
    await expect(dialog.locator('ion-segment-button')).toHaveText(['Profil', 'À propos']);
    await expect(dialog.locator('.sign-in-label')).toHaveText('Connexion');
    await expect(dialog.locator('.sign-in ion-button')).toHaveText(['Continuer avec Apple', 'Continuer avec Google']);
    for (const absent of ['Solde', 'Cadeau', 'Se déconnecter', 'Supprimer le compte']) {
      await expect(dialog.getByText(absent)).toHaveCount(0);
    }
    expect(await dialogViolations(page, 'lexidor-modal-settings')).toEqual([]);
  });

  test('linking a new Google identity keeps the account and shows the profile at once', async ({ page }) => {
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui').click();
    await expect(page).toHaveURL(/\/game\/1\/1\/3$/);
    await gateOpen(page);
    await open(page, '/');
    const uid = await currentUid(page);
    const dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'nouveau@example.fr');

    expect(await currentUid(page)).toBe(uid);
    await expect(item(dialog, 'Solde').locator('.balance')).toHaveText(balance(1450));
    await expect(item(dialog, 'Cadeau').locator('em')).toHaveText(/^Disponible dans (1:00:00|59:\d\d)$/);
    // without a cloud project, the identity is one of this device
    await expect(item(dialog, 'Mode de connexion').locator('.provider-device')).toHaveText('Cet appareil');
    await expect(item(dialog, 'Dernière connexion').locator('ion-note')).toHaveText(DATE);
    await expect(item(dialog, 'Création du compte').locator('ion-note')).toHaveText(DATE);
    await expect(dialog.locator('.profile-avatar img')).toHaveAttribute('src', 'assets/common/avatar.svg');
    await expect(dialog.locator('.profile-avatar img')).toHaveJSProperty('complete', true);
    expect(
      await dialog.locator('.profile-avatar img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await storedLevels(page, uid!)).toEqual({ '1_1_3': false });
    expect(await dialogViolations(page, 'lexidor-modal-settings')).toEqual([]);
  });

  test('a picture that cannot be loaded gives way to the default avatar', async ({ page, expectedConsoleErrors }) => {
    expectedConsoleErrors.push(/Failed to load resource/);
    await page.route('https://photos.example/**', (route) => route.abort('internetdisconnected'));
    await open(page, '/');
    const dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'photo@example.fr', 'https://photos.example/moi.png');
    await expect(dialog.locator('.profile-avatar img')).toHaveAttribute('src', 'assets/common/avatar.svg');
  });

  test('the gift label counts down while the dialog is open, then reads "Disponible"', async ({ page }) => {
    await setEconomy(page, { tokens: 1500, giftSecondsTimer: 4 });
    await open(page, '/');
    const dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'cadeau@example.fr');
    const label = item(dialog, 'Cadeau').locator('em');
    await expect(label).toHaveText(/^Disponible dans 00:0[1-4]$/);
    const first = await label.textContent();
    await expect(label).not.toHaveText(first!);
    await expect(label).toHaveText('Disponible', { timeout: 8000 });
  });

  test('linking an identity that owns another account switches to it and brings the levels along', async ({ page }) => {
    // the identity's own account: two ended levels, one paid unlock, so a balance of its own
    await open(page, '/game/1/1/3');
    await page.locator('lexidor-modal-unlock').getByText('Oui').click();
    await expect(page).toHaveURL(/\/game\/1\/1\/3$/);
    await gateOpen(page);
    await open(page, '/');
    await storeLevels(page, { '1_1_1': true, '2_1_1': true });
    const owner = await currentUid(page);
    let dialog = await openSettings(page);
    await expect(item(dialog, 'Solde').locator('.balance')).toHaveCount(0);
    await linkGoogle(page, dialog, 'moi@example.fr');
    await item(dialog, 'Se déconnecter').click();
    const restarted = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Oui' }).click();
    await restarted;
    await started(page);

    // a new anonymous player who unlocked one of those levels and ended another one
    const anonymous = await currentUid(page);
    expect(anonymous).not.toBe(owner);
    await storeLevels(page, { '1_1_1': false, '3_1_1': true });
    dialog = await openSettings(page);
    await expect(dialog.locator('.sign-in')).toBeVisible();
    await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
    await signInAs(page, 'moi@example.fr');

    await expect(dialog.locator('.profile-email')).toHaveText('moi@example.fr');
    expect(await currentUid(page)).toBe(owner);
    await expect
      .poll(() => storedLevels(page, owner!))
      .toEqual({ '1_1_1': true, '1_1_3': false, '2_1_1': true, '3_1_1': true });
    await expect(item(dialog, 'Solde').locator('.balance')).toHaveText(balance(1450));
  });

  test('signing out asks first; "Non" keeps the player, "Oui" restarts with a new anonymous player', async ({
    page,
  }) => {
    await open(page, '/');
    let dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'sortie@example.fr');
    const uid = await currentUid(page);

    await item(dialog, 'Se déconnecter').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Se déconnecter');
    await expect(alert(page).locator('.alert-sub-title')).toHaveText('Êtes-vous sûr de vouloir vous déconnecter ?');
    await expect(alert(page).locator('button')).toHaveText(['Oui', 'Non']);
    await alert(page).getByRole('button', { name: 'Non' }).click();
    await expect(alert(page)).toHaveCount(0);
    await expect(dialog.locator('.profile-email')).toHaveText('sortie@example.fr');
    expect(await currentUid(page)).toBe(uid);

    await item(dialog, 'Se déconnecter').click();
    const restarted = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Oui' }).click();
    await restarted;
    await started(page);
    await expect(dialog).toHaveCount(0);
    const next = await currentUid(page);
    expect(next).toBeDefined();
    expect(next).not.toBe(uid);
    dialog = await openSettings(page);
    await expect(dialog.locator('.sign-in')).toBeVisible();
  });

  test('deleting the account asks first; "Non" keeps it, "Oui" restarts and frees the identity', async ({ page }) => {
    await open(page, '/');
    let dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'adieu@example.fr');
    const uid = await currentUid(page);

    await item(dialog, 'Supprimer le compte').click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Supprimer le compte');
    await expect(alert(page).locator('.alert-sub-title')).toHaveText(
      'Êtes-vous sûr de vouloir supprimer votre compte ?',
    );
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Cette action est irréversible\nVotre progression sera perdue',
      {
        useInnerText: false,
      },
    );
    await alert(page).getByRole('button', { name: 'Non' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await currentUid(page)).toBe(uid);

    await item(dialog, 'Supprimer le compte').click();
    const restarted = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Oui' }).click();
    await restarted;
    await started(page);
    const next = await currentUid(page);
    expect(next).not.toBe(uid);

    // the identity no longer belongs to anyone: linking it keeps the new account
    dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'adieu@example.fr');
    expect(await currentUid(page)).toBe(next);
  });

  test('deleting after an old sign-in asks for a recent one instead of failing', async ({ page }) => {
    await open(page, '/');
    const dialog = await openSettings(page);
    await linkGoogle(page, dialog, 'ancien@example.fr');
    const uid = await currentUid(page);
    // six minutes ago, longer than the service accepts for a deletion
    await inDatabase(
      page,
      `const accounts = tx.objectStore('accounts');
       const account = await request(accounts.get(uid));
       account.lastSignInTime = Date.now() - 6 * 60 * 1000;
       await request(accounts.put(account, uid));`,
    );

    await item(dialog, 'Supprimer le compte').click();
    await alert(page).getByRole('button', { name: 'Oui' }).click();
    const security = alert(page).filter({ hasText: 'Sécurité' });
    await expect(security.locator('.alert-sub-title')).toHaveText(
      'Pour des raisons de sécurité, la suppression de compte nécessite une connexion récente',
    );
    await expect(security.locator('button')).toHaveText(['Se reconnecter', 'Annuler']);
    await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
    await security.getByRole('button', { name: 'Annuler' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await currentUid(page)).toBe(uid);
    await expect(dialog.locator('.profile-email')).toHaveText('ancien@example.fr');

    await item(dialog, 'Supprimer le compte').click();
    await alert(page).getByRole('button', { name: 'Oui' }).click();
    await security.getByRole('button', { name: 'Se reconnecter' }).click();
    // the sign-in of the account's own provider, proving the same identity again
    await signInAs(page, 'ancien@example.fr');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
    expect(await currentUid(page)).toBe(uid);

    await item(dialog, 'Supprimer le compte').click();
    const restarted = page.waitForEvent('load');
    await alert(page).getByRole('button', { name: 'Oui' }).click();
    await restarted;
    await started(page);
    expect(await currentUid(page)).not.toBe(uid);
  });

  test('a cancelled sign-in leaves the profile as it was and shows nothing; a later one links and says so', async ({
    page,
  }) => {
    await open(page, '/');
    const uid = await currentUid(page);
    const dialog = await openSettings(page);
    const prompt = identityPrompt(page);
    for (const cancel of [
      () => prompt.getByRole('button', { name: 'Annuler' }).click(),
      () => prompt.getByLabel('Adresse e-mail').press('Escape'),
    ]) {
      await dialog.getByRole('button', { name: 'Continuer avec Apple' }).click();
      await expect(prompt).toBeVisible();
      await cancel();
      await expect(prompt).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(dialog.locator('.sign-in')).toBeVisible();
      expect(await currentUid(page)).toBe(uid);
    }

    await dialog.getByRole('button', { name: 'Continuer avec Apple' }).click();
    await signInAs(page, 'pomme@example.fr');
    await expect(dialog.locator('.profile-email')).toHaveText('pomme@example.fr');
    await expect(page.locator('ion-toast')).toHaveText(/Connexion réussie/);
    await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
  });

  test('the identity prompt says plainly that the progress stays in this browser, unchecked by the providers', async ({
    page,
  }) => {
    await open(page, '/');
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
    const prompt = identityPrompt(page);
    await expect(prompt.getByRole('heading')).toHaveText('Identité de cet appareil');
    await expect(prompt).toContainText(
      "Cette version du jeu garde votre progression dans ce navigateur uniquement : rien n'est enregistré sur un compte Google.",
    );
    await expect(prompt).toContainText("L'adresse indiquée n'est vérifiée ni par Google ni par Apple");
    await expect(prompt).not.toContainText('Connexion Google');
    await signInAs(page, 'local@example.fr');

    // the profile names an identity of this device, not a provider's account
    await expect(dialog.locator('.profile-device')).toHaveText(
      'Identité de cet appareil, non vérifiée : votre progression reste dans ce navigateur.',
    );
    await expect(item(dialog, 'Mode de connexion').locator('.provider-device')).toHaveText('Cet appareil');
    await expect(item(dialog, 'Mode de connexion').locator('ion-icon')).toHaveCount(0);
    expect(await dialogViolations(page, 'lexidor-modal-settings')).toEqual([]);
  });
});

test.describe('in a phone browser', () => {
  test.use(device('Pixel 7'));

  test('linking goes through the provider page and comes back linked to the same account', async ({ page }) => {
    await open(page, '/');
    const uid = await currentUid(page);
    let dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
    const back = page.waitForEvent('load');
    await signInAs(page, 'mobile@example.fr');
    await back;
    await started(page);
    expect(await currentUid(page)).toBe(uid);
    await expect(page.locator('ion-toast')).toHaveText(/Connexion réussie/);
    dialog = await openSettings(page);
    await expect(dialog.locator('.profile-email')).toHaveText('mobile@example.fr');
  });

  test('backing out of the identity prompt before the provider page changes nothing and shows nothing', async ({
    page,
  }) => {
    await open(page, '/');
    const uid = await currentUid(page);
    const dialog = await openSettings(page);
    await dialog.getByRole('button', { name: 'Continuer avec Google' }).click();
    await identityPrompt(page).getByRole('button', { name: 'Annuler' }).click();
    await expect(identityPrompt(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('lexidor-modal-error')).toHaveCount(0);
    await expect(dialog.locator('.sign-in')).toBeVisible();
    expect(await currentUid(page)).toBe(uid);
    // a start with nothing pending says nothing
    await page.reload();
    await started(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
