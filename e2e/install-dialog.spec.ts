import { Locator, Page } from '@playwright/test';
import { expect, open, test } from './support/game';
import { animationsEnded, dialogViolations } from './support/accessibility';
import { device } from './support/devices';

/** A device's screen, touch and user agent, kept on the project's chromium. */

async function openInstall(page: Page): Promise<Locator> {
  await open(page, '/');
  await page.locator('lexidor-home').getByRole('button', { name: "Installer l'application ?" }).click();
  const dialog = page.locator('lexidor-modal-install');
  await expect(dialog.locator('.install-title')).toBeVisible();
  return dialog;
}

/** Each bullet as its rows: the browser row as text, then each action as "icon: label". */
async function bullets(dialog: Locator): Promise<string[][]> {
  return dialog.locator('.install-entry').evaluateAll((entries) =>
    entries.map((entry) =>
      [...entry.querySelectorAll('.install-row')].map((row) => {
        const icon = row.querySelector('ion-icon')?.getAttribute('name');
        const text = (row.textContent ?? '').replace(/\s+/g, ' ').trim();
        return icon ? `${icon}: ${text}` : text;
      }),
    ),
  );
}

const cases: { name: string; device: string; title: string; entries: string[][] }[] = [
  {
    name: 'a desktop computer',
    device: 'Desktop Chrome',
    title: "Pour un accès simple et rapide, en haut à droite de la barre d'adresse :",
    entries: [
      ['Depuis le navigateur Google Chrome, appuyez sur :', 'download-outline: Installer'],
      ['Depuis le navigateur Microsoft Edge, appuyez sur :', 'grid-outline: Installer'],
    ],
  },
  {
    name: 'an Android phone',
    device: 'Pixel 7',
    title: 'Pour un accès simple et rapide :',
    entries: [
      [
        'Depuis le navigateur Google ou Chrome, appuyez sur :',
        'ellipsis-vertical: Options',
        "phone-portrait-outline: Installer l'application",
      ],
      [
        'Depuis le navigateur Firefox, appuyez sur :',
        'ellipsis-vertical: Options',
        'phone-portrait-outline: Installer',
      ],
      [
        'Depuis le navigateur Edge, appuyez sur :',
        'ellipsis-horizontal: Options',
        'phone-portrait-outline: Ajouter au téléphone',
      ],
    ],
  },
  {
    name: 'an iPhone in Safari',
    device: 'iPhone 14',
    title: 'Pour un accès simple et rapide :',
    entries: [
      [
        'Depuis le navigateur Safari, appuyez sur :',
        'share-outline: Partager',
        "duplicate-outline: Sur l'écran d'accueil",
      ],
    ],
  },
  {
    name: 'an iPad in Safari',
    device: 'iPad Mini',
    title: 'Pour un accès simple et rapide :',
    entries: [
      [
        'Depuis le navigateur Safari, appuyez sur :',
        'share-outline: Partager',
        "duplicate-outline: Sur l'écran d'accueil",
      ],
    ],
  },
];

for (const { name, device: deviceName, title, entries } of cases) {
  test.describe(`on ${name}`, () => {
    test.use(device(deviceName));

    test('the dialog explains the browsers of the device', async ({ page }) => {
      const dialog = await openInstall(page);
      await expect(dialog.locator('lexidor-colored-title .lexidor-sr-only')).toHaveText('Installation');
      await expect(dialog.locator('.install-title')).toHaveText(title);
      expect(await bullets(dialog)).toEqual(entries);
      await expect(dialog.locator('.install-entry strong')).toHaveText(
        entries.map((rows) => rows[0].replace(/^Depuis le navigateur (.*), appuyez sur :$/, '$1')),
      );
      // every icon shown is a drawn icon, not an empty box
      for (const icon of await dialog.locator('.install-action ion-icon').all()) {
        await expect(icon.locator('svg').or(icon.locator('.icon-inner svg'))).toHaveCount(1);
      }
    });
  });
}

test.describe('layout', () => {
  test.use(device('Pixel 7'));

  test('bullet rows are small type in an accessible bulleted list; the dialog closes by its button and by a tap outside', async ({
    page,
  }) => {
    let dialog = await openInstall(page);
    const root = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    const rows = dialog.locator('.install-row');
    for (const row of await rows.all()) {
      expect(await row.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeCloseTo(
        root * 0.75,
        1,
      );
    }
    await expect(dialog.locator('.install-entry')).toHaveCount(3);
    expect(
      await dialog.locator('.install-entries').evaluate((list) => getComputedStyle(list.querySelector('li')!).display),
    ).toBe('list-item');
    expect(await dialogViolations(page, 'lexidor-modal-install')).toEqual([]);

    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toHaveCount(0);
    await page.locator('lexidor-home').getByRole('button', { name: "Installer l'application ?" }).click();
    dialog = page.locator('lexidor-modal-install');
    await expect(dialog.locator('.install-title')).toBeVisible();
    // the backdrop takes a tap once the entrance has ended
    await animationsEnded(page);
    await page.mouse.click(3, 3);
    await expect(dialog).toHaveCount(0);
  });
});
