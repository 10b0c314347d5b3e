// Prints the zone names of a generated map file, one per line, in file order.
// Usage: node list-zones.mjs <continents|countries|capitals|regions|departments|usa>
import { readFileSync } from 'node:fs';

const TYPES = ['continents', 'countries', 'capitals', 'regions', 'departments', 'usa'];
const type = process.argv[2];
if (!TYPES.includes(type)) {
  console.error(`usage: node list-zones.mjs <${TYPES.join('|')}>`);
  process.exit(2);
}
const file = new URL(`../../public/assets/lexidor/maps/${type}.json`, import.meta.url);
const topo = JSON.parse(readFileSync(file, 'utf8'));
const names = topo.objects.zones.geometries.map((g) => g.properties?.zone).filter((z) => z != null);
console.log([...new Set(names)].join('\n'));
