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
    const paths = [...container.querySelectorAll('svg > path')] as SVGPathElement[];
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
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['400', '300', '0 0 4000 3000']);
    expect(container.querySelector('path')!.getAttribute('d')).toMatch(/^M/);
  });

  it('flies to the answer and ends with it in front at w / 2.12', async () => {
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 2 }, fromFiles);
    await view.build();
    ManualResizeObserver.last!.report(424, 300);
    await new Promise((resolve) => setTimeout(resolve, 2700));
    const [paris, kiev] = [...container.querySelectorAll('svg > path')].slice(2);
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

  it('stops following the map area when destroyed', async () => {
    view = new GlobeView(container, { type: 'capitals', value: 'Paris', colorIndex: 2 }, fromFiles);
    await view.build();
    view.destroy();
    expect(ManualResizeObserver.last?.disconnected).toBe(true);
  });
});
