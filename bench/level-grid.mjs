// The level grid of the largest sub-theme of the catalogue, in headless Chromium on the production
// build: main-thread time to draw the first page of tiles after a tap on the sub-theme, and, with
// every page shown, the redraw after a player-record delivery (a level ended in another tab of the
// same browser, which the local backend passes on). Figures come from the browser's trace, without
// CPU throttling; asserts nothing.
// With --levels N, the same again on a build whose largest sub-theme is stretched to N levels.
// usage: node bench/level-grid.mjs [--dist <browser build folder>] [--runs N] [--levels N]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath } from './lib/browser.mjs';
import { line, median, verdict } from './lib/figures.mjs';
import { buildGame, compressBuild, serveGame } from './lib/game-server.mjs';
import { buildStretched } from './lib/stretched-build.mjs';
import { busyBetween, mainThreadOf, marks, startTracing, taskAt, tasks } from './lib/trace.mjs';

const FIRST_TILES = 50;
const FIRST_TILES_GOAL_MS = 30;
const REDRAW_GOAL_MS = 2;
// A level's tile once drawn: a plain button at once, a button of the kit once upgraded (older builds).
const DRAWN_TILE = 'lexidor-level-tile > .tile:is(button, .hydrated)';

function parseArgs(argv) {
  const options = { dist: undefined, runs: 5, levels: 0 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') options.dist = resolve(argv[++i]);
    else if (argv[i] === '--levels') options.levels = Number.parseInt(argv[++i], 10) || 0;
    else if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 5);
  }
  return options;
}

function largestSubTheme(browserDir) {
  const themes = JSON.parse(readFileSync(join(browserDir, 'assets/lexidor/topics.json'), 'utf8'));
  let best;
  for (const theme of themes) {
    for (const subTheme of theme.items) {
      if (!best || subTheme.items.length > best.subTheme.items.length) best = { theme, subTheme };
    }
  }
  return best;
}

/**
 * Marks, on the page's own timeline, the arrival of another tab's change, each change of the level
 * grid, a new grid, and the moment its first tiles are drawn.
 */
function instrument({ firstTiles, drawnTile }) {
  const descriptor = Object.getOwnPropertyDescriptor(BroadcastChannel.prototype, 'onmessage');
  Object.defineProperty(BroadcastChannel.prototype, 'onmessage', {
    configurable: true,
    get() {
      return descriptor.get.call(this);
    },
    set(handler) {
      descriptor.set.call(
        this,
        handler &&
          function (event) {
            performance.mark('bench:message');
            return handler.call(this, event);
          },
      );
    },
  });
  window.__bench = { grids: new WeakSet(), ready: new WeakSet(), watch: false, tilesReady: 0 };
  const observer = new MutationObserver((records) => {
    const grid = document.querySelector('lexidor-levels:not(.ion-page-hidden)');
    if (!grid) return;
    const bench = window.__bench;
    if (!bench.grids.has(grid)) {
      bench.grids.add(grid);
      performance.mark('bench:grid-added');
    }
    if (!bench.ready.has(grid) && grid.querySelectorAll(drawnTile).length >= firstTiles) {
      bench.ready.add(grid);
      bench.tilesReady++;
      performance.mark('bench:tiles-ready');
    }
    if (bench.watch && records.some((record) => grid.contains(record.target))) {
      bench.watch = false;
      performance.mark('bench:grid-changed');
    }
  });
  addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] }),
  );
}

async function started(page) {
  await page.waitForSelector('lexidor-core', { state: 'attached' });
  await page.waitForFunction(
    () => !document.querySelector('ion-loading') && !document.getElementById('lexidor-splash'),
  );
}

const isLetterMode = (text) => text.split(' ').length <= 4;

/** Types the answer on the playground as a player would: letter by letter, or word by word. */
async function solveByKeyboard(page, text) {
  const keys = isLetterMode(text) ? [...text].filter((c) => !/\s/u.test(c)) : [...`${text} `];
  for (const key of keys) {
    if (/^[\x21-\x7e]$/.test(key)) {
      await page.keyboard.press(key);
    } else if (key === ' ') {
      await page.keyboard.press('Space');
    } else {
      await page.evaluate(
        (k) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })),
        key,
      );
    }
  }
}

/** End of the first frame drawn after `ts`: the task that paints. */
function frameEndAfter(events, thread, allTasks, ts) {
  const paint = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'Paint' && e.ts >= ts)
    .sort((a, b) => a.ts - b.ts)[0];
  return paint ? (taskAt(allTasks, paint.ts)?.end ?? paint.ts + (paint.dur ?? 0)) : undefined;
}

async function measureFirstTiles(grid, cdp, origin, target) {
  await grid.goto(`${origin}game/${target.theme.id}`);
  await started(grid);
  const before = await grid.evaluate(() => window.__bench.tilesReady);
  const stop = await startTracing(cdp);
  await grid.locator('lexidor-items ion-button.tile').filter({ hasText: target.subTheme.title }).first().click();
  await grid.waitForFunction((n) => window.__bench.tilesReady > n, before, { timeout: 20_000 });
  await grid.waitForTimeout(300);
  const events = await stop();
  const thread = mainThreadOf(events, 'bench:grid-added');
  if (!thread) throw new Error('the grid was not seen in the trace');
  const allTasks = tasks(events, thread);
  const added = marks(events, thread, 'bench:grid-added').at(-1);
  const ready = marks(events, thread, 'bench:tiles-ready').at(-1);
  const start = taskAt(allTasks, added)?.start ?? added;
  const end = frameEndAfter(events, thread, allTasks, ready) ?? ready;
  return { ...busyBetween(events, thread, start, end), wallMs: (end - start) / 1000 };
}

async function showAllPages(grid, count) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const shown = await grid.locator(`lexidor-levels ${DRAWN_TILE}`).count();
    if (shown >= count) return shown;
    await grid.evaluate(() => document.querySelector('lexidor-levels ion-content')?.scrollToBottom(0));
    await grid.waitForTimeout(250);
  }
  return grid.locator(`lexidor-levels ${DRAWN_TILE}`).count();
}

async function measureRedraw(grid, other, cdp, origin, target, level) {
  await other.goto(`${origin}game/${target.theme.id}/${target.subTheme.id}/${level.id}`);
  await started(other);
  await other.waitForSelector('lexidor-playground');
  await grid.evaluate(() => (window.__bench.watch = true));
  const stop = await startTracing(cdp);
  await solveByKeyboard(other, level.text);
  await grid.waitForFunction(
    ({ id, drawnTile }) =>
      [...document.querySelectorAll(`lexidor-levels ${drawnTile}`)].some(
        (tile) => tile.getAttribute('aria-label') === `Niveau ${id}, terminé`,
      ),
    { id: level.id, drawnTile: DRAWN_TILE },
    { timeout: 20_000 },
  );
  await grid.waitForTimeout(300);
  const events = await stop();
  const thread = mainThreadOf(events, 'bench:grid-changed');
  if (!thread) throw new Error(`level ${level.id}: no redraw seen in the trace`);
  const allTasks = tasks(events, thread);
  const changed = marks(events, thread, 'bench:grid-changed')[0];
  const message =
    marks(events, thread, 'bench:message')
      .filter((ts) => ts <= changed)
      .at(-1) ?? changed;
  const redrawTask = taskAt(allTasks, changed);
  const frameEnd = frameEndAfter(events, thread, allTasks, changed) ?? redrawTask.end;
  return {
    redraw: busyBetween(events, thread, redrawTask.start, redrawTask.end),
    delivery: busyBetween(events, thread, taskAt(allTasks, message)?.start ?? message, frameEnd),
  };
}

/** Both measures on one build, its largest sub-theme shown in full. */
async function benchGrid(browserDir, origin, runs, catalogueNote) {
  const target = largestSubTheme(browserDir);
  const levels = target.subTheme.items.length;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumFlags().filter((flag) => flag !== '--headless'),
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
    await context.addInitScript(instrument, { firstTiles: FIRST_TILES, drawnTile: DRAWN_TILE });
    const grid = await context.newPage();
    const other = await context.newPage();
    const cdp = await context.newCDPSession(grid);
    await other.goto(origin);
    await started(other);

    console.log(
      `level grid of "${target.subTheme.title}" (theme ${target.theme.id}, sub-theme ${target.subTheme.id}), ` +
        `${levels} levels, ${catalogueNote}; phone viewport, no CPU throttling`,
    );
    const first = [];
    for (let run = 0; run < runs; run++) {
      first.push(await measureFirstTiles(grid, cdp, origin, target));
    }
    const firstScript = median(first.map((f) => f.scriptMs));
    console.log(
      line(
        `first ${FIRST_TILES} tiles, script`,
        `${firstScript.toFixed(1)} ms`,
        `≤ ${FIRST_TILES_GOAL_MS} ms`,
        `${verdict(firstScript, FIRST_TILES_GOAL_MS)}  (median of ${first.length})`,
      ),
    );
    console.log(
      line(
        `first ${FIRST_TILES} tiles, main thread`,
        `${median(first.map((f) => f.totalMs)).toFixed(1)} ms`,
        '(no goal)',
        `(script, style, layout and paint, until the frame that shows them; ${median(first.map((f) => f.wallMs)).toFixed(0)} ms wall)`,
      ),
    );

    const shown = await showAllPages(grid, levels);
    const redraws = [];
    for (const level of target.subTheme.items.slice(0, runs)) {
      redraws.push(await measureRedraw(grid, other, cdp, origin, target, level));
    }
    const redrawScript = median(redraws.map((r) => r.redraw.scriptMs));
    console.log(
      line(
        'redraw after a delivery, script',
        `${redrawScript.toFixed(2)} ms`,
        `≤ ${REDRAW_GOAL_MS} ms`,
        `${verdict(redrawScript, REDRAW_GOAL_MS)}  (${shown} tiles shown, median of ${redraws.length} levels ended in another tab)`,
      ),
    );
    console.log(
      line(
        'redraw, main thread',
        `${median(redraws.map((r) => r.redraw.totalMs)).toFixed(2)} ms`,
        '(no goal)',
        '(the task that changes the grid)',
      ),
    );
    console.log(
      line(
        'delivery to frame, script',
        `${median(redraws.map((r) => r.delivery.scriptMs)).toFixed(2)} ms`,
        '(no goal)',
        `(from the other tab's message to the frame that shows it; main thread ${median(redraws.map((r) => r.delivery.totalMs)).toFixed(2)} ms)`,
      ),
    );
  } finally {
    await browser.close();
  }
}

const options = parseArgs(process.argv.slice(2));
let browserDir = options.dist;
if (browserDir) compressBuild(browserDir);
else browserDir = buildGame();

const server = await serveGame(browserDir);
try {
  await benchGrid(browserDir, server.origin, options.runs, 'the largest of the catalogue');
} finally {
  await server.close();
}

if (options.levels > largestSubTheme(browserDir).subTheme.items.length) {
  const stretched = buildStretched(options.levels);
  try {
    const variant = await serveGame(stretched.browserDir);
    try {
      console.log('');
      await benchGrid(
        stretched.browserDir,
        variant.origin,
        options.runs,
        'stretched from the largest with repeated levels',
      );
    } finally {
      await variant.close();
    }
  } finally {
    stretched.remove();
  }
}
