// Lighthouse on the production build served by the game's server on localhost: mobile preset,
// simulated throttling, median of several runs. Prints each figure beside its goal; asserts nothing.
// usage: node bench/lighthouse.mjs [--dist <browser build folder>] [--runs N] [--reports <folder>]
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumFlags, chromiumPath } from './lib/browser.mjs';
import { chunkOf, closure, contents, initialScripts, kb, sizes } from './lib/bundles.mjs';
import { median, line, verdict, verdictAtLeast } from './lib/figures.mjs';
import { BENCH_OUTPUT, ROOT, buildGame, compressBuild, serveGame } from './lib/game-server.mjs';

const GOALS = {
  performance: 100,
  // the page forbids zooming (the game's own setting), the one audit that keeps it below 100
  accessibility: 93,
  'best-practices': 100,
  lcpMs: 1000,
  tbtMs: 50,
  cls: 0,
  initialJsGzipKb: 150,
};

function parseArgs(argv) {
  const options = { dist: undefined, runs: 3, reports: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') options.dist = resolve(argv[++i]);
    else if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 3);
    else if (argv[i] === '--reports') options.reports = resolve(argv[++i]);
  }
  return options;
}

async function runOnce(url, port) {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        formFactor: 'mobile',
        throttlingMethod: 'simulate',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
    },
  );
  return result.lhr;
}

function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id];
  const scripts = (audit('network-requests')?.details?.items ?? []).filter((item) => item.resourceType === 'Script');
  const lcpElement = audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node;
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? NaN) * 100),
    'best-practices': Math.round((lhr.categories['best-practices']?.score ?? NaN) * 100),
    fcpMs: audit('first-contentful-paint').numericValue,
    lcpMs: audit('largest-contentful-paint').numericValue,
    tbtMs: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    siMs: audit('speed-index').numericValue,
    ttiMs: audit('interactive')?.numericValue,
    jsTransfer: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
    jsRequests: scripts.length,
    lcpElement: lcpElement ? `${lcpElement.nodeLabel} (${lcpElement.selector})` : 'none',
    failed: Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
      .map((a) => a.id),
    runtimeError: lhr.runtimeError?.message,
  };
}

const options = parseArgs(process.argv.slice(2));
let browserDir = options.dist;
if (browserDir) {
  compressBuild(browserDir);
} else {
  browserDir = buildGame();
}

// Three groups of scripts: those the page names (fetched before its first frame), the start-up bundle
// it fetches right after that frame (framework and kit, up to the root frame), and the game module.
const statsFile = join(browserDir, '..', 'stats.json');
const pageScripts = initialScripts(browserDir);
const bootChunk = chunkOf(statsFile, 'src/app/boot.ts');
const startup = [...new Set([...pageScripts, ...(bootChunk ? closure(browserDir, [bootChunk]) : [])])];
const coreChunk = chunkOf(statsFile, 'src/core/core-module.ts');
const core = coreChunk ? closure(browserDir, [coreChunk]).filter((file) => !startup.includes(file)) : [];
const pageSize = sizes(browserDir, pageScripts);
const startupSize = sizes(browserDir, startup);
const coreSize = sizes(browserDir, core);

/** What must stay out of the start: the cloud SDK, the charts, the globe's libraries, and the topics file. */
const HEAVY = [
  ['Firebase', (name) => name === 'firebase' || name.startsWith('@firebase/')],
  ['Chart.js', (name) => name === 'chart.js'],
  ['d3 and topojson', (name) => name.startsWith('d3-') || name.startsWith('topojson')],
  ['topics file', (name) => name.endsWith('topics.json')],
];
function heavyIn(files) {
  const found = contents(statsFile, files);
  return HEAVY.map(([label, matches]) => {
    const bytes = [...found].filter(([name]) => matches(name)).reduce((sum, [, size]) => sum + size, 0);
    return `${label} ${bytes ? kb(bytes) : 'none'}`;
  }).join(', ');
}

const server = await serveGame(browserDir);
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: chromiumFlags() });
const runs = [];
try {
  for (let i = 0; i < options.runs; i++) {
    const lhr = await runOnce(server.origin, chrome.port);
    const figures = figuresOf(lhr);
    runs.push(figures);
    if (options.reports) {
      mkdirSync(options.reports, { recursive: true });
      writeFileSync(join(options.reports, `lighthouse-${i + 1}.json`), JSON.stringify(lhr));
    }
    console.log(
      `run ${i + 1}: perf ${figures.performance}, a11y ${figures.accessibility}, bp ${figures['best-practices']}, ` +
        `FCP ${figures.fcpMs.toFixed(0)} ms, LCP ${figures.lcpMs.toFixed(0)} ms, TBT ${figures.tbtMs.toFixed(0)} ms, ` +
        `CLS ${figures.cls.toFixed(3)}, SI ${figures.siMs.toFixed(0)} ms` +
        (figures.runtimeError ? `  (error: ${figures.runtimeError})` : ''),
    );
  }
} finally {
  await chrome.kill();
  await server.close();
}

const m = (key) => median(runs.map((run) => run[key]));
const last = runs[runs.length - 1];
console.log(
  `\nLighthouse ${runs.length > 1 ? `median of ${runs.length} runs` : '1 run'}, mobile, simulated throttling, ${server.origin}`,
);
console.log(
  `  build: ${relative(ROOT, browserDir)}${browserDir === join(BENCH_OUTPUT, 'browser') ? ' (built for this run)' : ''}`,
);
for (const key of ['performance', 'accessibility', 'best-practices']) {
  console.log(line(`${key} score`, m(key), GOALS[key], verdictAtLeast(m(key), GOALS[key])));
}
console.log(
  line('Largest Contentful Paint', `${(m('lcpMs') / 1000).toFixed(2)} s`, '≤ 1.0 s', verdict(m('lcpMs'), GOALS.lcpMs)),
);
console.log(line('Total Blocking Time', `${m('tbtMs').toFixed(0)} ms`, '≤ 50 ms', verdict(m('tbtMs'), GOALS.tbtMs)));
console.log(line('Cumulative Layout Shift', m('cls').toFixed(3), '0', verdict(m('cls'), GOALS.cls)));
console.log(line('Speed Index', `${(m('siMs') / 1000).toFixed(2)} s`, '(no goal)', ''));
console.log(line('First Contentful Paint', `${(m('fcpMs') / 1000).toFixed(2)} s`, '(no goal)', ''));
console.log(line('Time to Interactive', `${(m('ttiMs') / 1000).toFixed(2)} s`, '(no goal)', ''));
console.log(
  line(
    'start-up JS (gzip)',
    kb(startupSize.gzip),
    '≤ 150 KB',
    `${verdict(startupSize.gzip / 1024, GOALS.initialJsGzipKb)}  (${startupSize.files} files, ${kb(startupSize.raw)} raw, ${kb(startupSize.brotli)} brotli)`,
  ),
);
console.log(line('  of it named by the page', kb(pageSize.gzip), '(no goal)', `(${pageSize.files} files)`));
if (!existsSync(statsFile))
  console.log("  (no stats file beside the build: the start-up bundle is the page's scripts alone)");
else if (!bootChunk)
  console.log('  (the page preloads the whole start-up: the start-up bundle is the scripts it names)');
console.log(
  line(
    'game module at start (gzip)',
    kb(coreSize.gzip),
    '(no goal)',
    `(${coreSize.files} files, ${kb(coreSize.raw)} raw)`,
  ),
);
if (existsSync(statsFile)) {
  console.log(`  in the start-up bundle: ${heavyIn(startup)}`);
  console.log(`  in the game module at start: ${heavyIn(core)}`);
}
console.log(
  line(
    'JS transferred (as served)',
    kb(m('jsTransfer')),
    '(no goal)',
    `(${last.jsRequests} scripts, brotli, whole load)`,
  ),
);
console.log(`  LCP element: ${last.lcpElement}`);
if (last.failed.length) console.log(`  audits below full score (last run): ${last.failed.join(', ')}`);
