import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { Page } from '@playwright/test';
import { expect, open, setEconomy, test } from './support/game';

interface Hint {
  id: number;
  title?: string;
  type?: string;
  value: unknown;
}
interface Theme {
  id: number;
  items: { id: number; hints?: Hint[]; items: { id: number; hints?: Hint[] }[] }[];
}

const TOPICS: Theme[] = JSON.parse(readFileSync('public/assets/lexidor/topics.json', 'utf8'));
const MAPS = ['continents', 'countries', 'capitals', 'regions', 'departments', 'usa'];

/** The first level 1 with a map hint, and that hint's title. */
const MAP_LEVEL = (() => {
  for (const theme of TOPICS) {
    for (const sub of theme.items) {
      const hint = sub.hints?.find((definition) => MAPS.includes(definition.type ?? ''));
      if (hint && sub.items[0].hints?.some((value) => value.id === hint.id)) {
        return { path: `/game/${theme.id}/${sub.id}/1`, title: hint.title! };
      }
    }
  }
  throw new Error('no level 1 with a map hint in the catalogue');
})();

const HOSTING: { hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] } } = JSON.parse(
  readFileSync('firebase.json', 'utf8'),
);
const HOSTING_POLICY = HOSTING.hosting.headers
  .filter((rule) => rule.source === '/')
  .flatMap((rule) => rule.headers)
  .find((header) => header.key === 'Content-Security-Policy')!.value;

const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

/** Every violation the page reports, recorded from before its first script. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { violations: string[] }).violations);

/** Home, the progress charts, the settings, a level and its globe: the screens that draw the most. */
async function walk(page: Page): Promise<void> {
  await open(page, '/');
  await page.locator('lexidor-home').getByRole('button', { name: 'Progression' }).click();
  await expect(page.locator('lexidor-modal-progress canvas').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('lexidor-modal-progress')).toHaveCount(0);
  await page.locator('lexidor-home').getByRole('button', { name: 'Réglages' }).click();
  await expect(page.locator('lexidor-modal-settings')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('lexidor-modal-settings')).toHaveCount(0);
  await open(page, MAP_LEVEL.path);
  await page.getByRole('button', { name: 'Indices' }).click();
  const hints = page.locator('lexidor-modal-hints');
  await hints.locator('ion-segment-button', { hasText: MAP_LEVEL.title }).click();
  await expect(hints.locator('svg path').first()).toBeAttached();
}

test.describe('content security policy', () => {
  test.beforeEach(async ({ page }) => {
    await setEconomy(page, { tokens: 500 });
    await recordViolations(page);
  });

  test('the game starts and draws every kind of screen under its policy, with no violation', async ({ page }) => {
    const response = await page.goto('/');
    const policy = (await response!.allHeaders())['content-security-policy'];
    expect(directive(policy, 'script-src')).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    await walk(page);
    expect(await violations(page)).toEqual([]);
  });

  test("firebase.json's policy allows exactly what the build's page runs", async ({ page }) => {
    const served = (await page.request.get('/')).headers()['content-security-policy'];
    expect(directive(HOSTING_POLICY, 'script-src'), 'node server/security/firebase-headers.mjs').toBe(
      directive(served, 'script-src'),
    );
    // The page as Firebase Hosting would send it: the build's own answer with firebase.json's policy.
    await page.route('**/*', async (route) => {
      if (!route.request().isNavigationRequest()) return route.fallback();
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        headers: { ...answer.headers(), 'content-security-policy': HOSTING_POLICY },
      });
    });
    await walk(page);
    expect(await violations(page)).toEqual([]);
  });
});

test.describe('framing', () => {
  /**
   * A page at `origin` holding the game in a frame; resolves with the frame once it has loaded. The
   * page is a plain text file of the portal's server: a real local page, with no policy of its own.
   */
  async function frameFrom(page: Page, origin: string, gameURL: string, hostPath = '/assets/lexidor/CREDITS.txt') {
    await page.goto(`${origin}${hostPath}`);
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.width = '400';
          frame.height = '700';
          frame.addEventListener('load', resolve, { once: true });
          document.body.append(frame);
        }),
      `${gameURL}/`,
    );
    return page.frames()[1];
  }

  test("the portal's origin may frame the game", async ({ page }, testInfo) => {
    await setEconomy(page);
    const frame = await frameFrom(
      page,
      String(testInfo.config.metadata['portalURL']),
      String(testInfo.config.metadata['gameURL']),
    );
    await expect(frame.locator('lexidor-core')).toBeAttached();
    await expect(frame.locator('ion-loading')).toHaveCount(0);
  });

  test.describe('another origin', () => {
    test.use({
      expectedConsoleErrors: [
        /^Framing '.*' violates the following Content Security Policy directive: "frame-ancestors /,
      ],
    });

    test('may not frame the game', async ({ page }, testInfo) => {
      // A plain page of another local server: an origin the setting does not name.
      const other = createServer((request, response) => response.end('Un autre site'));
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      try {
        const refused = page.waitForEvent('console', (message) => /violates .* "frame-ancestors /.test(message.text()));
        const origin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
        const frame = await frameFrom(page, origin, String(testInfo.config.metadata['gameURL']), '/');
        await refused;
        expect(await frame.locator('lexidor-core').count()).toBe(0);
      } finally {
        await new Promise((resolve) => other.close(resolve));
      }
    });
  });
});
