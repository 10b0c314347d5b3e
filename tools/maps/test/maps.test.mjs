import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { geoArea, geoContains, geoDistance } from 'd3-geo';
import { feature } from 'topojson-client';

const mapsDir = new URL('../../../public/assets/lexidor/maps/', import.meta.url);
const readJson = (url) => JSON.parse(readFileSync(url, 'utf8'));
const load = (type) => readJson(new URL(`${type}.json`, mapsDir));
const zonesOf = (topo) => feature(topo, topo.objects.zones).features;
const named = (features, zone) => features.filter((f) => f.properties.zone === zone);

const AREA_TYPES = ['continents', 'countries', 'regions', 'departments', 'usa'];
const TYPES = [...AREA_TYPES, 'capitals'];
const maps = Object.fromEntries(TYPES.map((t) => [t, load(t)]));
const features = Object.fromEntries(TYPES.map((t) => [t, zonesOf(maps[t])]));
const frenchCapitals = readJson(new URL('../capitals-fr.json', import.meta.url));
const capitalCountries = readJson(new URL('../capitals-countries.json', import.meta.url));

describe('every map file', () => {
  for (const type of TYPES) {
    it(`${type} is a topology whose only object is a collection of zones`, () => {
      const topo = maps[type];
      assert.equal(topo.type, 'Topology');
      assert.deepEqual(Object.keys(topo.objects), ['zones']);
      assert.equal(topo.objects.zones.type, 'GeometryCollection');
      for (const g of topo.objects.zones.geometries) {
        assert.equal(typeof g.properties, 'object');
        if ('zone' in g.properties) assert.equal(typeof g.properties.zone, 'string');
      }
    });
  }

  for (const type of AREA_TYPES) {
    it(`${type} decodes to areas that d3 draws the right way out`, () => {
      const topo = maps[type];
      assert.equal(topo.transform.scale.length, 2);
      assert.ok(topo.arcs.length > 0);
      for (const f of features[type]) {
        assert.ok(['Polygon', 'MultiPolygon'].includes(f.geometry?.type), `${f.properties.zone}: ${f.geometry?.type}`);
        const area = geoArea(f);
        assert.ok(area > 0 && area < 2 * Math.PI, `${f.properties.zone} has area ${area}`);
      }
    });

    it(`${type} gives every name to one zone only`, () => {
      const names = features[type].map((f) => f.properties.zone).filter((z) => z != null);
      assert.equal(new Set(names).size, names.length);
    });
  }
});

describe('zone counts', () => {
  const count = (type, pred = () => true) => features[type].filter(pred).length;
  const cases = [
    ['countries', 178, () => true],
    ['countries', 149, (f) => f.geometry.type === 'Polygon'],
    ['continents', 5, (f) => f.properties.zone != null],
    ['departments', 101, () => true],
    ['departments', 96, (f) => f.geometry.coordinates.flat(3).every((c, i) => i % 2 || (c > -6 && c < 10))],
    ['regions', 18, () => true],
    ['usa', 56, () => true],
  ];
  for (const [type, expected, pred] of cases) {
    it(`${type}: ${expected}${pred.length ? ' matching' : ''}`, () => assert.equal(count(type, pred), expected));
  }
});

describe('zone names', () => {
  const cases = {
    continents: ['Africa', 'America', 'Asia', 'Europe', 'Oceania'],
    countries: [
      'Dem. Rep. Congo',
      'Central African Rep.',
      'Bosnia and Herz.',
      'W. Sahara',
      'Greenland',
      'Antarctica',
      'Puerto Rico',
      'Somaliland',
      "Côte d'Ivoire",
    ],
    capitals: [
      'Londres',
      'Pékin',
      'Le Caire',
      'Varsovie',
      'Moscou',
      'Athènes',
      'Lisbonne',
      'Copenhague',
      'Bruxelles',
      'Vienne',
      'Berne',
      'Rome',
      'Madrid',
      'Washington',
      'Mexico',
      'Bogota',
      'Porto-Novo',
      'Alger',
      'Tunis',
      'Rabat',
      'Dakar',
      'Nairobi',
      'Bichkek',
      'Achgabat',
      'Douchanbé',
      'Tachkent',
      'Oulan-Bator',
      'Katmandou',
      'Nouakchott',
      'Ouagadougou',
      'Yaoundé',
      "N'Djaména",
      'Addis-Abeba',
      'Antananarivo',
      'Astana',
      'Jérusalem',
      'Kingston',
    ],
    regions: [
      'Auvergne-Rhône-Alpes',
      "Provence-Alpes-Côte d'Azur",
      'Île-de-France',
      'Centre-Val de Loire',
      'Bourgogne-Franche-Comté',
      'Corse',
      'Guadeloupe',
      'Martinique',
      'Guyane',
      'La Réunion',
      'Mayotte',
    ],
    departments: [
      "Côte-d'Or",
      "Val-d'Oise",
      'Corse-du-Sud',
      'Haute-Corse',
      'Territoire de Belfort',
      'Haut-Rhin',
      'Seine-et-Marne',
      "Côtes-d'Armor",
      'Paris',
      'La Réunion',
      'Guyane',
    ],
    usa: [
      'Floride',
      'Géorgie',
      'Caroline du Nord',
      'Caroline du Sud',
      'Dakota du Nord',
      'Dakota du Sud',
      'Nouveau Mexique',
      'Virginie Occidentale',
      'Virginie',
      'Hawaï',
      'Californie',
      'Louisiane',
      'Pennsylvanie',
      'Texas',
      'New York',
      'Washington',
      'District of Columbia',
      'Puerto Rico',
      'Guam',
      'American Samoa',
      'United States Virgin Islands',
      'Commonwealth of the Northern Mariana Islands',
    ],
  };
  for (const [type, names] of Object.entries(cases)) {
    it(`${type} names its zones as the levels spell them`, () => {
      const present = new Set(features[type].map((f) => f.properties.zone));
      assert.deepEqual(
        names.filter((n) => !present.has(n)),
        [],
      );
    });
  }

  it('continents has exactly the five names and one nameless zone', () => {
    const names = features.continents.map((f) => f.properties.zone ?? null);
    assert.deepEqual(names.filter(Boolean).sort(), cases.continents);
    assert.equal(names.filter((n) => n === null).length, 1);
  });

  it('usa keeps no English state name where French differs', () => {
    const english = ['Florida', 'Georgia', 'North Carolina', 'Hawaii', 'New Mexico', 'West Virginia', 'California'];
    assert.deepEqual(
      features.usa.map((f) => f.properties.zone).filter((z) => english.includes(z)),
      [],
    );
  });

  it('departments and regions keep no typo of the admin-1 source', () => {
    const all = [...features.departments, ...features.regions].map((f) => f.properties.zone);
    for (const typo of ['Haute-Rhin', 'Seien-et-Marne', "Provence-Alpes-Côte-d'Azur", 'Guyane française']) {
      assert.ok(!all.includes(typo), typo);
    }
  });
});

describe('where zones lie', () => {
  // [file, zone, [lon, lat]]: a point well inside the zone
  const cases = [
    ['continents', 'America', [-53.0, 4.0]], // French Guiana, drawn inside France by the source
    ['continents', 'Europe', [2.35, 48.85]],
    ['continents', 'Europe', [9.1, 42.2]], // Corsica
    ['continents', 'Europe', [37.6, 55.75]], // Moscow
    // Russia is cut at the Urals
    ['continents', 'Europe', [20.5, 54.7]], // Kaliningrad
    ['continents', 'Europe', [56.25, 58.0]], // Perm
    ['continents', 'Europe', [55.97, 54.73]], // Ufa
    ['continents', 'Europe', [55.1, 51.8]], // Orenburg
    ['continents', 'Europe', [64.0, 67.5]], // Vorkuta
    ['continents', 'Europe', [55.0, 73.5]], // Novaya Zemlya
    ['continents', 'Europe', [47.0, 43.0]], // Dagestan, north of the Caucasus
    ['continents', 'Asia', [60.6, 56.84]], // Yekaterinburg
    ['continents', 'Asia', [61.4, 55.15]], // Chelyabinsk
    ['continents', 'Asia', [66.6, 66.5]], // Salekhard
    ['continents', 'Asia', [70.0, 70.0]], // Yamal
    ['continents', 'Asia', [82.9, 55.0]], // Novosibirsk
    ['continents', 'Asia', [131.9, 43.3]], // Vladivostok
    ['continents', 'Asia', [-172.0, 65.6]], // Chukotka, past the antimeridian
    ['continents', 'Asia', [125.6, -8.7]], // Timor-Leste
    ['continents', 'Asia', [100.0, 35.0]],
    ['continents', 'Africa', [20.0, 0.0]],
    ['continents', 'Oceania', [134.0, -25.0]],
    ['continents', 'America', [-100.0, 45.0]],
    ['countries', 'France', [2.35, 48.85]],
    ['countries', 'French Guiana', [-53.0, 4.0]],
    ['countries', 'Dem. Rep. Congo', [23.0, -3.0]],
    ['departments', 'Paris', [2.35, 48.86]],
    ['departments', 'Corse-du-Sud', [9.0, 41.8]],
    ['departments', 'Haute-Corse', [9.3, 42.4]],
    ['departments', "Côte-d'Or", [4.8, 47.3]],
    ['departments', 'Territoire de Belfort', [6.86, 47.64]],
    ['departments', 'Bas-Rhin', [7.6, 48.6]],
    ['departments', 'Finistère', [-4.1, 48.2]],
    ['departments', 'Guyane', [-53.0, 4.0]],
    ['departments', 'La Réunion', [55.5, -21.1]],
    ['departments', 'Mayotte', [45.15, -12.82]],
    ['departments', 'Martinique', [-61.0, 14.65]],
    ['departments', 'Guadeloupe', [-61.65, 16.2]],
    ['regions', 'Île-de-France', [2.35, 48.86]],
    ['regions', 'Corse', [9.0, 42.0]],
    ['regions', 'Bourgogne-Franche-Comté', [4.8, 47.3]],
    ['regions', 'Grand Est', [7.6, 48.6]],
    ['regions', "Provence-Alpes-Côte d'Azur", [5.9, 43.6]],
    ['regions', 'La Réunion', [55.5, -21.1]],
    ['regions', 'Guyane', [-53.0, 4.0]],
    ['usa', 'Floride', [-81.4, 28.5]],
    ['usa', 'Géorgie', [-84.4, 33.75]],
    ['usa', 'Alaska', [-150.0, 64.0]],
    ['usa', 'Hawaï', [-155.5, 19.6]],
    ['usa', 'Puerto Rico', [-66.5, 18.2]],
    ['usa', 'District of Columbia', [-77.02, 38.9]],
    ['usa', 'Virginie', [-78.5, 37.5]],
    ['usa', 'Virginie Occidentale', [-80.6, 38.6]],
  ];
  for (const [type, zone, point] of cases) {
    it(`${type}: ${zone} contains ${point}`, () => {
      const [f] = named(features[type], zone);
      assert.ok(f, `no zone ${zone}`);
      assert.ok(geoContains(f, point));
      const others = features[type].filter((g) => g !== f && geoContains(g, point));
      assert.deepEqual(
        others.map((g) => g.properties.zone ?? '(nameless)'),
        [],
      );
    });
  }

  it('the continents cover the countries, no more and no less', () => {
    const total = (type) => features[type].reduce((sum, f) => sum + geoArea(f), 0);
    assert.ok(Math.abs(total('continents') - total('countries')) / total('countries') < 0.001);
    // Europe with Russia west of the Urals only: close to the 10 million km² usually given
    const europe = geoArea(named(features.continents, 'Europe')[0]) * 6371 ** 2;
    assert.ok(europe > 9.5e6 && europe < 10.3e6, `Europe: ${europe} km²`);
  });

  it('each region covers the area of its departments', () => {
    const departmentArea = (zone) => geoArea(named(features.departments, zone)[0]);
    const expectations = {
      'Île-de-France': [
        'Paris',
        'Hauts-de-Seine',
        'Seine-Saint-Denis',
        'Val-de-Marne',
        'Essonne',
        'Yvelines',
        "Val-d'Oise",
        'Seine-et-Marne',
      ],
      Corse: ['Corse-du-Sud', 'Haute-Corse'],
      Bretagne: ['Finistère', "Côtes-d'Armor", 'Morbihan', 'Ille-et-Vilaine'],
      Mayotte: ['Mayotte'],
    };
    for (const [region, deps] of Object.entries(expectations)) {
      const sum = deps.reduce((s, d) => s + departmentArea(d), 0);
      const area = geoArea(named(features.regions, region)[0]);
      assert.ok(Math.abs(area - sum) / sum < 0.01, `${region}: ${area} vs ${sum}`);
    }
    const total = (fs) => fs.reduce((s, f) => s + geoArea(f), 0);
    assert.ok(Math.abs(total(features.regions) - total(features.departments)) / total(features.departments) < 0.01);
  });
});

describe('capitals', () => {
  const points = features.capitals;
  const capitalNames = points.map((f) => f.properties.zone).filter(Boolean);

  it('is made of points in degrees, without arcs or transform', () => {
    assert.ok(!('arcs' in maps.capitals) && !('transform' in maps.capitals));
    for (const f of points) {
      assert.equal(f.geometry.type, 'Point');
      const [lon, lat] = f.geometry.coordinates;
      assert.ok(Math.abs(lon) <= 180 && Math.abs(lat) <= 90);
    }
  });

  it('names each point at most once', () => {
    assert.equal(new Set(capitalNames).size, capitalNames.length);
  });

  it('names at least 150 sovereign capitals in French', () => {
    const french = Object.values(frenchCapitals).map((e) => e.capital);
    assert.ok(french.length >= 150);
    assert.deepEqual(
      french.filter((n) => !capitalNames.includes(n)),
      [],
    );
  });

  it('keeps a single Kingston, the Jamaican one', () => {
    const kingston = named(points, 'Kingston');
    assert.equal(kingston.length, 1);
    assert.ok(geoDistance(kingston[0].geometry.coordinates, [-76.79, 17.99]) < 0.01);
  });

  it('lists each French capital with its country and a Natural Earth name that exists', () => {
    const countryNames = new Set(features.countries.map((f) => f.properties.zone));
    assert.deepEqual(
      Object.keys(capitalCountries).sort(),
      Object.values(frenchCapitals)
        .map((e) => e.capital)
        .sort(),
    );
    for (const [capital, { country, naturalEarth }] of Object.entries(capitalCountries)) {
      assert.ok(country.length > 0, capital);
      if (naturalEarth !== null) assert.ok(countryNames.has(naturalEarth), `${capital}: ${naturalEarth}`);
    }
    assert.equal(capitalCountries['Jérusalem'].naturalEarth, 'Israel');
    assert.equal(capitalCountries['Pristina'].naturalEarth, 'Kosovo');
    assert.equal(capitalCountries['Kinshasa'].naturalEarth, 'Dem. Rep. Congo');
  });

  it('puts every capital in or right by its country on the 1:110m map', () => {
    const far = [];
    for (const [capital, { naturalEarth }] of Object.entries(capitalCountries)) {
      if (naturalEarth === null) continue;
      const point = named(points, capital)[0].geometry.coordinates;
      const country = named(features.countries, naturalEarth)[0];
      if (geoContains(country, point)) continue;
      // coastal capitals may fall just off the coarse coastline
      const vertices = country.geometry.coordinates.flat(country.geometry.type === 'Polygon' ? 1 : 2);
      const nearest = Math.min(...vertices.map((v) => geoDistance(v, point)));
      if (nearest > (1.5 * Math.PI) / 180) far.push(capital);
    }
    // Bioko, Malabo's island, is not drawn at this scale
    assert.deepEqual(far, ['Malabo']);
  });
});
