// Sizes of the scripts a page load needs before any lazy route: the entry scripts of index.html and
// everything they import statically, raw and compressed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$\s{},*]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;

export function staticImports(source) {
  return [...source.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** The entry scripts and preloads named by index.html, and the start-up files it lists as data. */
export function entryScripts(html) {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)].map((m) => m[1]);
  const listed = html.match(/<script type="application\/json" id="lexidor-startup">([^<]*)<\/script>/);
  const startup = listed ? JSON.parse(listed[1]).map(([file]) => file) : [];
  return [...new Set([...scripts, ...preloads, ...startup])];
}

/** Every file reachable from `starts` through static imports. */
export function closure(browserDir, starts) {
  const seen = new Set();
  const queue = [...starts];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(join(browserDir, file))) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(browserDir, file), 'utf8')));
  }
  return [...seen];
}

export function sizes(browserDir, files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const data = readFileSync(join(browserDir, file));
    raw += data.length;
    gzip += zlib.gzipSync(data, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

export function initialScripts(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  return closure(browserDir, entryScripts(html));
}

/** The chunk built for a lazily loaded source file, from the build's stats file when there is one. */
export function chunkOf(statsFile, sourcePath) {
  if (!existsSync(statsFile)) return undefined;
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const found = Object.entries(stats.outputs).find(([, output]) => output.entryPoint === sourcePath);
  return found?.[0];
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Bytes of each package (or source folder) inside the given output files, from the build's stats file. */
export function contents(statsFile, files) {
  if (!existsSync(statsFile)) return new Map();
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const found = new Map();
  for (const file of files) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const name = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? input;
      found.set(name, (found.get(name) ?? 0) + bytesInOutput);
    }
  }
  return found;
}
