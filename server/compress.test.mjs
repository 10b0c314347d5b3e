import assert from 'node:assert/strict';
import { existsSync, readFileSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { compressDist } from './compress.mjs';
import { DIST_FILES, makeDistFixture } from './testing/fixtures.mjs';

let fixture;
beforeEach(() => (fixture = makeDistFixture()));
afterEach(() => fixture.cleanup());

const at = (name) => path.join(fixture.dist, ...name.split('/'));

describe('compressDist', () => {
  it('writes br and gz siblings of text files from 1 KB on, and nothing else', async () => {
    await compressDist(fixture.dist);
    for (const [name, content] of Object.entries(DIST_FILES)) {
      const textual = /\.(?:js|css|json|html|webmanifest|svg)$/.test(name);
      const expected = textual && Buffer.byteLength(content) >= 1024;
      assert.equal(existsSync(at(`${name}.br`)), expected, `${name}.br`);
      assert.equal(existsSync(at(`${name}.gz`)), expected, `${name}.gz`);
      if (expected) {
        assert.equal(zlib.brotliDecompressSync(readFileSync(at(`${name}.br`))).toString(), content);
        assert.equal(zlib.gunzipSync(readFileSync(at(`${name}.gz`))).toString(), content);
      }
    }
    // the fixture must hold both kinds, or the loop above proves little
    assert.ok(existsSync(at('main-R5D2F7TG.js.br')) && existsSync(at('assets/lexidor/topics.json.gz')));
    assert.ok(!existsSync(at('media/verdana-ABCD1234.woff2.br')));
  });

  it('keeps siblings that are up to date and rewrites those older than their file', async () => {
    const first = await compressDist(fixture.dist);
    assert.ok(first.written >= 6);
    const second = await compressDist(fixture.dist);
    assert.equal(second.written, 0);
    assert.equal(second.kept, first.written);

    const changed = `${DIST_FILES['main-R5D2F7TG.js']}export const more = 2;\n`;
    writeFileSync(at('main-R5D2F7TG.js'), changed);
    const later = new Date(statSync(at('main-R5D2F7TG.js.br')).mtimeMs + 5000);
    utimesSync(at('main-R5D2F7TG.js'), later, later);
    const third = await compressDist(fixture.dist);
    assert.equal(third.written, 2);
    assert.equal(zlib.brotliDecompressSync(readFileSync(at('main-R5D2F7TG.js.br'))).toString(), changed);
  });

  it('removes the siblings of a file that became too small', async () => {
    await compressDist(fixture.dist);
    writeFileSync(at('main-R5D2F7TG.js'), 'export {};\n');
    const summary = await compressDist(fixture.dist);
    assert.equal(summary.removed, 2);
    assert.ok(!existsSync(at('main-R5D2F7TG.js.br')) && !existsSync(at('main-R5D2F7TG.js.gz')));
  });

  it('writes no sibling that would be larger than its file', async () => {
    // A hash chain gives bytes that no compressor can shrink.
    const blocks = [createHash('sha256').update('seed').digest()];
    while (blocks.length < 128) blocks.push(createHash('sha256').update(blocks.at(-1)).digest());
    writeFileSync(at('assets/lexidor/noise.txt'), Buffer.concat(blocks));
    await compressDist(fixture.dist);
    assert.ok(!existsSync(at('assets/lexidor/noise.txt.br')));
    assert.ok(!existsSync(at('assets/lexidor/noise.txt.gz')));
  });

  it('runs as a script on the folder it is given', () => {
    const script = fileURLToPath(new URL('./compress.mjs', import.meta.url));
    const output = execFileSync(process.execPath, [script, fixture.dist], { encoding: 'utf8' });
    assert.match(output, /^compressed \d+ files/);
    assert.ok(existsSync(at('styles-G7VRGICK.css.br')));
  });
});
