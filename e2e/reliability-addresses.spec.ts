import { Page } from '@playwright/test';
import { expect, setEconomy, started, test } from './support/game';
import { gateMoves, recordAnimations } from './support/motion';
import { fakeNativeShell, isNativeShell, sendDeepLink } from './support/native-shell';
import { expectValidScreen } from './support/screens';

/**
 * An address or deep link and where it must end. `landing` is the path of the screen; `unlock`
 * means the level grid under the offer to unlock; no landing means any valid screen will do.
 */
interface Case {
  input: string;
  landing?: string;
  unlock?: boolean;
}

const long = (piece: string, times: number) => piece.repeat(times);

/** Typed, pasted or followed in a browser: the server and then the router decide. */
const ADDRESSES: Record<string, Case[]> = {
  'foreign prefixes and schemes': [
    { input: '/lexidor/game/1', landing: '/' },
    { input: '/app/game/1/1', landing: '/' },
    { input: '/GAME/1', landing: '/' },
    { input: '/games/1', landing: '/' },
    { input: '/game1/1', landing: '/' },
    { input: '/javascript:alert(1)', landing: '/' },
    { input: '/game/javascript:alert(1)', landing: '/game' },
    { input: '/game/1/javascript:alert(document.cookie)', landing: '/game/1' },
    { input: '/game/1/1/data:text%2Fhtml,%3Cscript%3Ealert(1)%3C%2Fscript%3E', landing: '/game/1/1' },
    { input: '/game/99;id=1', landing: '/game' },
    { input: '/game/1?id=99', landing: '/game/1' },
    { input: '/game/99#/game/1', landing: '/game' },
  ],
  'dot segments and escapes': [
    { input: '/game/1/..', landing: '/game' },
    { input: '/game/1/1/%2e%2e', landing: '/game/1' },
    { input: '/game/%2e%2e/%2e%2e/1', landing: '/' },
    { input: '/game/1/%2e/1', landing: '/game/1/1' },
    { input: '/game/..%2f..%2fetc', landing: '/game' },
    { input: '/game/1%00', landing: '/game' },
    { input: '/game/1/1/%00', landing: '/game/1/1' },
    { input: '/%00', landing: '/' },
    { input: '/game/%2F1', landing: '/game' },
    { input: '/game/%251', landing: '/game' },
    // an escape that decodes to nothing is no address the router can read: it starts over at home
    { input: '/game/%FF', landing: '/' },
    { input: '/%ZZ', landing: '/' },
  ],
  numbers: [
    { input: '/game/99999999999999999999', landing: '/game' },
    { input: '/game/9007199254740993', landing: '/game' },
    { input: `/game/1/1/${long('9', 400)}`, landing: '/game/1/1' },
    { input: '/game/-1', landing: '/game' },
    { input: '/game/1/-1', landing: '/game/1' },
    { input: '/game/1/1/-0', landing: '/game/1/1' },
    { input: '/game/1/1/0', landing: '/game/1/1' },
    { input: '/game/1e3', landing: '/game' },
    { input: '/game/1/1/1e0', landing: '/game/1/1' },
    { input: '/game/0x1', landing: '/game' },
    { input: '/game/1/0x1', landing: '/game/1' },
    { input: '/game/+1', landing: '/game' },
    { input: '/game/%201', landing: '/game' },
    { input: '/game/1/1/1.5', landing: '/game/1/1' },
    { input: '/game/1.0', landing: '/game' },
    { input: '/game/1/1/3', landing: '/game/1/1', unlock: true },
  ],
  'unicode, slashes and lengths': [
    { input: '/game/١', landing: '/game' },
    { input: '/game/１', landing: '/game' },
    { input: '/game/1/1/①', landing: '/game/1/1' },
    { input: '/game/🎲', landing: '/game' },
    { input: '/jeu/été', landing: '/' },
    { input: '/game/1/%E2%80%AE1', landing: '/game/1' },
    { input: '/game/', landing: '/game' },
    { input: '/game/1/1/', landing: '/game/1/1' },
    { input: '/game/2/1/1/', landing: '/game/2/1/1' },
    { input: '/game//1' },
    { input: '//game/1' },
    { input: '/game/1///' },
    { input: `/game/1/1/${long('1/', 500)}`, landing: '/game' },
    { input: `/${long('a', 8000)}`, landing: '/' },
    { input: `/game/${long('x', 10000)}`, landing: '/game' },
  ],
};

const DEEP_LINK_PREFIX = 'http://localhost:4200/game/';

/** Received by the native shell: the deep-link handler turns them into navigations. */
const DEEP_LINKS: Case[] = [
  { input: `${DEEP_LINK_PREFIX}2/1/1`, landing: '/game/2/1/1' },
  { input: `${DEEP_LINK_PREFIX}1/2`, landing: '/game/1/2' },
  { input: `${DEEP_LINK_PREFIX}${DEEP_LINK_PREFIX}1/1`, landing: '/game/1/1' },
  { input: 'https://evil.example/game/1/1', landing: '/game' },
  // a link that names the portal's prefix keeps it, and the game outside the portal sends it home
  { input: 'lexidor://game/2', landing: '/' },
  { input: 'http://localhost:4200/lexidor/game/1', landing: '/game' },
  { input: 'HTTP://LOCALHOST:4200/GAME/1/1', landing: '/game' },
  { input: 'javascript:alert(1)', landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}javascript:alert(document.domain)`, landing: '/game' },
  { input: 'data:text/html,<script>alert(1)</script>', landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}../../1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/../..`, landing: '/game/1' },
  { input: `${DEEP_LINK_PREFIX}%2e%2e/1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1%00`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/1/1%00`, landing: '/game/1/1' },
  { input: `${DEEP_LINK_PREFIX}1\u0000/1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}99999999999999999999/1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/1/${long('9', 400)}`, landing: '/game/1/1' },
  { input: `${DEEP_LINK_PREFIX}-1/1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/-1`, landing: '/game/1' },
  { input: `${DEEP_LINK_PREFIX}1/1/-1`, landing: '/game/1/1' },
  { input: `${DEEP_LINK_PREFIX}1e3`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/0x1`, landing: '/game/1' },
  { input: `${DEEP_LINK_PREFIX}١/١`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/1/①`, landing: '/game/1/1' },
  { input: `${DEEP_LINK_PREFIX}é/è`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/1/`, landing: '/game/1/1' },
  { input: `${DEEP_LINK_PREFIX}1//1`, landing: '/game/1/1' },
  { input: `${DEEP_LINK_PREFIX}/2`, landing: '/game/2' },
  { input: `${DEEP_LINK_PREFIX}1/1/1/1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}${long('1/', 300)}`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}${long('7', 20000)}`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/1/1?utm_source=partage` },
  { input: `${DEEP_LINK_PREFIX}1/1#indices` },
  { input: `${DEEP_LINK_PREFIX}%2F1`, landing: '/game' },
  { input: `${DEEP_LINK_PREFIX}1/1/3`, landing: '/game/1/1', unlock: true },
];

/** Deep links that name nothing: the handler ignores them and the screen stays. */
const IGNORED_DEEP_LINKS = [DEEP_LINK_PREFIX, '', `${DEEP_LINK_PREFIX}${DEEP_LINK_PREFIX}`];

/** A javascript: or data: address must never run a script of its own. */
function failOnScriptDialogs(page: Page): string[] {
  const opened: string[] = [];
  page.on('dialog', (dialog) => {
    opened.push(dialog.message());
    void dialog.dismiss();
  });
  return opened;
}

async function closeUnlockOffer(page: Page, input: string): Promise<void> {
  const offer = page.locator('lexidor-modal-unlock');
  await expect.soft(offer.getByText('Niveau bloqué'), `${input}: unlock offer`).toBeVisible();
  if (await offer.isVisible()) {
    await offer.getByText('Non', { exact: true }).click();
    await expect(offer).toHaveCount(0);
  }
}

test.describe('malformed addresses end on a valid screen', () => {
  for (const [group, cases] of Object.entries(ADDRESSES)) {
    test(group, async ({ page, baseURL }) => {
      test.setTimeout(30_000 + cases.length * 5_000);
      const dialogs = failOnScriptDialogs(page);
      await setEconomy(page);
      for (const { input, landing, unlock } of cases) {
        // an address that begins with "//" would name another host if it were resolved as a path
        const response = await page.goto(`${baseURL}${input}`);
        expect.soft(response?.status(), `${input}: answer of the server`).toBe(200);
        if (!response?.ok()) {
          continue;
        }
        await started(page);
        if (landing !== undefined) {
          await expect.soft(page, input).toHaveURL((url) => url.pathname === landing);
        }
        await expectValidScreen(page, input, expect.soft);
        if (unlock) {
          await closeUnlockOffer(page, input);
        }
      }
      expect(dialogs, 'script dialogs').toEqual([]);
    });
  }
});

test.describe('malformed deep links end on a valid screen', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test.beforeEach(async ({ page }) => {
    await fakeNativeShell(page);
    await recordAnimations(page);
    await setEconomy(page);
  });

  /** Sends one deep link and waits for the navigation it starts to be over. */
  async function follow(page: Page, input: string): Promise<void> {
    const before = (await gateMoves(page)).length;
    await sendDeepLink(page, input);
    // one closing and one opening of the castle gate
    await expect
      .poll(async () => (await gateMoves(page)).length, { message: `${input}: gate`, intervals: [50] })
      .toBeGreaterThanOrEqual(before + 2);
    await expect
      .poll(() => page.locator('.square-top').evaluate((element) => element.getBoundingClientRect().height), {
        intervals: [50],
      })
      .toBeLessThan(1);
  }

  const halves = [DEEP_LINKS.slice(0, DEEP_LINKS.length / 2), DEEP_LINKS.slice(DEEP_LINKS.length / 2)];
  halves.forEach((cases, half) => {
    test(`deep links, part ${half + 1}`, async ({ page }) => {
      test.setTimeout(30_000 + cases.length * 4_000);
      const dialogs = failOnScriptDialogs(page);
      await page.goto('/');
      await started(page);
      expect(await isNativeShell(page)).toBe(true);
      for (const { input, landing, unlock } of cases) {
        await follow(page, input);
        if (landing !== undefined) {
          await expect.soft(page, input).toHaveURL((url) => url.pathname === landing);
        }
        await expectValidScreen(page, input, expect.soft);
        if (unlock) {
          await closeUnlockOffer(page, input);
        }
      }
      expect(dialogs, 'script dialogs').toEqual([]);
    });
  });

  test('a deep link that names nothing leaves the screen as it is', async ({ page }) => {
    await page.clock.install();
    await page.goto('/game/2');
    await started(page);
    for (const input of IGNORED_DEEP_LINKS) {
      const before = (await gateMoves(page)).length;
      await sendDeepLink(page, input);
      // past the whole swing of the gate with reduced motion
      await page.clock.runFor(400);
      expect(await gateMoves(page), input).toHaveLength(before);
      await expect(page).toHaveURL(/\/game\/2$/);
      await expectValidScreen(page, input);
    }
  });
});
