// Converts the 4:3 flags of every ISO 3166-1 country and territory, and of the nations, regions,
// islands and organisations that the flag quiz asks about, to WebP hint pictures named after their code.
import { mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const flagsRoot = dirname(require.resolve('flag-icons/country.json'));
const outDir = new URL('../../public/assets/lexidor/images/drapeaux/', import.meta.url);

const WIDTH = 320;
const HEIGHT = 240;
const QUALITY = 80;
// Not in ISO 3166-1, but asked about in their own right: Kosovo, the nations of the United Kingdom,
// regions of Spain, the islands of Saint Helena, Ascension and Tristan da Cunha, and organisations.
// Left out: flags that only repeat another (Diego Garcia, Clipperton), the Ulster banner, which has
// had no official standing since 1973, a trade agreement and the placeholder "xx".
export const EXTRA = [
  'xk',
  'gb-eng',
  'gb-sct',
  'gb-wls',
  'es-ct',
  'es-pv',
  'es-ga',
  'ic',
  'sh-ac',
  'sh-hl',
  'sh-ta',
  'eu',
  'un',
  'arab',
  'asean',
  'eac',
  'pc',
];

export const pictureName = (code) => code.replace(/-/g, '_');

export function selectFlags(countries) {
  return countries.filter((c) => c.iso || EXTRA.includes(c.code)).map((c) => c.code);
}

async function convert(code) {
  const svg = readFileSync(join(flagsRoot, 'flags', '4x3', `${code}.svg`));
  const name = pictureName(code);
  if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`bad picture name ${name}`);
  // render at twice the size so thin lines survive the downscale
  await sharp(svg, { density: 144 })
    .resize(WIDTH, HEIGHT, { fit: 'fill' })
    .webp({ quality: QUALITY })
    .toFile(new URL(`${name}.webp`, outDir).pathname);
  return name;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const codes = selectFlags(require('flag-icons/country.json'));
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const names = await Promise.all(codes.map(convert));
  const bytes = readdirSync(outDir).reduce((sum, f) => sum + readFileSync(new URL(f, outDir)).length, 0);
  console.log(`${names.length} flags, ${bytes} bytes in drapeaux/`);
}
