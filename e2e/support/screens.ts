import { Page, expect } from '@playwright/test';

interface CatalogueEntry {
  id: number;
  items?: CatalogueEntry[];
}

let catalogue: Promise<CatalogueEntry[]> | undefined;

/** The themes of the served topics file, read once per worker. */
export function topics(page: Page): Promise<CatalogueEntry[]> {
  catalogue ??= page.request.get('/assets/lexidor/topics.json').then((response) => response.json());
  return catalogue;
}

/** The screen that the frame shows for each depth of a game address. */
const SCREENS = ['lexidor-home', 'lexidor-items', 'lexidor-items', 'lexidor-levels', 'lexidor-playground'];

/**
 * Checks that the page shows one of the game's screens at an address that names it: home, themes,
 * sub-themes, a level grid or a playground, with ids that exist. Gives the address's path. With
 * `expect.soft` as `check`, a table of cases reports every address that fails, not only the first.
 */
export async function expectValidScreen(page: Page, context = '', check: typeof expect.soft = expect): Promise<string> {
  const path = new URL(page.url()).pathname;
  const segments = path === '/' ? [] : path.slice(1).split('/');
  const label = `${context} ended on ${path}`.trim();
  const shaped = segments.length <= 4 && (segments.length === 0 || segments[0] === 'game');
  check(shaped, label).toBe(true);
  if (!shaped) {
    return path;
  }
  let entries: CatalogueEntry[] = await topics(page);
  for (const id of segments.slice(1)) {
    check(id, label).toMatch(/^[0-9]+$/);
    const entry = entries.find((candidate) => candidate.id === Number(id));
    check(entry, `${label}: no ${id} in the catalogue`).toBeDefined();
    entries = entry?.items ?? [];
  }
  const screen = page.locator(`${SCREENS[segments.length]}:not(.ion-page-hidden)`);
  // the screen that leaves stays a moment longer, while the kit's page transition runs
  await check(screen, label).toHaveCount(1);
  await check(screen, label).toBeVisible();
  for (const other of new Set(SCREENS)) {
    if (other !== SCREENS[segments.length]) {
      await check(page.locator(`${other}:not(.ion-page-hidden)`), label).toHaveCount(0);
    }
  }
  return path;
}
