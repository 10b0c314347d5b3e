// Time to re-project every path of the globe in one frame, in headless Chromium, for the capitals
// view (countries underneath) and the departments view (continents underneath), during the flight
// and during a drag. Prints medians against the 4 ms goal; asserts nothing.
// usage: node bench/globe.mjs [--drag-steps N] [--width W --height H]
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from './lib/browser.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GLOBE = join(ROOT, 'src/core/modals/modal-hints/map-view/globe-view.ts');
const PROJECTOR = join(ROOT, 'src/core/modals/modal-hints/map-view/zone-projector.ts');
const MAPS = join(ROOT, 'public/assets/lexidor/maps');
const GOAL_MS = 4;
const VIEWS = [
  { type: 'capitals', value: 'Paris' },
  { type: 'departments', value: "Côte-d'Or" },
];

function parseArgs(argv) {
  const options = { dragSteps: 120, width: 360, height: 480 };
  for (let i = 0; i < argv.length; i++) {
    const next = () => Math.max(1, Number.parseInt(argv[++i], 10));
    if (argv[i] === '--drag-steps') options.dragSteps = next();
    else if (argv[i] === '--width') options.width = next();
    else if (argv[i] === '--height') options.height = next();
  }
  return options;
}

/** The game's own globe, bundled from its source, with its redraw timed from the outside. */
async function bundle() {
  const result = await build({
    stdin: {
      contents: `
        import { GlobeView } from ${JSON.stringify(GLOBE)};
        import { ZoneProjector } from ${JSON.stringify(PROJECTOR)};
        const redraw = GlobeView.prototype.redraw;
        const shapes = ZoneProjector.prototype.shapes;
        let shapesMs = 0;
        window.frames_ = [];
        ZoneProjector.prototype.shapes = function (view) {
          const start = performance.now();
          const result = shapes.call(this, view);
          shapesMs = performance.now() - start;
          return result;
        };
        GlobeView.prototype.redraw = function () {
          shapesMs = 0;
          const start = performance.now();
          redraw.call(this);
          window.frames_.push({ phase: window.phase_, ms: performance.now() - start, shapesMs });
        };
        window.openGlobe = async (type, value) => {
          const view = new GlobeView(document.getElementById('map'), { type, value, colorIndex: 1 });
          window.view_ = view;
          return view.build();
        };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

function page(width, height) {
  return `<!doctype html><html><head><base href="/"><meta charset="utf-8"></head>
<body style="margin:0;background:#f5f5dc"><div id="map" style="width:${width}px;height:${height}px"></div>
<script type="module" src="/globe.js"></script></body></html>`;
}

function serve(script, options) {
  const server = createServer(async (request, response) => {
    const url = new URL(request.url, 'http://localhost');
    try {
      if (url.pathname === '/') {
        response.writeHead(200, { 'content-type': 'text/html' }).end(page(options.width, options.height));
      } else if (url.pathname === '/globe.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      } else if (url.pathname.startsWith('/assets/lexidor/maps/')) {
        const file = join(
          MAPS,
          decodeURIComponent(url.pathname.slice('/assets/lexidor/maps/'.length)).replace(/[/\\]/g, ''),
        );
        response.writeHead(200, { 'content-type': 'application/json' }).end(await readFile(file));
      } else {
        response.writeHead(404).end();
      }
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolveServer) => server.listen(0, '127.0.0.1', () => resolveServer(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length === 0 ? NaN : sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function measure(browser, origin, view, options) {
  const context = await browser.newContext({ viewport: { width: options.width + 40, height: options.height + 40 } });
  const tab = await context.newPage();
  await tab.goto(origin);
  await tab.waitForFunction(() => typeof window.openGlobe === 'function');
  const paths = await tab.evaluate(async ({ type, value }) => {
    window.phase_ = 'flight';
    if (!(await window.openGlobe(type, value))) throw new Error(`${type}: not built`);
    return document.querySelectorAll('#map path').length;
  }, view);
  // The flight lasts 2500 ms; its frames come from the browser's own timer.
  await tab.waitForTimeout(2900);
  await tab.evaluate(() => (window.phase_ = 'drag'));
  const cx = options.width / 2;
  const cy = options.height / 2;
  await tab.mouse.move(cx, cy);
  await tab.mouse.down();
  for (let i = 0; i < options.dragSteps; i++) {
    const angle = (i / options.dragSteps) * 2 * Math.PI;
    await tab.mouse.move(cx + 80 * Math.sin(angle), cy + 60 * Math.sin(2 * angle));
  }
  await tab.mouse.up();
  const frames = await tab.evaluate(() => window.frames_);
  await context.close();
  const of = (phase) => frames.filter((f) => f.phase === phase);
  return { paths, flight: of('flight'), drag: of('drag') };
}

const options = parseArgs(process.argv.slice(2));
const server = await serve(await bundle(), options);
const origin = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  console.log(
    `globe re-projection per frame, map area ${options.width}×${options.height} px, goal ≤ ${GOAL_MS} ms (median)`,
  );
  for (const view of VIEWS) {
    const { paths, flight, drag } = await measure(browser, origin, view, options);
    for (const [phase, frames] of [
      ['flight', flight],
      ['drag', drag],
    ]) {
      const times = frames.map((f) => f.ms);
      const m = median(times);
      const shapesMedian = median(frames.map((f) => f.shapesMs));
      const p95 = [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)] ?? NaN;
      const verdict = m <= GOAL_MS ? 'ok' : 'OVER GOAL';
      console.log(
        `${view.type.padEnd(12)} ${String(paths).padStart(4)} paths  ${phase.padEnd(6)} median ${m.toFixed(2)} ms (shapes ${shapesMedian.toFixed(2)}, paths set ${(m - shapesMedian).toFixed(2)})  p95 ${p95.toFixed(2)} ms  (${times.length} frames)  ${verdict}`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
}
