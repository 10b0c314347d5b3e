import type { MapType } from '../../../catalogue';
import {
  answerAreas,
  answerRing,
  answerZone,
  baseMapType,
  combineZones,
  dragRotation,
  flightPose,
  flightTarget,
  globeDisc,
  mapFileUrl,
  targetScale,
  zoneStyle,
  zoomedScale,
  type ZoneFeature,
  type ZoneProperties,
} from './map-rules';

function point(lon: number, lat: number, zone?: string): ZoneFeature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [lon, lat] },
    properties: zone === undefined ? {} : { zone },
  };
}

/** A small square around (lon, lat), wound clockwise as d3 expects for a small area. */
function square(lon: number, lat: number, zone: string, half = 1): ZoneFeature {
  const ring = [
    [lon - half, lat - half],
    [lon - half, lat + half],
    [lon + half, lat + half],
    [lon + half, lat - half],
    [lon - half, lat - half],
  ];
  return {
    type: 'Feature',
    geometry: { type: 'Polygon', coordinates: [ring] },
    properties: { zone },
  };
}

const flags = (features: ZoneFeature[]) =>
  features.map(({ properties }) => [properties.zone, !!properties.stroke, !!properties.capital]);

describe('map files of each hint type', () => {
  it.each<[MapType, MapType | undefined]>([
    ['continents', undefined],
    ['countries', undefined],
    ['capitals', 'countries'],
    ['regions', 'continents'],
    ['departments', 'continents'],
    ['usa', 'continents'],
  ])('%s is drawn over %s', (type, base) => {
    expect(baseMapType(type)).toBe(base);
    expect(mapFileUrl(type)).toBe(`assets/lexidor/maps/${type}.json`);
  });
});

describe('combineZones', () => {
  const base = [square(0, 0, 'Europe'), square(20, 0, 'Africa')];
  const main = [square(2, 46, 'Bretagne'), point(2.35, 48.85)];

  it.each<[MapType, boolean, boolean]>([
    ['continents', false, false],
    ['countries', false, false],
    ['capitals', false, true],
    ['regions', true, false],
    ['departments', true, false],
    ['usa', true, false],
  ])('%s: base zones first and unflagged, main zones stroke=%s capital=%s', (type, stroke, capital) => {
    const combined = combineZones(type, main, base);
    expect(flags(combined)).toEqual([
      ['Europe', false, false],
      ['Africa', false, false],
      ['Bretagne', stroke, capital],
      [undefined, stroke, capital],
    ]);
  });

  it('leaves the decoded features untouched', () => {
    combineZones('regions', main, base);
    expect(main.every((f) => !('stroke' in f.properties))).toBe(true);
  });

  it('is the main list alone when there is no base file', () => {
    expect(combineZones('countries', main)).toEqual(main);
  });
});

describe('zoneStyle', () => {
  const grey = '#666666';
  const colour = 'var(--lexidor-color-3)';
  const outline = '#f5f5dc';

  it.each<[string, ZoneProperties, string, { fill: string; stroke: string }]>([
    ['the answer', { zone: 'Bretagne' }, 'Bretagne', { fill: colour, stroke: 'none' }],
    ['the answer, outlined', { zone: 'Bretagne', stroke: true }, 'Bretagne', { fill: colour, stroke: outline }],
    ['the answer capital', { zone: 'Paris', capital: true }, 'Paris', { fill: colour, stroke: 'none' }],
    ['another capital', { zone: 'Rome', capital: true }, 'Paris', { fill: 'none', stroke: 'none' }],
    ['a capital without a name', { capital: true }, 'Paris', { fill: 'none', stroke: 'none' }],
    ['a nameless point when the answer is empty', { capital: true }, '', { fill: 'none', stroke: 'none' }],
    ['another zone', { zone: 'Corse' }, 'Bretagne', { fill: grey, stroke: 'none' }],
    ['another zone, outlined', { zone: 'Corse', stroke: true }, 'Bretagne', { fill: grey, stroke: outline }],
    ['a name differing only by case', { zone: 'bretagne' }, 'Bretagne', { fill: grey, stroke: 'none' }],
    ['a name differing only by accent', { zone: 'Île-de-France' }, 'Ile-de-France', { fill: grey, stroke: 'none' }],
  ])('%s', (_, properties, answer, expected) => {
    const f: ZoneFeature = {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [0, 0] },
      properties,
    };
    expect(zoneStyle(f, answer, 3)).toEqual(expected);
  });

  it('paints a capital that shares its name with a country on both layers', () => {
    const combined = combineZones('capitals', [point(43.1, 11.6, 'Djibouti')], [square(42.5, 11.8, 'Djibouti')]);
    expect(combined.map((f) => zoneStyle(f, 'Djibouti', 1).fill)).toEqual([
      'var(--lexidor-color-1)',
      'var(--lexidor-color-1)',
    ]);
  });
});

describe('answerZone and flightTarget', () => {
  it('aims at the first of several zones of the same name', () => {
    const america = [square(-100, 45, 'America'), square(-60, -15, 'America'), square(-40, 70, 'America')];
    expect(answerZone([square(20, 0, 'Africa'), ...america], 'America')).toBe(america[0]);
    const target = flightTarget('continents', [square(20, 0, 'Africa'), ...america], 'America', 424, [0, 0, 0]);
    expect(target.rotation[0]).toBeCloseTo(100, 6);
    expect(target.rotation[1]).toBeCloseTo(-45, 1);
  });

  it('aims at a country before a capital of the same name', () => {
    const combined = combineZones('capitals', [point(-90.5, 14.6, 'Guatemala')], [square(-90.3, 15.7, 'Guatemala')]);
    const target = flightTarget('capitals', combined, 'Guatemala', 424, [0, 0, 0]);
    expect(target.rotation[0]).toBeCloseTo(90.3, 6);
    expect(target.rotation[1]).toBeCloseTo(-15.7, 1);
  });

  it('brings a point exactly to face the viewer', () => {
    const target = flightTarget(
      'capitals',
      [point(1, 1, 'Abc'), point(55.45, -20.88, 'Saint-Denis')],
      'Saint-Denis',
      424,
      [0, 0, 0],
    );
    expect(target.rotation).toEqual([-55.45, 20.88, 0]);
  });

  it('keeps the rotation when the answer names no zone', () => {
    expect(flightTarget('countries', [square(0, 0, 'France')], 'Atlantis', 212, [12, -3, 0])).toEqual({
      rotation: [12, -3, 0],
      scale: 150,
    });
  });

  it.each<[MapType, number]>([
    ['continents', 100],
    ['capitals', 100],
    ['countries', 150],
    ['usa', 150],
    ['regions', 800],
    ['departments', 800],
  ])('%s ends at %s px for a 212 px wide area', (type, scale) => {
    expect(targetScale(type, 212)).toBeCloseTo(scale, 9);
  });
});

describe('dragRotation', () => {
  it.each<[string, [number, number], number, [number, number, number]]>([
    ['a pointer move by the radius turns by 75°', [200, 0], 200, [85, 20, 0]],
    ['moving down tilts the north towards the viewer', [0, 100], 200, [10, -17.5, 0]],
    ['a larger globe turns less for the same move', [30, -30], 1500, [11.5, 21.5, 0]],
  ])('%s', (_, [dx, dy], scale, expected) => {
    const [a, b, c] = dragRotation([10, 20, 7], dx, dy, scale);
    expect([a, b, c]).toEqual(expected.map((v) => expect.closeTo(v, 9)));
  });
});

describe('zoomedScale', () => {
  it.each<[number | undefined, number, number | undefined]>([
    [undefined, 2, undefined],
    [100, 1, 100],
    [100, 2.5, 250],
    [100, 5, 500],
    [100, 40, 500],
    [100, 0.2, 20],
    [100, 0.01, 20],
  ])('base %s, factor %s gives %s', (base, factor, expected) => {
    const scale = zoomedScale(base, factor);
    if (expected === undefined) {
      expect(scale).toBeUndefined();
    } else {
      expect(scale).toBeCloseTo(expected, 9);
    }
  });
});

describe('flightPose', () => {
  const from = { rotation: [0, 0, 0] as [number, number, number], scale: 140 };
  const to = {
    rotation: [-2.4, -46.6, 0] as [number, number, number],
    scale: 1600,
  };

  it.each<[number, [number, number, number], number]>([
    [0, [0, 0, 0], 140],
    [0.5, [-1.2, -23.3, 0], 870],
    [1, [-2.4, -46.6, 0], 1600],
  ])('at eased time %s', (e, rotation, scale) => {
    const pose = flightPose(from, to, e);
    expect(pose.rotation).toEqual(rotation.map((v) => expect.closeTo(v, 9)));
    expect(pose.scale).toBeCloseTo(scale, 9);
  });

  it('sets the exact target on the last frame', () => {
    const pose = flightPose(from, to, 1);
    expect(pose).toEqual(to);
    expect(pose.rotation).not.toBe(to.rotation);
  });
});

describe('globeDisc', () => {
  it.each<[string, number, [number, number], [number, number], { cx: number; cy: number; r: number }]>([
    ['a globe smaller than the area is its own circle', 150, [200, 300], [400, 600], { cx: 200, cy: 300, r: 150 }],
    [
      'a globe larger than the area is seen through the largest circle it holds',
      283,
      [200, 300],
      [400, 600],
      { cx: 200, cy: 300, r: 197 },
    ],
    [
      'the nearest edge bounds it when the centre is off the middle',
      1000,
      [180, 250],
      [400, 600],
      { cx: 180, cy: 250, r: 177 },
    ],
    ['a landscape area bounds it by its height', 1000, [450, 200], [900, 400], { cx: 450, cy: 200, r: 197 }],
    ['nothing is left of a centre on the edge', 100, [0, 300], [400, 600], { cx: 0, cy: 300, r: 0 }],
  ])('%s', (_, scale, centre, [width, height], disc) => {
    expect(globeDisc(scale, centre, width, height)).toEqual(disc);
  });
});

describe('answerRing', () => {
  const disc = { cx: 200, cy: 200, r: 190 };

  it.each<[string, [[number, number], [number, number]], { cx: number; cy: number; r: number } | undefined]>([
    [
      'a zone 3 × 2 px gets a ring of 12 px around its centre',
      [
        [99, 49],
        [102, 51],
      ],
      { cx: 100.5, cy: 50, r: 12 },
    ],
    [
      'a zone just under the limit gets a ring that clears it',
      [
        [100, 100],
        [111.9, 111.9],
      ],
      { cx: 105.95, cy: 105.95, r: expect.closeTo(Math.hypot(11.9, 11.9) / 2 + 5, 9) },
    ],
    [
      'a zone as wide as the limit gets none',
      [
        [100, 100],
        [112, 101],
      ],
      undefined,
    ],
    [
      'a zone as tall as the limit gets none',
      [
        [100, 100],
        [101, 112],
      ],
      undefined,
    ],
    [
      'a zone on the far side of the globe gets none',
      [
        [Infinity, Infinity],
        [-Infinity, -Infinity],
      ],
      undefined,
    ],
    [
      'a zone outside the disc gets none',
      [
        [390, 390],
        [392, 392],
      ],
      undefined,
    ],
  ])('%s', (_, bounds, ring) => {
    expect(answerRing(bounds, disc)).toEqual(ring);
  });
});

describe('answerAreas', () => {
  it("gives the answer's areas, not the capital's dot of the same name", () => {
    const features = [
      square(42, 11.6, 'Djibouti'),
      square(0, 0, 'France'),
      point(43.1, 11.6, 'Djibouti'),
      point(2, 48, 'Paris'),
    ];
    expect(answerAreas(features, 'Djibouti')).toEqual([features[0]]);
    expect(answerAreas(features, 'Paris')).toEqual([]);
  });
});
