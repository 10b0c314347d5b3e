// Converts the 4:3 flags of every ISO 3166-1 country (plus Kosovo, England, Scotland and Wales)
// to WebP hint pictures named after their code.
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
// Not in ISO 3166-1, but asked about as countries and nations in their own right.
const EXTRA = ['xk', 'gb-eng', 'gb-sct', 'gb-wls'];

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
