import { GlobeView, loadZones, type MapFileLoader } from './globe-view';
import { UNITS_PER_PIXEL } from './zone-projector';

function topology(geometries: object[]): object {
  return {
    type: 'Topology',
    objects: { zones: { type: 'GeometryCollection', geometries } },
  };
}

const capitals = topology([
  { type: 'Point', coordinates: [2.35, 48.85], properties: { zone: 'Paris' } },
  { type: 'Point', coordinates: [32.35, 48.85], properties: { zone: 'Kiev' } },
  { type: 'Point', coordinates: [10, 10] },
]);
// Two quantized squares sharing no arcs: (0,0)–(10,10) and (20,0)–(30,10) in degrees.
const countries = {
  type: 'Topology',
  transform: { scale: [1, 1], translate: [0, 0] },
  objects: {
    zones: {
      type: 'GeometryCollection',
      geometries: [
        { type: 'Polygon', arcs: [[0]], properties: { zone: 'Francia' } },
        { type: 'Polygon', arcs: [[1]], properties: { zone: 'Ucrania' } },
      ],
    },
  },
  arcs: [
    [
      [0, 0],
      [0, 10],
      [10, 0],
      [0, -10],
      [-10, 0],
    ],
    [
      [20, 0],
      [0, 10],
      [10, 0],
      [0, -10],
      [-10, 0],
    ],
  ],
};

/** Squares given by their south-west corner and side in degrees, quantized to a tenth of a degree. */
function squares(zones: [zone: string, lon: number, lat: number, side: number][]): object {
  return {
    type: 'Topology',
    transform: { scale: [0.1, 0.1], translate: [-180, -90] },
    objects: {
      zones: {
        type: 'GeometryCollection',
        geometries: zones.map(([zone], i) => ({ type: 'Polygon', arcs: [[i]], properties: { zone } })),
      },
    },
    arcs: zones.map(([, lon, lat, side]) => {
      const d = side * 10;
      return [
        [(lon + 180) * 10, (lat + 90) * 10],
        [0, d],
        [d, 0],
        [0, -d],
        [-d, 0],
      ];
    }),
  };
}

/** Land near the rim on every side, as the real maps have, a large country and one a tenth of a degree wide. */
const world = squares([
  ['North', -5, 80, 5],
  ['South', -5, -85, 5],
  ['East', 80, -5, 5],
  ['West', -85, -5, 5],
  ['Big', 10, 10, 10],
  ['Tiny', 0, 0, 0.1],
]);

const files: Record<string, unknown> = {
  'assets/lexidor/maps/capitals.json': capitals,
  'assets/lexidor/maps/countries.json': countries,
};
const fromFiles: MapFileLoader = async (url) => {
  if (!(url in files)) {
    throw new Error(`missing ${url}`);
  }
  return files[url];
};

/** Stands in for the browser's size observer, which the test drives by hand. */
class ManualResizeObserver {
  static last: ManualResizeObserver | undefined;
  observed: Element[] = [];
  disconnected = false;
  constructor(private readonly callback: ResizeObserverCallback) {
    ManualResizeObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  report(width: number, height: number): void {
    this.callback([{ contentRect: { width, height } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

/** The centre of a point's disc: geoPath writes it as the start of the path. */
function discCentre(path: Element): [number, number] {
  const match = /^M([-\d.e]+),([-\d.e]+)/.exec(path.getAttribute('d') ?? '');
  if (!match) {
    throw new Error(`not a disc: ${path.getAttribute('d')}`);
  }
  return [Number(match[1]) / UNITS_PER_PIXEL, Number(match[2]) / UNITS_PER_PIXEL];
}

describe('loadZones', () => {
  it.each<[string, unknown]>([
    ['a file that is no topology', { type: 'FeatureCollection', features: [] }],
    [
      'a topology without zones',
      {
        type: 'Topology',
        objects: { land: { type: 'GeometryCollection', geometries: [] } },
      },
    ],
    ['an empty answer', null],
  ])('rejects %s', async (_, content) => {
    await expect(loadZones('x.json', async () => content)).rejects.toThrow();
  });

  it('decodes zones in file order, nameless ones with empty properties', async () => {
    const zones = await loadZones('assets/lexidor/maps/capitals.json', fromFiles);
    expect(zones.map((f) => f.properties)).toEqual([{ zone: 'Paris' }, { zone: 'Kiev' }, {}]);
  });

  it('decodes quantized arcs with the transform', async () => {
    const [first] = await loadZones('assets/lexidor/maps/countries.json', fromFiles);
    expect(first.geometry).toEqual({
      type: 'Polygon',
      coordinates: [
        [
          [0, 0],
          [0, 10],
          [10, 10],
          [10, 0],
          [0, 0],
        ],
      ],
    });
  });
});

describe('GlobeView', () => {
  let container: HTMLElement;
  let view: GlobeView | undefined;

  beforeEach(() => {
    vi.stubGlobal('ResizeObserver', ManualResizeObserver);
    ManualResizeObserver.last = undefined;
    container = document.createElement('div');
    document.body.append(container);
  });

  afterEach(() => {
    view?.destroy();
    container.remove();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws nothing when a map file fails', async () => {
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 1 }, async (url) => {
      if (url.endsWith('countries.json')) {
        throw new Error('offline');
      }
      return fromFiles(url);
    });
    expect(await view.build()).toBe(false);
    expect(container.children.length).toBe(0);
    expect(ManualResizeObserver.last).toBeUndefined();
  });

  it('draws nothing when closed before the files arrive', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 1 }, async (url) => {
      await held;
      return fromFiles(url);
    });
    const built = view.build();
    view.destroy();
    release();
    expect(await built).toBe(false);
    expect(container.children.length).toBe(0);
  });

  it('loads the main file before the base file', async () => {
    const asked: string[] = [];
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 1 }, (url) => {
      asked.push(url);
      return fromFiles(url);
    });
    await view.build();
    expect(asked).toEqual(['assets/lexidor/maps/capitals.json', 'assets/lexidor/maps/countries.json']);
  });

  it('paints the base layer first, then the capitals with only the answer visible', async () => {
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 2 }, fromFiles);
    expect(await view.build()).toBe(true);
    const paths = [...container.querySelectorAll('svg path')] as SVGPathElement[];
    expect(paths.map((p) => [p.style.fill, p.style.stroke])).toEqual([
      ['#666666', 'none'],
      ['#666666', 'none'],
      ['var(--lexidor-color-2)', 'none'],
      ['none', 'none'],
      ['none', 'none'],
    ]);
    expect(ManualResizeObserver.last?.observed).toEqual([container]);
  });

  it('waits for a real size before fitting and ignores empty sizes', async () => {
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 2 }, fromFiles);
    await view.build();
    const svg = container.querySelector('svg')!;
    ManualResizeObserver.last!.report(0, 0);
    expect(svg.getAttribute('width')).toBe('0');
    expect(container.querySelector('path')!.hasAttribute('d')).toBe(false);
    ManualResizeObserver.last!.report(400, 300);
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '400',
      '300',
      '0 0 4000 3000',
    ]);
    expect(container.querySelector('path')!.getAttribute('d')).toMatch(/^M/);
  });

  it('flies to the answer and ends with it in front at w / 2.12', async () => {
    // The flight's timer took the page's clock and frames when it was loaded: the clock is made to
    // follow the fake one, and the next real frame draws the pose of the moment reached.
    vi.useFakeTimers({ toFake: ['Date'] });
    const [since, epoch] = [performance.now(), Date.now()];
    vi.spyOn(performance, 'now').mockImplementation(() => since + Date.now() - epoch);
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 2 }, fromFiles);
    await view.build();
    ManualResizeObserver.last!.report(424, 300);
    vi.advanceTimersByTime(2700);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const [paris, kiev] = [...container.querySelectorAll('svg path')].slice(2);
    const [px, py] = discCentre(paris);
    const [kx, ky] = discCentre(kiev);
    // Kiev lies 30° east of Paris on its parallel; with Paris in front, an orthographic globe of
    // radius 200 puts it at x + r·cos φ·sin 30°, and raised by r·sin φ·cos φ·(1 − cos 30°).
    expect(ky).toBeCloseTo(
      py - 200 * Math.sin((48.85 * Math.PI) / 180) * Math.cos((48.85 * Math.PI) / 180) * (1 - Math.cos(Math.PI / 6)),
      1,
    );
    expect(kx - px).toBeCloseTo(200 * Math.cos((48.85 * Math.PI) / 180) * 0.5, 1);
  });

  it('draws the sea, clips the land and outlines the globe on one disc inside the surface', async () => {
    view = new GlobeView(container, { type: 'countries', value: 'Big', colorIndex: 2 }, async () => world);
    await view.build();
    ManualResizeObserver.last!.report(400, 300);
    const svg = container.querySelector('svg')!;
    const clip = svg.querySelector('clipPath')!;
    expect(svg.querySelector('g')!.getAttribute('clip-path')).toBe(`url(#${clip.id})`);
    expect(svg.querySelectorAll('g path')).toHaveLength(6);
    const discs = [
      clip.querySelector('circle')!,
      svg.querySelector('.globe-sea')!,
      svg.querySelector('.globe-rim')!,
    ].map((c) => ['cx', 'cy', 'r'].map((name) => Number(c.getAttribute(name)) / UNITS_PER_PIXEL));
    expect(discs[1]).toEqual(discs[0]);
    expect(discs[2]).toEqual(discs[0]);
    // fitted to the height, the whole globe is its own circle, centred
    const [cx, cy, r] = discs[0];
    expect(cx).toBeCloseTo(200, 0);
    expect(cy).toBeCloseTo(150, 0);
    expect(r).toBeGreaterThan(140);
    expect(Math.min(cx - r, cy - r, 400 - cx - r, 300 - cy - r)).toBeGreaterThanOrEqual(1);
    // the sea is drawn under the land, the outline over it
    const order = [...svg.children].map((child) => child.getAttribute('class') ?? child.tagName);
    expect(order).toEqual(['defs', 'globe-sea', 'g', 'globe-rim']);
  });

  it.each([
    ['rings an answer too small to see, in the hint colour', 'Tiny', true],
    ['leaves a large answer without a ring', 'Big', false],
  ])('%s', async (_, value, ringed) => {
    view = new GlobeView(container, { type: 'countries', value, colorIndex: 3 }, async () => world);
    await view.build();
    ManualResizeObserver.last!.report(424, 300);
    const ring = container.querySelector<SVGGElement>('.answer-ring')!;
    expect(ring.style.display).toBe(ringed ? '' : 'none');
    if (ringed) {
      const answer = container.querySelectorAll<SVGPathElement>('g path')[5];
      const [x, y] = /^M(-?\d+),(-?\d+)/.exec(answer.getAttribute('d')!)!.slice(1).map(Number);
      const line = ring.querySelector<SVGCircleElement>('.answer-ring-line')!;
      expect(line.style.stroke).toBe('var(--lexidor-color-3)');
      // the tiny square spans a pixel or two from its first corner
      expect(Math.abs(Number(line.getAttribute('cx')) - x)).toBeLessThan(2 * UNITS_PER_PIXEL);
      expect(Math.abs(Number(line.getAttribute('cy')) - y)).toBeLessThan(2 * UNITS_PER_PIXEL);
      expect(Number(line.getAttribute('r'))).toBe(12 * UNITS_PER_PIXEL);
    }
  });

  it('stops following the map area when destroyed', async () => {
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 2 }, fromFiles);
    await view.build();
    view.destroy();
    expect(ManualResizeObserver.last?.disconnected).toBe(true);
  });
});
