// A production build whose largest sub-theme is stretched to a given number of levels, made in a
// temporary copy of the sources so that the working tree and its topics file stay untouched.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { topicsText } from '../../content/lib/topics-format.mjs';
import { ROOT, compressBuild } from './game-server.mjs';

const COPIED = [
  'src',
  // the builder that `ng build` runs
  'tools/build',
  'public',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'ngsw-config.json',
  'package.json',
];

/** The largest sub-theme, its levels repeated with new ids up to `levels`. */
export function stretchTopics(themes, levels) {
  let largest;
  for (const theme of themes) {
    for (const subTheme of theme.items) {
      if (!largest || subTheme.items.length > largest.items.length) largest = subTheme;
    }
  }
  const originals = largest.items;
  for (let id = originals.length + 1; id <= levels; id++) {
    originals.push({ ...structuredClone(originals[(id - 1) % originals.length]), id });
  }
  return themes;
}

/** Builds the stretched variant; gives its browser folder and a function that removes the copy. */
export function buildStretched(levels) {
  const copy = mkdtempSync(join(tmpdir(), 'lexidor-bench-'));
  for (const entry of COPIED) {
    if (existsSync(join(ROOT, entry))) cpSync(join(ROOT, entry), join(copy, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const topicsFile = join(copy, 'public/assets/lexidor/topics.json');
  writeFileSync(topicsFile, topicsText(stretchTopics(JSON.parse(readFileSync(topicsFile, 'utf8')), levels)));
  console.log(`building a variant whose largest sub-theme has ${levels} levels ...`);
  const build = spawnSync('npx', ['ng', 'build', '--output-path', 'dist/bench', '--stats-json'], {
    cwd: copy,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  const remove = () => rmSync(copy, { recursive: true, force: true });
  if (build.status !== 0) {
    process.stderr.write(build.stdout + build.stderr);
    remove();
    throw new Error('the stretched build failed');
  }
  const browserDir = join(copy, 'dist/bench/browser');
  compressBuild(browserDir);
  return { browserDir, remove };
}
