import { Locator, Page } from '@playwright/test';
import { expect, gateOpen, open, setEconomy, started, test } from './support/game';
import { dialogViolations } from './support/accessibility';

interface TopicTheme {
  id: number;
  title: string;
  items: { items: unknown[] }[];
}

interface ThemeCount {
  title: string;
  count: number;
}

/** The themes with their level counts, from the topics file that the game serves. */
async function catalogue(page: Page): Promise<{ themes: ThemeCount[]; total: number }> {
  const topics = (await (await page.request.get('/assets/lexidor/topics.json')).json()) as TopicTheme[];
  const themes = topics.map((theme) => ({
    title: theme.title,
    count: theme.items.reduce((sum, sub) => sum + sub.items.length, 0),
  }));
  return { themes, total: themes.reduce((sum, theme) => sum + theme.count, 0) };
}
const grouped = (n: number) => new Intl.NumberFormat('fr-FR').format(n);
const COLOR_0: Rgb = [219, 153, 87];
const COLOR_1: Rgb = [117, 189, 159];

type Rgb = [number, number, number];

/** Marks levels in the signed-in player's stored record, then restarts the game on it. */
async function storeLevels(page: Page, levels: Record<string, boolean>): Promise<void> {
  await page.evaluate(async (entries) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await request(indexedDB.open('lexidor-cloud'));
    const tx = db.transaction(['session', 'documents'], 'readwrite');
    const uid = (await request(tx.objectStore('session').get('current'))) as string;
    const documents = tx.objectStore('documents');
    const stored = await request(documents.get(`users/${uid}`));
    stored.data.levels = { ...stored.data.levels, ...entries };
    stored.rev += 1;
    await request(documents.put(stored, `users/${uid}`));
    db.close();
  }, levels);
  await page.reload();
  await started(page);
}

async function openProgress(page: Page): Promise<Locator> {
  await page.locator('lexidor-home').getByRole('button', { name: 'Progression' }).click();
  const dialog = page.locator('lexidor-modal-progress');
  await expect(dialog.locator('.chart-summary').first()).toBeAttached();
  // the dialog grows into place; pointer positions are only right once it stands still
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await dialog.locator('#chart-1').boundingBox());
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  return dialog;
}

/** Pixels of one colour inside a part of a chart's canvas (fractions of its width and height). */
async function pixels(canvas: Locator, rgb: Rgb, area = { x0: 0, x1: 1, y0: 0, y1: 1 }): Promise<number> {
  return canvas.evaluate(
    (element, { rgb, area }) => {
      const c = element as HTMLCanvasElement;
      const x = Math.floor(c.width * area.x0);
      const y = Math.floor(c.height * area.y0);
      const w = Math.max(1, Math.floor(c.width * area.x1) - x);
      const h = Math.max(1, Math.floor(c.height * area.y1) - y);
      const data = c.getContext('2d')!.getImageData(x, y, w, h).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2] && data[i + 3] === 255) {
          n++;
        }
      }
      return n;
    },
    { rgb, area },
  );
}

/** Waits until a chart has been drawn at the size it stands at: its bitmap matches its box, and something is painted. */
async function drawnToSize(canvas: Locator): Promise<void> {
  await expect
    .poll(() =>
      canvas.evaluate((element) => {
        const c = element as HTMLCanvasElement;
        const width = c.getBoundingClientRect().width * devicePixelRatio;
        const painted = c
          .getContext('2d')!
          .getImageData(0, 0, c.width, c.height)
          .data.some((v, i) => i % 4 === 3 && v > 0);
        return c.width > 0 && Math.abs(c.width - width) <= 1 && painted;
      }),
    )
    .toBe(true);
}

/** Moves the pointer over a chart until its tooltip names the theme; gives the tooltip's line. */
async function tooltipOf(
  page: Page,
  box: Locator,
  title: string,
  points: (w: number, h: number) => [number, number][],
): Promise<string> {
  const frame = (await box.boundingBox())!;
  const tooltip = box.locator('.chart-tooltip');
  for (const [x, y] of points(frame.width, frame.height)) {
    await page.mouse.move(frame.x + x, frame.y + y);
    if ((await tooltip.isVisible()) && (await tooltip.locator('.chart-tooltip-title').textContent()) === title) {
      return (await tooltip.locator('.chart-tooltip-line').textContent()) ?? '';
    }
  }
  throw new Error(`no tooltip for ${title}`);
}

const across = (w: number, h: number): [number, number][] =>
  Array.from({ length: 120 }, (_, i) => [(w * i) / 120, h * 0.85]);
const around = (w: number, h: number): [number, number][] => {
  // the ring sits in the left part, the legend on the right
  const points: [number, number][] = [];
  for (const radius of [0.3, 0.36, 0.42]) {
    for (let a = 0; a < 360; a += 4) {
      const r = (Math.min(w * 0.6, h) / 2) * radius * 2;
      points.push([w * 0.3 + r * Math.cos((a * Math.PI) / 180) * 0.5, h / 2 + r * Math.sin((a * Math.PI) / 180) * 0.5]);
    }
  }
  return points;
};

test.beforeEach(async ({ page }) => {
  await setEconomy(page, { tokens: 500, unlock: 50 });
});

test('a new player has ended nothing: 0 out of every level, no slice, bars at zero', async ({ page }) => {
  await open(page, '/');
  const { themes, total } = await catalogue(page);
  const dialog = await openProgress(page);
  await expect(dialog.locator('lexidor-colored-title .lexidor-sr-only')).toHaveText('Progression');
  await expect(dialog.locator('#chart-1 .chart-summary')).toHaveText(`Niveaux terminés : 0 sur ${grouped(total)}`);
  await expect(dialog.locator('#chart-1 .chart-themes li')).toHaveText(
    themes.map((t) => `${t.title} : 0 sur ${grouped(t.count)}`),
  );
  await expect(dialog.locator('#chart-1')).toBeVisible();
  await expect(dialog.locator('#chart-2')).toBeHidden();

  const doughnut = dialog.locator('#chart-1');
  // the legend swatches are drawn, the ring is not
  await expect.poll(() => pixels(doughnut, COLOR_0, { x0: 0.6, x1: 1, y0: 0, y1: 1 })).toBeGreaterThan(0);
  expect(await pixels(doughnut, COLOR_0, { x0: 0, x1: 0.55, y0: 0, y1: 1 })).toBe(0);

  await dialog.locator('ion-segment-button', { hasText: 'Barres' }).click();
  await expect(dialog.locator('#chart-2')).toBeVisible();
  await expect(dialog.locator('#chart-1')).toBeHidden();
  const bars = dialog.locator('#chart-2');
  await drawnToSize(bars);
  for (const color of [COLOR_0, COLOR_1]) {
    expect(await pixels(bars, color)).toBe(0);
  }
});

test('ended levels of two themes are charted; unlocked ones and a theme 1x that does not exist do not count', async ({
  page,
}) => {
  await open(page, '/game/1/1/3');
  // a level unlocked as a player, not ended
  await page.locator('lexidor-modal-unlock').getByText('Oui').click();
  await expect(page).toHaveURL(/\/game\/1\/1\/3$/);
  await gateOpen(page);
  const { themes, total } = await catalogue(page);
  // an id that starts like theme 1's, beyond the catalogue's last theme
  const beyond = Math.max(10, themes.length + 1);
  expect(beyond).toBeLessThan(20);
  await storeLevels(page, {
    '1_1_1': true,
    '1_1_2': true,
    '1_2_1': true,
    '2_1_1': true,
    [`${beyond}_1_1`]: true,
    [`${beyond}_1_2`]: true,
  });
  await open(page, '/');
  const dialog = await openProgress(page);

  const [history, geography] = themes;
  await expect(dialog.locator('#chart-1 .chart-summary')).toHaveText(`Niveaux terminés : 4 sur ${grouped(total)}`);
  await expect(dialog.locator('#chart-1 .chart-themes li').nth(0)).toHaveText(
    `${history.title} : 3 sur ${grouped(history.count)}`,
  );
  await expect(dialog.locator('#chart-1 .chart-themes li').nth(1)).toHaveText(
    `${geography.title} : 1 sur ${grouped(geography.count)}`,
  );

  const doughnutBox = dialog.locator('.chart-box').nth(0);
  await drawnToSize(dialog.locator('#chart-1'));
  expect(await tooltipOf(page, doughnutBox, history.title, around)).toBe(`3 sur ${grouped(history.count)}`);

  await dialog.locator('ion-segment-button', { hasText: 'Barres' }).click();
  const barBox = dialog.locator('.chart-box').nth(1);
  await drawnToSize(dialog.locator('#chart-2'));
  expect(await tooltipOf(page, barBox, geography.title, across)).toBe(`1 sur ${grouped(geography.count)}`);
  expect(await tooltipOf(page, barBox, history.title, across)).toBe(`3 sur ${grouped(history.count)}`);
});

test('the doughnut legend hides and shows a theme', async ({ page }) => {
  await open(page, '/');
  await storeLevels(page, { '1_1_1': true, '2_1_1': true });
  const dialog = await openProgress(page);
  const doughnut = dialog.locator('#chart-1');
  const ring = { x0: 0, x1: 0.55, y0: 0, y1: 1 };
  await expect.poll(() => pixels(doughnut, COLOR_0, ring)).toBeGreaterThan(100);

  // the first legend entry is the topmost long run of colour 0 right of the ring
  const swatch = await doughnut.evaluate((element, rgb) => {
    const c = element as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    const ratio = c.getBoundingClientRect().width / c.width;
    const from = Math.floor(c.width * 0.6);
    for (let y = 0; y < c.height; y++) {
      let run = 0;
      for (let x = from; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        run = data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2] ? run + 1 : 0;
        if (run === 20) {
          return { x: (x - 10) * ratio, y: (y + 6) * ratio };
        }
      }
    }
    return undefined;
  }, COLOR_0);
  expect(swatch).toBeDefined();
  await doughnut.click({ position: swatch! });
  await expect.poll(() => pixels(doughnut, COLOR_0, ring)).toBe(0);
  expect(await pixels(doughnut, COLOR_1, ring)).toBeGreaterThan(100);
  await doughnut.click({ position: swatch! });
  await expect.poll(() => pixels(doughnut, COLOR_0, ring)).toBeGreaterThan(100);
});

test('the charts follow the dialog size and keep 260 px at least, scrolling sideways', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await open(page, '/');
  const dialog = await openProgress(page);
  const canvas = dialog.locator('#chart-1');
  await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(300);
  const wide = (await canvas.boundingBox())!;

  await page.setViewportSize({ width: 240, height: 500 });
  await expect.poll(async () => (await canvas.boundingBox())?.height ?? 0).toBeLessThan(wide.height);
  const narrow = (await canvas.boundingBox())!;
  expect(Math.round(narrow.width)).toBe(260);
  expect(Math.round(narrow.height)).toBeGreaterThanOrEqual(260);
  const scroll = await dialog.locator('.progress').evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(scroll).toBeGreaterThan(0);
});

test('the close button and a tap outside close the dialog', async ({ page }) => {
  await open(page, '/');
  let dialog = await openProgress(page);
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(dialog).toHaveCount(0);

  dialog = await openProgress(page);
  await page.mouse.click(3, 3);
  await expect(dialog).toHaveCount(0);
});

test('has no accessibility violations', async ({ page }) => {
  await open(page, '/');
  await openProgress(page);
  expect(await dialogViolations(page, 'lexidor-modal-progress')).toEqual([]);
  await page.locator('lexidor-modal-progress ion-segment-button', { hasText: 'Barres' }).click();
  expect(await dialogViolations(page, 'lexidor-modal-progress')).toEqual([]);
});
