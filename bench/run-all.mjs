// `npm run bench`: builds the game once, then runs every benchmark on that build, each printing its
// figures beside their goals. Installs the benchmarks' own tools on first use. Asserts nothing; the
// exit code only says whether every benchmark could run.
// usage: node bench/run-all.mjs [--dist <browser build folder>] [--only name,name]
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const BENCH = dirname(fileURLToPath(import.meta.url));

/** Every benchmark, and whether it runs on the production build. */
const BENCHMARKS = [
  { name: 'catalogue', file: 'catalogue.mjs', build: false },
  { name: 'lighthouse', file: 'lighthouse.mjs', build: true },
  { name: 'first-paint', file: 'first-paint.mjs', build: true },
  { name: 'start', file: 'start.mjs', build: true },
  { name: 'start-slow3g', file: 'start.mjs', build: true, args: ['--slow3g', '--runs', '3'] },
  // The issue's case: a sub-theme of 500 levels, beside the catalogue's own largest.
  { name: 'level-grid', file: 'level-grid.mjs', build: true, args: ['--levels', '500'] },
  { name: 'globe', file: 'globe.mjs', build: false },
  { name: 'short-links', file: 'short-links.mjs', build: false, tools: true },
];

function parseArgs(argv) {
  const options = { dist: undefined, only: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') options.dist = resolve(argv[++i]);
    else if (argv[i] === '--only') options.only = argv[++i].split(',');
  }
  return options;
}

function ensureTools() {
  const tools = ['lighthouse', 'autocannon'];
  if (tools.every((tool) => existsSync(join(BENCH, `node_modules/${tool}/package.json`)))) return;
  console.log("installing the benchmarks' own tools (bench/package.json) ...");
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: BENCH, stdio: 'inherit' });
  if (install.status !== 0) throw new Error("could not install the benchmarks' tools");
}

const options = parseArgs(process.argv.slice(2));
const chosen = BENCHMARKS.filter((bench) => !options.only || options.only.includes(bench.name)).filter((bench) => {
  const present = existsSync(join(BENCH, bench.file));
  if (!present) console.log(`(${bench.name}: ${bench.file} not there yet, skipped)`);
  return present;
});

let dist = options.dist;
if (chosen.some((bench) => bench.name === 'lighthouse' || bench.tools)) ensureTools();
if (chosen.some((bench) => bench.build)) {
  if (!dist) {
    const { buildGame } = await import('./lib/game-server.mjs');
    dist = buildGame();
  }
}

const outcomes = [];
for (const bench of chosen) {
  console.log(`\n━━ ${bench.name} ━━`);
  const started = Date.now();
  const args = [join(BENCH, bench.file), ...(bench.build ? ['--dist', dist] : []), ...(bench.args ?? [])];
  const run = spawnSync(process.execPath, args, { stdio: 'inherit' });
  outcomes.push({ name: bench.name, status: run.status, seconds: (Date.now() - started) / 1000 });
}

console.log('\n━━ benchmarks ━━');
for (const { name, status, seconds } of outcomes) {
  console.log(`  ${name.padEnd(12)} ${status === 0 ? 'ran' : `FAILED (exit ${status})`}  ${seconds.toFixed(0)} s`);
}
process.exitCode = outcomes.every((outcome) => outcome.status === 0) ? 0 : 1;
