import { Locator, Page } from '@playwright/test';
import { storeLevels } from './support/faults';
import { expectAccessible } from './support/accessibility';
import { Economy, expect, gateOpen, open, setEconomy, solveByPlacements, started, test } from './support/game';
import { identityPrompt } from './support/identity-prompt';
import { gateMoves, recordAnimations } from './support/motion';

/** Labels that the kit or a careless template would leave in English. */
const ENGLISH =
  /^(close|back|back button|dismiss|cancel|ok|open|menu button|more|show more breadcrumbs|settings|share|next|previous|gift|progress|reload|reset|clear|delete|loading|button)$/i;

/** Every button that a screen reader reaches has a name, and no name is an English leftover. */
async function expectNamedButtons(page: Page, view: string): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const buttons = snapshot
    .split('\n')
    .map((line) => line.trim().match(/^- (button|link|menuitem|tab)(?![a-z])(?: "(.*?)")?(?: \[.*\])?:?/))
    .filter((match): match is RegExpMatchArray => match !== null);
  expect(buttons.length, `${view}: buttons found`).toBeGreaterThan(0);
  const unnamed = buttons.filter(([, , name]) => !name?.trim()).map(([line]) => line);
  expect(unnamed, `${view}: buttons without a name`).toEqual([]);
  // an icon without a label of its own is announced by its English name, such as "settings sharp"
  const iconNames = await page
    .locator('ion-icon[name]')
    .evaluateAll((icons) => [...new Set(icons.map((icon) => icon.getAttribute('name')!.replace(/-/g, ' ')))]);
  const english = buttons
    .map(([, , name]) => (name ?? '').trim())
    .filter((name) => ENGLISH.test(name) || iconNames.some((icon) => name.toLowerCase().includes(icon)));
  expect(english, `${view}: labels in English`).toEqual([]);
}

async function dialog(page: Page, selector: string): Promise<Locator> {
  const shown = page.locator(selector);
  await expect(shown).toBeVisible();
  await expect(page.locator('ion-modal.show-modal')).not.toHaveCount(0);
  return shown;
}

interface View {
  name: string;
  economy?: Partial<Economy>;
  /** Console messages the view causes on purpose. */
  logged?: RegExp;
  show(page: Page): Promise<void>;
}

const VIEWS: View[] = [
  { name: 'home', show: (page) => open(page, '/') },
  { name: 'themes', show: (page) => open(page, '/game') },
  { name: 'sub-themes', show: (page) => open(page, '/game/1') },
  { name: 'level grid', show: (page) => open(page, '/game/1/1') },
  { name: 'playground, game view', show: (page) => open(page, '/game/2/1/1') },
  {
    name: 'playground, summary view',
    economy: { tokens: 10000, place: 1 },
    show: async (page) => {
      await open(page, '/game/2/1/1');
      await solveByPlacements(page);
    },
  },
  {
    name: 'breadcrumb menu',
    show: async (page) => {
      await open(page, '/game/1/1/1');
      const menu = page.getByRole('button', { name: 'Menu' });
      if (await menu.isVisible()) {
        await menu.click();
        await expect(page.locator('ion-popover .menu-crumbs')).toBeVisible();
      }
    },
  },
  {
    name: 'unlock dialog',
    show: async (page) => {
      await open(page, '/game/1/1/3');
      await dialog(page, 'lexidor-modal-unlock');
    },
  },
  {
    name: 'insufficient-balance dialog',
    economy: { tokens: 10, unlock: 30 },
    show: async (page) => {
      await open(page, '/game/1/1/3');
      await page.locator('lexidor-modal-unlock').getByText('Oui', { exact: true }).click();
      await dialog(page, 'lexidor-modal-insufficient-balance');
    },
  },
  {
    name: 'error dialog',
    logged: /status of 503/,
    show: async (page) => {
      await page.route('**/assets/lexidor/remote-config.json', (route) => route.fulfill({ status: 503, body: '' }));
      await page.goto('/');
      await dialog(page, 'lexidor-modal-error');
    },
  },
  {
    name: 'gift dialog, gift available',
    economy: { giftSecondsTimer: 0 },
    show: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Cadeau disponible' }).click();
      await dialog(page, 'lexidor-modal-gift');
    },
  },
  {
    name: 'gift dialog, counting down',
    show: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Cadeau', exact: true }).click();
      await dialog(page, 'lexidor-modal-gift');
    },
  },
  {
    name: 'hints dialog',
    show: async (page) => {
      await open(page, '/game/2/1/1');
      await page.getByRole('button', { name: 'Indices' }).click();
      await dialog(page, 'lexidor-modal-hints');
    },
  },
  {
    name: 'completion dialog',
    economy: { tokens: 10000, place: 1 },
    show: async (page) => {
      // the smallest sub-theme, all but its last level ended on another device
      await open(page, '/');
      await storeLevels(page, { '2_4_1': true, '2_4_2': true, '2_4_3': true, '2_4_4': true });
      await open(page, '/game/2/4/5');
      await solveByPlacements(page);
      await dialog(page, 'lexidor-modal-well-done');
    },
  },
  {
    name: 'progress dialog',
    show: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Progression' }).click();
      await dialog(page, 'lexidor-modal-progress');
    },
  },
  {
    name: 'install dialog',
    show: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: "Installer l'application ?" }).click();
      await dialog(page, 'lexidor-modal-install');
    },
  },
  {
    name: 'settings dialog, sign-in view',
    show: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Réglages' }).click();
      const settings = await dialog(page, 'lexidor-modal-settings');
      await expect(settings.getByRole('button', { name: 'Continuer avec Google' })).toBeVisible();
    },
  },
  {
    name: 'settings dialog, about view',
    show: async (page) => {
      // the maker's site is out of reach here: its icon comes from the game's own server
      const icon = await (await page.request.get('/assets/lexidor/resources/favicon.png')).body();
      await page.route('https://orvane.fr/**', (route) => route.fulfill({ contentType: 'image/png', body: icon }));
      await open(page, '/');
      await page.getByRole('button', { name: 'Réglages' }).click();
      const settings = await dialog(page, 'lexidor-modal-settings');
      await settings.locator('ion-segment-button', { hasText: 'À propos' }).click();
      await expect(settings.getByText('Version')).toBeVisible();
    },
  },
  {
    name: 'settings dialog, profile view and sign-out confirmation',
    show: async (page) => {
      await open(page, '/');
      await page.getByRole('button', { name: 'Réglages' }).click();
      let settings = await dialog(page, 'lexidor-modal-settings');
      // a phone browser links through the provider's page and comes back
      await settings.getByRole('button', { name: 'Continuer avec Google' }).click();
      const prompt = identityPrompt(page);
      await prompt.getByLabel('Adresse e-mail').fill('lecteur@example.fr');
      const back = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Continuer' }).click();
      await back;
      await started(page);
      await page.getByRole('button', { name: 'Réglages' }).click();
      settings = await dialog(page, 'lexidor-modal-settings');
      await expect(settings.locator('.profile-email')).toHaveText('lecteur@example.fr');
      await expectAccessible(page, 'settings dialog, profile view');
      await expectNamedButtons(page, 'settings dialog, profile view');
      // the sign-in notice would sit under the confirmation's dimmed backdrop and read as faint
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await settings.locator('ion-item', { hasText: 'Se déconnecter' }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
];

test.describe('every screen and dialog passes an accessibility audit', () => {
  // still pictures: the audit reads colours and positions as they finally are
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  for (const view of VIEWS) {
    test(view.name, async ({ page, expectedConsoleErrors }) => {
      if (view.logged) {
        expectedConsoleErrors.push(view.logged);
      }
      await setEconomy(page, view.economy);
      await view.show(page);
      await expectAccessible(page, view.name);
      await expectNamedButtons(page, view.name);
    });
  }
});

test.describe('players who ask for reduced motion', () => {
  const letters = (page: Page) =>
    page
      .locator('lexidor-home .text-animation-bounce')
      .evaluateAll((spans) =>
        spans.map((span) => span.getAnimations().filter((animation) => animation.playState === 'running').length),
      );

  test.describe('by default', () => {
    test('the title letters bounce and the gate swings in full', async ({ page }) => {
      await recordAnimations(page);
      await setEconomy(page);
      await open(page, '/');
      expect((await letters(page)).every((running) => running === 1)).toBe(true);
      await page.getByRole('button', { name: 'Jouer' }).click();
      await expect(page).toHaveURL(/\/game$/);
      await gateOpen(page);
      expect((await gateMoves(page)).map((move) => move.duration)).toEqual([500, 500]);
    });
  });

  test.describe('with reduced motion', () => {
    test.use({ contextOptions: { reducedMotion: 'reduce' } });

    test('the title letters stand still and the gate is brief', async ({ page }) => {
      await recordAnimations(page);
      await setEconomy(page);
      await open(page, '/');
      const still = await letters(page);
      expect(still.length).toBeGreaterThan(0);
      expect(still.every((running) => running === 0)).toBe(true);
      await page.getByRole('button', { name: 'Jouer' }).click();
      await expect(page).toHaveURL(/\/game$/);
      await gateOpen(page);
      const moves = await gateMoves(page);
      expect(moves).toHaveLength(2);
      for (const move of moves) {
        expect(move.duration).toBeLessThanOrEqual(200);
      }
    });
  });
});
