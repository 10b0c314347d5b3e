// Cold start of the home screen in headless Chromium, phone viewport: the time from navigation to
// "Jouer" visible, enabled and on top (nothing covering its centre), first paint, layout shift, and
// the long tasks of the load. With --baseline <folder>, loads of that build alternate with loads of
// the build under test, so both see the same machine. With --slow3g, the network is throttled to
// 2 s of latency and 50 kB/s, and the changes of the first paint's busy line are recorded.
// Asserts nothing.
// usage: node bench/start.mjs [--dist <folder>] [--baseline <folder>] [--runs N] [--slow3g]
import { relative, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath } from './lib/browser.mjs';
import { line, median, verdict } from './lib/figures.mjs';
import { ROOT, buildGame, compressBuild, serveGame } from './lib/game-server.mjs';

const GOALS = { playMs: 200, firstPaintMs: 80, slowPlayMs: 10_000 };
const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };

function parseArgs(argv) {
  const options = { dist: undefined, baseline: undefined, runs: 9, slow3g: false };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') options.dist = resolve(argv[++i]);
    else if (argv[i] === '--baseline') options.baseline = resolve(argv[++i]);
    else if (argv[i] === '--runs') options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || 9);
    else if (argv[i] === '--slow3g') options.slow3g = true;
  }
  return options;
}

const PLAYABLE = 'lexidor-bench: Jouer playable';

/** Runs in the page before its own scripts: watches every frame until "Jouer" can be tapped. */
function watchPlay(signal) {
  const seen = { playAt: undefined, shifts: 0, longTasks: [], busyLines: [] };
  window.__start = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) seen.shifts += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.longTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const playable = () => {
    // the kit's button or the home's own plain one, whichever the build draws
    const button = [...document.querySelectorAll('lexidor-home .play')].find(
      (element) => element.textContent.trim() === 'Jouer',
    );
    if (!button || button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
    // the first paint's picture lets taps through to the page, but hides it while it is there
    if (document.getElementById('lexidor-splash')) return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(button);
    if (style.visibility === 'hidden' || Number(style.opacity) < 0.99) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!top && (button === top || button.contains(top) || button.shadowRoot?.contains(top));
  };
  let lastLine;
  const frame = () => {
    const busy = document.querySelector('#lexidor-splash [role="status"]')?.textContent;
    if (busy !== undefined && busy !== lastLine) {
      lastLine = busy;
      seen.busyLines.push([Math.round(performance.now()), busy]);
    }
    if (playable()) {
      seen.playAt = performance.now();
      console.debug(signal);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

async function load(browser, origin, slow3g) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (slow3g) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    }
    await page.addInitScript(watchPlay, PLAYABLE);
    // told by a console message: polling from here would inject the test tool's own script into the
    // page and run it on the main thread during the very start being measured
    const playable = page.waitForEvent('console', {
      predicate: (message) => message.text() === PLAYABLE,
      timeout: slow3g ? 120_000 : 30_000,
    });
    await page.goto(origin, { waitUntil: 'commit' });
    await playable;
    return await page.evaluate(() => ({
      ...window.__start,
      firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js')).length,
    }));
  } finally {
    await context.close();
  }
}

function report(label, results, slow3g) {
  const play = median(results.map((r) => r.playAt));
  const paint = median(results.map((r) => r.firstPaint));
  const shifts = Math.max(...results.map((r) => r.shifts));
  const longest = median(results.map((r) => Math.max(0, ...r.longTasks.map(([, duration]) => duration))));
  console.log(`  ${label}:`);
  if (slow3g) {
    console.log(
      line('home usable (Slow 3G)', `${(play / 1000).toFixed(1)} s`, '≤ 10 s', verdict(play, GOALS.slowPlayMs)),
    );
    // the first entry is the picture's own line; every later one is a change the player saw
    const moves = median(results.map((r) => r.busyLines.slice(1).filter(([at]) => at < r.playAt).length));
    const firstMove = median(results.map((r) => r.busyLines[1]?.[0] ?? NaN));
    console.log(
      line(
        'busy line changes before',
        String(moves),
        '≥ 1',
        `${moves >= 1 ? 'met' : 'MISSED'}  (first change ${Number.isFinite(firstMove) ? `${(firstMove / 1000).toFixed(1)} s` : 'never'})`,
      ),
    );
  } else {
    console.log(
      line('"Jouer" visible, enabled, on top', `${play.toFixed(0)} ms`, '≤ 200 ms', verdict(play, GOALS.playMs)),
    );
  }
  if (slow3g) {
    console.log(line('first paint', `${(paint / 1000).toFixed(1)} s`, '(no goal)', '(the page alone waits 2 s)'));
  } else {
    console.log(line('first paint', `${paint.toFixed(0)} ms`, '≤ 80 ms', verdict(paint, GOALS.firstPaintMs)));
  }
  console.log(line('layout shift (worst load)', shifts.toFixed(3), '0', verdict(shifts, 0)));
  console.log(
    line('longest task (median)', `${longest.toFixed(0)} ms`, '(no goal)', '(unthrottled; ×4 under Lighthouse)'),
  );
  console.log(line('scripts fetched', String(median(results.map((r) => r.scripts))), '(no goal)', ''));
  console.log(`    each load: ${results.map((r) => r.playAt.toFixed(0)).join(', ')} ms`);
}

const options = parseArgs(process.argv.slice(2));
let browserDir = options.dist;
if (browserDir) compressBuild(browserDir);
else browserDir = buildGame();
if (options.baseline) compressBuild(options.baseline);

const servers = [await serveGame(browserDir)];
if (options.baseline) servers.push(await serveGame(options.baseline));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
try {
  const builds = servers.map(() => []);
  const runs = options.slow3g ? Math.min(options.runs, 3) : options.runs;
  // one warm-up load each, so the server's and the browser's first-use costs are not in the figures
  for (const server of servers) await load(browser, server.origin, false);
  for (let run = 0; run < runs; run++) {
    for (let i = 0; i < servers.length; i++) {
      // alternate which build goes first, so neither always follows the other
      const which = run % 2 ? servers.length - 1 - i : i;
      builds[which].push(await load(browser, servers[which].origin, options.slow3g));
    }
  }
  console.log(
    `cold loads, phone viewport 412×823, ${options.slow3g ? 'Slow 3G (2 s latency, 50 kB/s)' : 'no throttling'}, ` +
      `median of ${runs}${options.baseline ? ', alternating with the baseline' : ''}`,
  );
  report(`build ${relative(ROOT, browserDir)}`, builds[0], options.slow3g);
  if (options.baseline) report(`baseline ${relative(ROOT, options.baseline)}`, builds[1], options.slow3g);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
