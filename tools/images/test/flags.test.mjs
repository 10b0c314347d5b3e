import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { EXTRA, pictureName, selectFlags } from '../build.mjs';

const require = createRequire(import.meta.url);
const outDir = new URL('../../../public/assets/lexidor/images/drapeaux/', import.meta.url);
const files = readdirSync(outDir);
const countries = require('flag-icons/country.json');

describe('flag selection', () => {
  it('keeps the ISO countries and the chosen extras, and drops the flags nobody is asked about', () => {
    const codes = selectFlags(countries);
    for (const code of ['fr', 'br', 'xk', 'gb-eng', 'gb-sct', 'gb-wls', 'es-ct', 'ic', 'sh-ta', 'eu', 'un', 'asean']) {
      assert.ok(codes.includes(code), code);
    }
    for (const code of ['cefta', 'dg', 'cp', 'gb-nir', 'xx']) assert.ok(!codes.includes(code), code);
    assert.equal(codes.length, countries.filter((c) => c.iso).length + EXTRA.length);
  });

  it('names only extras that the flag set has', () => {
    const known = new Set(countries.map((c) => c.code));
    assert.deepEqual(
      EXTRA.filter((code) => !known.has(code)),
      [],
    );
  });

  it('names pictures with lower-case letters, digits and underscores', () => {
    const cases = [
      ['fr', 'fr'],
      ['gb-eng', 'gb_eng'],
      ['sh-ac', 'sh_ac'],
    ];
    for (const [code, name] of cases) assert.equal(pictureName(code), name);
  });
});

describe('generated flags', () => {
  it('has one picture per selected flag and nothing else', () => {
    const expected = selectFlags(countries)
      .map((c) => `${pictureName(c)}.webp`)
      .sort();
    assert.deepEqual([...files].sort(), expected);
  });

  it('are 320 by 240 WebP pictures', async () => {
    for (const file of files) {
      const { format, width, height } = await sharp(new URL(file, outDir).pathname).metadata();
      assert.deepEqual([format, width, height], ['webp', 320, 240], file);
    }
  });

  it('keep the colours of the flag', async () => {
    // [picture, x, y, rgb]: a point well inside one colour field
    const cases = [
      ['fr', 40, 120, [0, 0, 145]],
      ['fr', 280, 120, [225, 0, 15]],
      ['fr', 160, 120, [255, 255, 255]],
      ['jp', 160, 120, [188, 0, 45]],
      ['jp', 20, 20, [255, 255, 255]],
      ['de', 160, 30, [0, 0, 0]],
      ['de', 160, 210, [255, 206, 0]],
    ];
    for (const [name, x, y, rgb] of cases) {
      const { data, info } = await sharp(new URL(`${name}.webp`, outDir).pathname)
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const i = (y * info.width + x) * 3;
      const actual = [data[i], data[i + 1], data[i + 2]];
      assert.ok(
        actual.every((v, k) => Math.abs(v - rgb[k]) < 12),
        `${name} at ${x},${y}: ${actual}`,
      );
    }
  });
});
