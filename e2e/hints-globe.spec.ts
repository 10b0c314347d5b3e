import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test';
import { geoCentroid, geoOrthographic, geoPath, type GeoProjection } from 'd3-geo';
import type { Feature, FeatureCollection, Geometry } from 'geojson';
import { feature } from 'topojson-client';

type Topology = Parameters<typeof feature>[0];

const MAP_TYPES = ['continents', 'countries', 'capitals', 'regions', 'departments', 'usa'] as const;
type MapType = (typeof MAP_TYPES)[number];
const BASE: Partial<Record<MapType, MapType>> = {
  capitals: 'countries',
  regions: 'continents',
  departments: 'continents',
  usa: 'continents',
};
const ZOOM: Record<MapType, number> = {
  continents: 1,
  capitals: 1,
  countries: 1.5,
  usa: 1.5,
  regions: 8,
  departments: 8,
};
const GAME_COLOURS = ['rgb(219, 153, 87)', 'rgb(117, 189, 159)', 'rgb(100, 180, 120)', 'rgb(226, 198, 54)'];
/** The globe writes its paths in tenths of a pixel. */
const UNITS = 10;

interface LevelHint {
  id: number;
  title: string;
  type: string;
  value: string | string[];
}

interface MapLevel {
  path: string;
  hints: LevelHint[];
  map: LevelHint & { type: MapType; value: string };
}

interface TopicsTheme {
  id: number;
  items: {
    id: number;
    hints?: { id: number; title: string; type: string }[];
    items: { id: number; hints?: { id: number; value: string | string[] }[] }[];
  }[];
}

/** The first level (open to a new player) of a sub-theme whose first hint is a map of the given type. */
async function mapLevel(request: APIRequestContext, type: MapType, withOtherHints = false): Promise<MapLevel> {
  const themes: TopicsTheme[] = await (await request.get('/assets/lexidor/topics.json')).json();
  for (const theme of themes) {
    for (const sub of theme.items) {
      const level = sub.items.find((l) => l.id === 1);
      if (!sub.hints || !level?.hints) {
        continue;
      }
      const hints = level.hints.map((h) => ({ ...h, ...sub.hints!.find((d) => d.id === h.id)! }));
      if (hints[0].type === type && (!withOtherHints || hints.length > 1)) {
        return { path: `/game/${theme.id}/${sub.id}/1`, hints, map: hints[0] as MapLevel['map'] };
      }
    }
  }
  throw new Error(`no open level starts with a ${type} hint`);
}

async function zones(request: APIRequestContext, type: MapType): Promise<Feature<Geometry, { zone?: string }>[]> {
  const topology: Topology = await (await request.get(`/assets/lexidor/maps/${type}.json`)).json();
  return (feature(topology, topology.objects['zones']) as FeatureCollection<Geometry, { zone?: string }>).features;
}

/** The page's clock drives the globe's frames, so a test moves through a flight at once. */
async function openHints(page: Page, path: string): Promise<Locator> {
  await page.clock.install();
  await page.goto(path);
  await page.getByRole('button', { name: 'Indices' }).click();
  const dialog = page.locator('lexidor-modal-hints');
  await expect(dialog).toBeVisible();
  return dialog;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Bounding box of the first painted answer zone, in pixels of the surface. */
async function answerBox(dialog: Locator, colourIndex: number): Promise<Box> {
  return dialog.locator('#map-container svg').evaluate(
    (svg, { colourIndex, units }) => {
      const path = [...svg.querySelectorAll('path')].find(
        (p) => p.style.fill.includes(`--lexidor-color-${colourIndex}`) && p.getAttribute('d'),
      );
      if (!path) {
        throw new Error('no answer drawn');
      }
      const b = (path as SVGPathElement).getBBox();
      return { x: b.x / units, y: b.y / units, width: b.width / units, height: b.height / units };
    },
    { colourIndex, units: UNITS },
  );
}

async function surfaceSize(dialog: Locator): Promise<[number, number]> {
  return dialog
    .locator('#map-container svg')
    .evaluate((svg) => [Number(svg.getAttribute('width')), Number(svg.getAttribute('height'))]);
}

/** The box the answer should have for a projection, computed here with the projection's own rules; a point is a 4.5 px disc. */
function expectedBox(projection: GeoProjection, answer: Feature): Box {
  const [[x0, y0], [x1, y1]] = geoPath(projection).bounds(answer);
  const r = answer.geometry.type === 'Point' ? 4.5 : 0;
  return { x: x0 - r, y: y0 - r, width: x1 - x0 + 2 * r, height: y1 - y0 + 2 * r };
}

function expectBoxClose(actual: Box, expected: Box, tolerance = 1): void {
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(actual[key] - expected[key]), `${key}: ${actual[key]} vs ${expected[key]}`).toBeLessThanOrEqual(
      tolerance,
    );
  }
}

/** Runs the 2500 ms flight to its end: the answer then stops moving. */
async function flightEnded(dialog: Locator, colourIndex: number): Promise<Box> {
  await expect(dialog.locator('#map-container svg path[d]').first()).toBeAttached();
  await dialog.page().clock.runFor(2600);
  let last = await answerBox(dialog, colourIndex);
  await expect
    .poll(async () => {
      const now = await answerBox(dialog, colourIndex);
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

async function wheel(page: Page, area: Locator, deltaY: number, times: number): Promise<void> {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, deltaY);
    await page.clock.runFor(30);
  }
  // past the end of the wheel gesture
  await page.clock.runFor(200);
}

/** One touch event on the surface: the fingers down, at offsets from its centre in screen pixels, and those that changed. */
interface TouchStep {
  type: string;
  fingers: [number, number, number][];
  changed: number[];
}

/** Plays touch steps on the surface. */
function touch(dialog: Locator, steps: TouchStep[]): Promise<void> {
  return dialog.locator('#map-container svg').evaluate(async (svg, steps) => {
    const r = svg.getBoundingClientRect();
    const at = ([id, dx, dy]: [number, number, number]) =>
      new Touch({
        identifier: id,
        target: svg,
        clientX: r.left + r.width / 2 + dx,
        clientY: r.top + r.height / 2 + dy,
      });
    for (const step of steps) {
      const touches = step.fingers.map(at);
      const changed = touches.filter((t) => step.changed.includes(t.identifier));
      const lifted = step.type === 'touchend' ? step.changed.map((id) => at([id, 0, 0])) : [];
      svg.dispatchEvent(
        new TouchEvent(step.type, {
          touches,
          targetTouches: touches,
          changedTouches: step.type === 'touchend' ? lifted : changed,
          bubbles: true,
          cancelable: true,
        }),
      );
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, steps);
}

test.describe('the globe of a map hint', () => {
  test('flies to the answer, which ends in front at the centre at 1.5 × w / 2.12 for a country', async ({
    page,
    request,
  }) => {
    const level = await mapLevel(request, 'countries');
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    const box = await flightEnded(dialog, colour);

    const [w, h] = await surfaceSize(dialog);
    const countries = await zones(request, 'countries');
    const answer = countries.find((f) => f.properties.zone === level.map.value)!;
    const projection = geoOrthographic().fitSize([w, h], { type: 'FeatureCollection', features: countries });
    const [lon, lat] = geoCentroid(answer);
    projection.rotate([-lon, -lat, 0]).scale((w / 2.12) * ZOOM.countries);
    expectBoxClose(box, expectedBox(projection, answer));
    const [cx, cy] = projection([lon, lat])!;
    expect(Math.abs(cx - w / 2)).toBeLessThan(w * 0.05);
    expect(Math.abs(cy - h / 2)).toBeLessThan(h * 0.05);
  });

  test('turns with the pointer by 75° per globe radius', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries');
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    await flightEnded(dialog, colour);
    const [w, h] = await surfaceSize(dialog);
    const countries = await zones(request, 'countries');
    const answer = countries.find((f) => f.properties.zone === level.map.value)!;
    const [lon, lat] = geoCentroid(answer);
    const scale = (w / 2.12) * ZOOM.countries;

    const area = dialog.locator('#map-container');
    const r = (await area.boundingBox())!;
    const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y - 12, { steps: 6 });
    await page.mouse.up();

    const projection = geoOrthographic().fitSize([w, h], { type: 'FeatureCollection', features: countries });
    const k = 75 / scale;
    projection.rotate([-lon + 30 * k, -lat + 12 * k, 0]).scale(scale);
    expectBoxClose(await answerBox(dialog, colour), expectedBox(projection, answer));
  });

  test('zooms between 0.2 and 5 times the scale the flight ended on', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries');
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    const start = await flightEnded(dialog, colour);
    const area = dialog.locator('#map-container');

    await wheel(page, area, -600, 12);
    const zoomedIn = await answerBox(dialog, colour);
    expect(zoomedIn.width / start.width).toBeCloseTo(5, 1);
    expect(zoomedIn.height / start.height).toBeCloseTo(5, 1);

    await wheel(page, area, 600, 24);
    const zoomedOut = await answerBox(dialog, colour);
    expect(Math.abs(zoomedOut.width / start.width - 0.2)).toBeLessThan(0.01);
  });

  test('turns with one finger and zooms with two', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries');
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    await flightEnded(dialog, colour);
    const [w, h] = await surfaceSize(dialog);
    const countries = await zones(request, 'countries');
    const answer = countries.find((f) => f.properties.zone === level.map.value)!;
    const [lon, lat] = geoCentroid(answer);
    const scale = (w / 2.12) * ZOOM.countries;

    await touch(dialog, [
      { type: 'touchstart', fingers: [[1, 0, 0]], changed: [1] },
      { type: 'touchmove', fingers: [[1, 10, 0]], changed: [1] },
      { type: 'touchmove', fingers: [[1, 24, 0]], changed: [1] },
      { type: 'touchend', fingers: [], changed: [1] },
    ]);
    const projection = geoOrthographic().fitSize([w, h], { type: 'FeatureCollection', features: countries });
    projection.rotate([-lon + (24 * 75) / scale, -lat, 0]).scale(scale);
    const turned = await answerBox(dialog, colour);
    expectBoxClose(turned, expectedBox(projection, answer));

    await touch(dialog, [
      { type: 'touchstart', fingers: [[1, -20, 0]], changed: [1] },
      {
        type: 'touchstart',
        fingers: [
          [1, -20, 0],
          [2, 20, 0],
        ],
        changed: [2],
      },
      {
        type: 'touchmove',
        fingers: [
          [1, -40, 0],
          [2, 40, 0],
        ],
        changed: [1, 2],
      },
      {
        type: 'touchmove',
        fingers: [
          [1, -60, 0],
          [2, 60, 0],
        ],
        changed: [1, 2],
      },
      { type: 'touchend', fingers: [[2, 60, 0]], changed: [1] },
      { type: 'touchend', fingers: [], changed: [2] },
    ]);
    const pinched = await answerBox(dialog, colour);
    expect(pinched.width / turned.width).toBeCloseTo(3, 1);
  });

  test('keeps its rotation and zoom while another hint is shown', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries', true);
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    await flightEnded(dialog, colour);
    const area = dialog.locator('#map-container');
    await wheel(page, area, -300, 1);
    const r = (await area.boundingBox())!;
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width / 2 - 25, r.y + r.height / 2 + 15, { steps: 5 });
    await page.mouse.up();
    const before = await answerBox(dialog, colour);
    const svg = await area.locator('svg').elementHandle();

    await dialog.locator('ion-segment-button', { hasText: level.hints[1].title }).click();
    await expect(area).toBeHidden();
    await dialog.locator('ion-segment-button', { hasText: level.map.title }).click();
    await expect(area).toBeVisible();
    // long enough for a flight started again to have moved the answer
    await page.clock.runFor(300);

    expect(await area.locator('svg').evaluate((s, old) => s === old, svg)).toBe(true);
    const after = await answerBox(dialog, colour);
    expect(after.width).toBeCloseTo(before.width, 0);
    expect(after.height).toBeCloseTo(before.height, 0);
  });

  test('built while hidden, starts its flight only once shown', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries', true);
    await page.route('**/assets/lexidor/maps/countries.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const dialog = await openHints(page, level.path);
    const area = dialog.locator('#map-container');
    await dialog.locator('ion-segment-button', { hasText: level.hints[1].title }).click();
    await expect(area.locator('svg path')).not.toHaveCount(0, { timeout: 5000 });
    // longer than a whole flight, while hidden
    await page.clock.runFor(3000);
    await dialog.locator('ion-segment-button', { hasText: level.map.title }).click();

    const colour = level.map.id % 4;
    // the answer is drawn by the first frame once shown, early in the flight
    let shown!: Box;
    await expect(async () => {
      shown = await answerBox(dialog, colour);
    }).toPass({ intervals: [20, 50, 100] });
    const box = await flightEnded(dialog, colour);
    expect(shown.width).toBeLessThan(box.width * 0.8);
    const [w, h] = await surfaceSize(dialog);
    const countries = await zones(request, 'countries');
    const answer = countries.find((f) => f.properties.zone === level.map.value)!;
    const projection = geoOrthographic().fitSize([w, h], { type: 'FeatureCollection', features: countries });
    const [lon, lat] = geoCentroid(answer);
    projection.rotate([-lon, -lat, 0]).scale((w / 2.12) * ZOOM.countries);
    expectBoxClose(box, expectedBox(projection, answer));
  });

  test('keeps its scale when the dialog is resized, during the flight and after it', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries');
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    await expect(dialog.locator('#map-container svg path[d]').first()).toBeAttached();
    const [w0] = await surfaceSize(dialog);
    await page.clock.runFor(800);
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: viewport.width - 40, height: viewport.height - 60 });
    const end = await flightEnded(dialog, colour);
    const [w1, h1] = await surfaceSize(dialog);
    expect(w1).toBeLessThan(w0);

    // The flight kept the target of the size that started it.
    const countries = await zones(request, 'countries');
    const answer = countries.find((f) => f.properties.zone === level.map.value)!;
    const projection = geoOrthographic().fitSize([w1, h1], { type: 'FeatureCollection', features: countries });
    const [lon, lat] = geoCentroid(answer);
    projection.rotate([-lon, -lat, 0]).scale((w0 / 2.12) * ZOOM.countries);
    const expected = expectedBox(projection, answer);
    expect(Math.abs(end.width - expected.width)).toBeLessThanOrEqual(1);
    expect(Math.abs(end.height - expected.height)).toBeLessThanOrEqual(1);

    await page.setViewportSize(viewport);
    await expect.poll(async () => (await surfaceSize(dialog))[0]).toBe(w0);
    await page.clock.runFor(500);
    const after = await answerBox(dialog, colour);
    expect(after.width).toBeCloseTo(end.width, 0);
    expect(after.height).toBeCloseTo(end.height, 0);
  });

  test('leaves the map area empty when a map file fails, and the dialog stays usable', async ({ page, request }) => {
    const level = await mapLevel(request, 'countries', true);
    await page.route('**/assets/lexidor/maps/*.json', (route) => route.abort());
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/assets/lexidor/maps/'));
    const dialog = await openHints(page, level.path);
    const area = dialog.locator('#map-container');
    await expect(area).toBeVisible();
    await failed;
    await page.clock.runFor(500);
    await expect(area.locator('*')).toHaveCount(0);
    await dialog.locator('ion-segment-button', { hasText: level.hints[1].title }).click();
    await expect(area).toBeHidden();
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await expect(dialog).toHaveCount(0);
  });

  for (const type of MAP_TYPES) {
    test(`draws a ${type} map with the answer in the hint's colour, facing the viewer`, async ({
      page,
      request,
    }, testInfo) => {
      const level = await mapLevel(request, type);
      const dialog = await openHints(page, level.path);
      const colour = level.map.id % 4;
      const box = await flightEnded(dialog, colour);
      const [w, h] = await surfaceSize(dialog);

      const main = await zones(request, type);
      const base = BASE[type] ? await zones(request, BASE[type]!) : [];
      const combined = [...base, ...main];
      const answer = combined.find((f) => f.properties.zone === level.map.value)!;
      const projection = geoOrthographic().fitSize([w, h], { type: 'FeatureCollection', features: combined });
      const [lon, lat] = geoCentroid(answer);
      projection.rotate([-lon, -lat, 0]).scale((w / 2.12) * ZOOM[type]);
      expectBoxClose(box, expectedBox(projection, answer));

      const fills = await dialog.locator('#map-container svg path').evaluateAll((paths) =>
        paths.map((p) => ({
          fill: getComputedStyle(p).fill,
          stroke: getComputedStyle(p).stroke,
          drawn: !!p.getAttribute('d'),
        })),
      );
      expect(fills.length).toBe(combined.length);
      const painted = fills.filter((f) => f.fill === GAME_COLOURS[colour]);
      expect(painted.length).toBeGreaterThanOrEqual(1);
      const outlined = fills.slice(base.length).every((f) => f.stroke === 'rgb(245, 245, 220)');
      expect(outlined).toBe(BASE[type] !== undefined && type !== 'capitals');
      expect(fills.slice(0, base.length).every((f) => f.stroke === 'none' && f.fill !== 'none')).toBe(true);
      if (type === 'capitals') {
        const visibleDots = fills.slice(base.length).filter((f) => f.drawn && f.fill !== 'none');
        expect(visibleDots.length).toBe(1);
      }
      const shot = testInfo.outputPath(`${type}.png`);
      await dialog.screenshot({ path: shot });
      await testInfo.attach(`${type}.png`, { path: shot, contentType: 'image/png' });
    });
  }
});

/** Pinches the surface with two fingers moving from `from` to `to` pixels apart. */
function pinch(dialog: Locator, from: number, to: number): Promise<void> {
  const [a, b, c] = [from / 2, (from + to) / 4, to / 2];
  return touch(dialog, [
    { type: 'touchstart', fingers: [[1, -a, 0]], changed: [1] },
    {
      type: 'touchstart',
      fingers: [
        [1, -a, 0],
        [2, a, 0],
      ],
      changed: [2],
    },
    {
      type: 'touchmove',
      fingers: [
        [1, -b, 0],
        [2, b, 0],
      ],
      changed: [1, 2],
    },
    {
      type: 'touchmove',
      fingers: [
        [1, -c, 0],
        [2, c, 0],
      ],
      changed: [1, 2],
    },
    { type: 'touchend', fingers: [[2, c, 0]], changed: [1] },
    { type: 'touchend', fingers: [], changed: [2] },
  ]);
}

interface Disc {
  cx: number;
  cy: number;
  r: number;
}

/**
 * The disc the globe should fill, in surface pixels: its own circle, or the largest circle around its
 * centre that the area holds.
 */
async function expectedDisc(request: APIRequestContext, dialog: Locator, type: MapType, zoom: number): Promise<Disc> {
  const [w, h] = await surfaceSize(dialog);
  const combined = [...(BASE[type] ? await zones(request, BASE[type]!) : []), ...(await zones(request, type))];
  const [cx, cy] = geoOrthographic().fitSize([w, h], { type: 'FeatureCollection', features: combined }).translate();
  const scale = (w / 2.12) * ZOOM[type] * zoom;
  return { cx, cy, r: Math.min(scale, cx, cy, w - cx, h - cy) };
}

interface Pixels {
  /** Pixels further than the disc that are not the page background. */
  outside: number;
  /** Pixels of the band along the area's edges that are not the page background. */
  edges: number;
  /** Pixels well inside the disc, and those of them left as page background. */
  inside: number;
  insideBackground: number;
  /** Pixels of a given colour, with their mean position in surface pixels. */
  tinted: { count: number; x: number; y: number };
}

/** Reads the map area as the player sees it. */
async function mapPixels(page: Page, dialog: Locator, disc: Disc, tint = 'rgb(0, 0, 0)'): Promise<Pixels> {
  const svg = dialog.locator('#map-container svg');
  const box = (await svg.boundingBox())!;
  const [w] = await surfaceSize(dialog);
  const shot = await page.screenshot({ clip: box });
  return page.evaluate(
    async ({ data, disc, surfacePerCss, tint }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data: px, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const [tr, tg, tb] = tint.match(/\d+/g)!.map(Number);
      const near = (i: number, r: number, g: number, b: number, slack: number) =>
        Math.abs(px[i] - r) <= slack && Math.abs(px[i + 1] - g) <= slack && Math.abs(px[i + 2] - b) <= slack;
      const dpr = window.devicePixelRatio || 1;
      const band = dpr;
      const out: Pixels = { outside: 0, edges: 0, inside: 0, insideBackground: 0, tinted: { count: 0, x: 0, y: 0 } };
      for (let j = 0; j < height; j++) {
        for (let i = 0; i < width; i++) {
          const k = (j * width + i) * 4;
          const background = near(k, 245, 245, 220, 6);
          const x = ((i + 0.5) / dpr) * surfacePerCss;
          const y = ((j + 0.5) / dpr) * surfacePerCss;
          const d = Math.hypot(x - disc.cx, y - disc.cy);
          if (d > disc.r + 2 && !background) out.outside++;
          if (d < disc.r - 3) {
            out.inside++;
            if (background) out.insideBackground++;
          }
          if ((i < band || j < band || i >= width - band || j >= height - band) && !background) out.edges++;
          if (near(k, tr, tg, tb, 12)) {
            out.tinted.count++;
            out.tinted.x += x;
            out.tinted.y += y;
          }
        }
      }
      if (out.tinted.count) {
        out.tinted.x /= out.tinted.count;
        out.tinted.y /= out.tinted.count;
      }
      return out;
    },
    { data: shot.toString('base64'), disc, surfacePerCss: w / box.width, tint },
  );
}

/** The globe fills its disc and nothing is drawn outside it: the area's edges cut nothing. */
async function expectRound(page: Page, dialog: Locator, disc: Disc): Promise<void> {
  const pixels = await mapPixels(page, dialog, disc);
  expect(pixels.outside, 'pixels drawn outside the disc').toBe(0);
  expect(pixels.edges, "pixels drawn on the area's edges").toBe(0);
  // borders and the ring's halo are drawn in the page colour; a disc without its sea would be mostly empty
  expect(pixels.insideBackground / pixels.inside, 'part of the disc left empty').toBeLessThan(0.1);
}

async function attachShot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const shot = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: shot });
  await testInfo.attach(name, { path: shot, contentType: 'image/png' });
}

test.describe('a globe that looks like a globe', () => {
  for (const type of ['countries', 'usa', 'departments'] as const) {
    test(`a ${type} globe keeps to its circle after its flight and after pinches`, async ({
      page,
      request,
    }, testInfo) => {
      const level = await mapLevel(request, type);
      const dialog = await openHints(page, level.path);
      await flightEnded(dialog, level.map.id % 4);
      await expectRound(page, dialog, await expectedDisc(request, dialog, type, 1));
      await attachShot(page, testInfo, `${type}-flown`);

      await pinch(dialog, 40, 120);
      await expectRound(page, dialog, await expectedDisc(request, dialog, type, 3));
      await attachShot(page, testInfo, `${type}-pinched-in`);

      // down to a fifth of the flight's scale: a country's or a state's globe is then smaller than the area
      await pinch(dialog, 150, 10);
      await expectRound(page, dialog, await expectedDisc(request, dialog, type, 0.2));
      await attachShot(page, testInfo, `${type}-pinched-out`);
    });
  }

  test('at 360 px wide, the globe keeps to its circle too', async ({ page, request }, testInfo) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const level = await mapLevel(request, 'usa');
    const dialog = await openHints(page, level.path);
    await flightEnded(dialog, level.map.id % 4);
    await expectRound(page, dialog, await expectedDisc(request, dialog, 'usa', 1));
    await pinch(dialog, 40, 80);
    await expectRound(page, dialog, await expectedDisc(request, dialog, 'usa', 2));
    await attachShot(page, testInfo, 'usa-360');
  });

  test.describe('on a desktop', () => {
    test.use({ viewport: { width: 1366, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

    for (const type of ['usa', 'departments'] as const) {
      test(`a ${type} globe keeps to its circle after its flight and the wheel`, async ({
        page,
        request,
      }, testInfo) => {
        const level = await mapLevel(request, type);
        const dialog = await openHints(page, level.path);
        await flightEnded(dialog, level.map.id % 4);
        await expectRound(page, dialog, await expectedDisc(request, dialog, type, 1));
        await attachShot(page, testInfo, `${type}-desktop`);
        await wheel(page, dialog.locator('#map-container'), -600, 12);
        await expectRound(page, dialog, await expectedDisc(request, dialog, type, 5));
        await attachShot(page, testInfo, `${type}-desktop-zoomed`);
      });
    }
  });

  test('a zone too small to see is ringed in the hint colour until zoomed into', async ({
    page,
    request,
  }, testInfo) => {
    const level = await mapLevel(request, 'departments');
    test.skip(level.map.value !== 'Paris', 'the first departments level is no longer Paris');
    const dialog = await openHints(page, level.path);
    const colour = level.map.id % 4;
    const paris = await flightEnded(dialog, colour);
    expect(Math.max(paris.width, paris.height), 'Paris is a few pixels wide').toBeLessThan(12);

    const ring = dialog.locator('.answer-ring');
    await expect(ring).toBeVisible();
    await expect(ring.locator('.answer-ring-line')).toHaveCSS('stroke', GAME_COLOURS[colour]);
    const circle = await ring
      .locator('.answer-ring-line')
      .evaluate((c) => ['cx', 'cy', 'r'].map((name) => Number(c.getAttribute(name)) / 10));
    expect(Math.abs(circle[0] - (paris.x + paris.width / 2))).toBeLessThan(1);
    expect(Math.abs(circle[1] - (paris.y + paris.height / 2))).toBeLessThan(1);
    // as seen: a ring of the hint colour around Paris, wider than the zone itself
    const pixels = await mapPixels(
      page,
      dialog,
      await expectedDisc(request, dialog, 'departments', 1),
      GAME_COLOURS[colour],
    );
    expect(pixels.tinted.count).toBeGreaterThan(100);
    expect(Math.abs(pixels.tinted.x - circle[0])).toBeLessThan(2);
    expect(Math.abs(pixels.tinted.y - circle[1])).toBeLessThan(2);
    await attachShot(page, testInfo, 'paris-ringed');

    await wheel(page, dialog.locator('#map-container'), -600, 12);
    expect(Math.max(...Object.values(await answerBox(dialog, colour)).slice(2))).toBeGreaterThanOrEqual(12);
    await expect(ring).toBeHidden();
    await attachShot(page, testInfo, 'paris-zoomed');
  });
});
