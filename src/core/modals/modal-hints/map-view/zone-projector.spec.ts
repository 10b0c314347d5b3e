import { geoOrthographic, geoPath } from 'd3-geo';
import type { Geometry } from 'geojson';
import type { Rotation, ZoneFeature } from './map-rules';
import { UNITS_PER_PIXEL, ZoneProjector } from './zone-projector';

const WIDTH = 400;
const HEIGHT = 300;

function zone(geometry: Geometry): ZoneFeature {
  return { type: 'Feature', geometry, properties: {} };
}

/** A ring of n points around (lon, lat), clockwise as d3 reads a small area. */
function ring(lon: number, lat: number, half: number, n = 12): number[][] {
  const points: number[][] = [];
  for (let i = 0; i < n; i++) {
    const a = (-2 * Math.PI * i) / n;
    points.push([lon + half * Math.cos(a), lat + half * Math.sin(a)]);
  }
  return [...points, points[0]];
}

// Zones all over the sphere, some small, some wide, a multi-polygon, one with a hole, points.
const features: ZoneFeature[] = [];
for (let lon = -180; lon < 180; lon += 30) {
  for (let lat = -75; lat <= 75; lat += 25) {
    features.push(zone({ type: 'Polygon', coordinates: [ring(lon + 3, lat, 2)] }));
  }
}
features.push(
  zone({ type: 'Polygon', coordinates: [ring(10, 50, 20, 60)] }),
  zone({ type: 'Polygon', coordinates: [ring(-40, 10, 12, 40), ring(-40, 10, 4, 16).reverse()] }),
  zone({ type: 'MultiPolygon', coordinates: [[ring(100, 0, 3)], [ring(-80, 20, 3)], [ring(5, -30, 3)]] }),
  zone({ type: 'Point', coordinates: [2.35, 48.85] }),
  zone({
    type: 'MultiPoint',
    coordinates: [
      [-74, 40.7],
      [139.7, 35.7],
    ],
  }),
  zone({ type: 'Point', coordinates: [-170, -10] }),
);

const VIEWS: [string, Rotation, number, [number, number]][] = [
  ['the whole globe, unturned', [0, 0, 0], 140, [200, 150]],
  ['the whole globe, off centre', [37, -20, 0], 140, [230, 140]],
  ['a country close up', [-2.35, -48.85, 0], 1400, [200, 150]],
  ['with a third angle', [120, 40, 25], 300, [200, 150]],
  ['zoomed out', [-90, 10, 0], 28, [200, 150]],
];

type Command = { letter: string; numbers: number[] };

function commands(d: string | null): Command[] {
  return [...(d ?? '').matchAll(/([A-Za-z])([^A-Za-z]*)/g)].map(([, letter, rest]) => ({
    letter,
    numbers: (rest.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number),
  }));
}

/** Every absolute position of a path, for the commands d3 writes (M, L, and a disc's relative steps). */
function positions(d: string | null): [number, number][] {
  return commands(d)
    .filter((c) => c.letter === 'M' || c.letter === 'L')
    .map((c) => [c.numbers[0], c.numbers[1]]);
}

function expectSamePath(actual: string | null, expected: string | null): void {
  const a = commands(actual);
  const e = commands(expected);
  expect(a.map((c) => c.letter)).toEqual(e.map((c) => c.letter));
  a.forEach((command, i) => {
    command.numbers.forEach((n, j) => expect(Math.abs(n - e[i].numbers[j])).toBeLessThanOrEqual(1));
  });
}

describe('ZoneProjector', () => {
  describe.each(VIEWS)('%s', (_, rotation, scale, translate) => {
    const u = UNITS_PER_PIXEL;
    const projection = geoOrthographic()
      .rotate(rotation)
      .scale(scale * u)
      .translate([translate[0] * u, translate[1] * u])
      .precision(0);
    const path = geoPath(projection)
      .digits(0)
      .pointRadius(4.5 * u);
    const shapes = new ZoneProjector(features, path, 4.5).shapes({
      rotation,
      scale,
      translate,
      width: WIDTH,
      height: HEIGHT,
    });

    it('gives one shape per zone', () => {
      expect(shapes.length).toBe(features.length);
    });

    const partsOf = (feature: ZoneFeature): Geometry[] =>
      feature.geometry.type === 'MultiPolygon'
        ? feature.geometry.coordinates.map((coordinates): Geometry => ({ type: 'Polygon', coordinates }))
        : feature.geometry.type === 'MultiPoint'
          ? feature.geometry.coordinates.map((coordinates): Geometry => ({ type: 'Point', coordinates }))
          : [feature.geometry];
    const parts = features.flatMap(partsOf);
    const partShapes = new ZoneProjector(
      parts.map((geometry) => zone(geometry)),
      path,
      4.5,
    ).shapes({ rotation, scale, translate, width: WIDTH, height: HEIGHT });
    const onSurface = (d: string | null) =>
      positions(d).some(([x, y]) => x > -6 * u && x < (WIDTH + 6) * u && y > -6 * u && y < (HEIGHT + 6) * u);

    it('draws each part as the exact projection does, or leaves it out only when it shows nowhere on the surface', () => {
      parts.forEach((part, i) => {
        const expected = path(part);
        if (partShapes[i] === null) {
          expect(onSurface(expected)).toBe(false);
        } else {
          expectSamePath(partShapes[i], expected);
        }
      });
    });

    it('joins the parts of a zone in order', () => {
      let next = 0;
      features.forEach((feature, i) => {
        const own = partsOf(feature).map(() => partShapes[next++]);
        expect(shapes[i]).toBe(own.filter((d) => d !== null).join('') || null);
      });
    });

    it('draws some parts and leaves some out, so both ways are exercised', () => {
      expect(partShapes.some((d) => d !== null)).toBe(true);
      expect(partShapes.some((d) => d === null)).toBe(true);
    });
  });

  it('leaves a part across the horizon to the exact projection and the others not', () => {
    const exact = vi.fn(() => 'M0,0Z');
    const rotation: Rotation = [0, 0, 0];
    const shapes = new ZoneProjector(
      [
        zone({ type: 'Polygon', coordinates: [ring(0, 0, 5)] }),
        zone({ type: 'Polygon', coordinates: [ring(90, 0, 5)] }),
        zone({ type: 'Polygon', coordinates: [ring(180, 0, 5)] }),
      ],
      exact,
      4.5,
    ).shapes({ rotation, scale: 140, translate: [200, 150], width: WIDTH, height: HEIGHT });
    expect(exact).toHaveBeenCalledTimes(1);
    expect(commands(shapes[0]).map((c) => c.letter)).toEqual(['M', ...Array(11).fill('L'), 'Z']);
    expect(shapes[1]).toBe('M0,0Z');
    expect(shapes[2]).toBeNull();
  });
});
