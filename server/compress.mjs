#!/usr/bin/env node
// Writes file.br and file.gz next to the text files of a build folder, so the
// server can send them as they are instead of compressing on every request.
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { defaultDistDir } from './settings.mjs';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const TEXT_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.topojson',
]);
export const MIN_SIZE = 1024;

const ENCODINGS = [
  [
    '.br',
    (data) =>
      brotli(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
  ],
  ['.gz', (data) => gzip(data, { level: 9 })],
];

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function mtimeOf(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

/**
 * Compresses every text file of at least MIN_SIZE bytes under `dir`. Siblings
 * newer than their file are kept; a sibling that would not be smaller, or whose
 * file is now too small, is removed so it can never be served stale.
 */
export async function compressDist(dir) {
  const summary = { written: 0, kept: 0, removed: 0, bytesBefore: 0, bytesAfter: 0 };
  for await (const file of filesUnder(dir)) {
    if (!TEXT_EXTENSIONS.has(path.extname(file).toLowerCase())) continue;
    const info = await stat(file);
    for (const [suffix, compress] of ENCODINGS) {
      const target = file + suffix;
      if (info.size < MIN_SIZE) {
        if ((await mtimeOf(target)) >= 0) {
          await rm(target);
          summary.removed++;
        }
        continue;
      }
      if ((await mtimeOf(target)) >= info.mtimeMs) {
        summary.kept++;
        continue;
      }
      const data = await readFile(file);
      const packed = await compress(data);
      if (packed.length >= data.length) {
        await rm(target, { force: true });
        continue;
      }
      // Written aside and renamed, so a server reading the folder never sees half a file.
      const partial = `${target}.${process.pid}.partial`;
      await writeFile(partial, packed);
      await rename(partial, target);
      summary.written++;
      summary.bytesBefore += data.length;
      summary.bytesAfter += packed.length;
    }
  }
  return summary;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? defaultDistDir);
  const summary = await compressDist(dir);
  console.log(
    `compressed ${summary.written} files (${summary.bytesBefore} → ${summary.bytesAfter} bytes), ` +
      `${summary.kept} already up to date, ${summary.removed} stale removed`,
  );
}
