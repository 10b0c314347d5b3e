// Renders every generated map to preview/<type>.png (an equirectangular world
// beside a globe facing the map's area) so a person can see it is drawn right.
import { mkdirSync, readFileSync } from 'node:fs';
import { geoEquirectangular, geoOrthographic, geoPath } from 'd3-geo';
import sharp from 'sharp';
import { feature } from 'topojson-client';

const mapsDir = new URL('../../public/assets/lexidor/maps/', import.meta.url);
const outDir = new URL('./preview/', import.meta.url);

const load = (type) => {
  const topo = JSON.parse(readFileSync(new URL(`${type}.json`, mapsDir), 'utf8'));
  return feature(topo, topo.objects.zones).features;
};

const VIEWS = {
  continents: {
    centre: [Number(process.env.LON ?? 20), Number(process.env.LAT ?? 20)],
    zoom: Number(process.env.ZOOM ?? 1),
  },
  countries: { centre: [10, 30], zoom: 1 },
  capitals: { centre: [10, 45], zoom: 3, base: 'countries' },
  regions: { centre: [2.5, 46.5], zoom: 8, base: 'continents' },
  departments: { centre: [2.5, 46.5], zoom: Number(process.env.ZOOM ?? 8), base: 'continents' },
  usa: { centre: [-98, 39], zoom: 1.8, base: 'continents' },
};

const PALETTE = ['#db9957', '#75bd9f', '#64b478', '#e2c636'];
const SIZE = 500;

function paths(features, path, styled) {
  return features
    .map((f, i) => {
      const d = path(f);
      if (!d) return '';
      const point = f.geometry.type === 'Point';
      const fill = styled ? PALETTE[i % 4] : '#666666';
      return point
        ? `<path d="${d}" fill="#eb445a"/>`
        : `<path d="${d}" fill="${fill}" stroke="${styled ? '#f5f5dc' : 'none'}" stroke-width="0.5"/>`;
    })
    .join('');
}

async function render(type) {
  const view = VIEWS[type];
  const base = view.base ? load(view.base) : [];
  const main = load(type);
  const flat = geoEquirectangular().fitSize([SIZE * 2, SIZE], { type: 'Sphere' });
  const globe = geoOrthographic()
    .rotate([-view.centre[0], -view.centre[1], 0])
    .scale((SIZE / 2.12) * view.zoom)
    .translate([SIZE / 2, SIZE / 2]);
  const flatPath = geoPath(flat).pointRadius(2);
  const globePath = geoPath(globe).pointRadius(4.5);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE * 3}" height="${SIZE}">
<defs><clipPath id="panel"><rect width="${SIZE}" height="${SIZE}"/></clipPath></defs>
<rect width="100%" height="100%" fill="#bcd"/>
<g>${paths(base, flatPath, false)}${paths(main, flatPath, true)}</g>
<g transform="translate(${SIZE * 2},0)" clip-path="url(#panel)"><rect width="${SIZE}" height="${SIZE}" fill="#f5f5dc"/>
<path d="${geoPath(globe)({ type: 'Sphere' })}" fill="#bcd"/>
${paths(base, globePath, false)}${paths(main, globePath, true)}</g></svg>`;
  const file = new URL(`${type}.png`, outDir);
  await sharp(Buffer.from(svg)).png().toFile(file.pathname);
  console.log(`preview/${type}.png`);
}

mkdirSync(outDir, { recursive: true });
for (const type of process.argv.length > 2 ? process.argv.slice(2) : Object.keys(VIEWS)) await render(type);
