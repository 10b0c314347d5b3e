// How well the game takes over the static first paint of index.html: the distance between each
// letter of the static title and the same letter of the home screen's title, whether the home title
// is on screen when the static picture goes, and the layout shift of the whole load. Asserts nothing.
// usage: node bench/first-paint.mjs [--dist <browser build folder>]
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumFlags, chromiumPath } from './lib/browser.mjs';
import { line, verdict } from './lib/figures.mjs';
import { buildGame, compressBuild, serveGame } from './lib/game-server.mjs';

const VIEWPORTS = [
  {
    name: 'phone 412×823 (Lighthouse)',
    width: 412,
    height: 823,
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
  },
  { name: 'phone 360×640', width: 360, height: 640, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  { name: 'desktop 1280×720', width: 1280, height: 720, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
];
const OFFSET_GOAL_PX = 0.5;

const STATIC_LETTERS = '#lexidor-splash .lexidor-splash-title > span';
const HOME_LETTERS = 'lexidor-home .text-animation-bounce';

function parseArgs(argv) {
  const options = { dist: undefined };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--dist') options.dist = resolve(argv[++i]);
  }
  return options;
}

const rectsOf = (selector) =>
  [...document.querySelectorAll(selector)].map((element) => {
    const box = element.getBoundingClientRect();
    return {
      text: element.textContent,
      color: getComputedStyle(element).color,
      x: box.x,
      y: box.y,
      w: box.width,
      h: box.height,
    };
  });

/** Records, at the moment the static picture leaves, whether the home title is there and visible. */
function watchTakeover() {
  window.__takeover = undefined;
  window.__shifts = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.hadRecentInput) window.__shifts += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const observer = new MutationObserver(() => {
    if (window.__takeover || document.getElementById('lexidor-splash')) return;
    const letters = [...document.querySelectorAll('lexidor-home .text-animation-bounce')];
    const hidden = letters.some((letter) => {
      for (let e = letter; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return true;
      }
      return false;
    });
    window.__takeover = { letters: letters.length, hidden, at: performance.now() };
    observer.disconnect();
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true }));
}

async function measure(browser, origin, viewport) {
  const contextOptions = {
    ...viewport,
    viewport: { width: viewport.width, height: viewport.height },
    reducedMotion: 'reduce',
  };
  delete contextOptions.name;
  delete contextOptions.width;
  delete contextOptions.height;

  // The static picture alone: no script may run.
  const bare = await browser.newContext({ ...contextOptions, javaScriptEnabled: true });
  const barePage = await bare.newPage();
  await barePage.route(/\.js(\?|$)/, (route) => route.abort());
  await barePage.goto(origin);
  const before = await barePage.evaluate(rectsOf, STATIC_LETTERS);
  await bare.close();

  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.addInitScript(watchTakeover);
  await page.goto(origin);
  await page.waitForFunction(() => window.__takeover !== undefined, null, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const after = await page.evaluate(rectsOf, HOME_LETTERS);
  const { takeover, shifts } = await page.evaluate(() => ({ takeover: window.__takeover, shifts: window.__shifts }));
  await context.close();

  let offset = before.length === after.length && before.length > 0 ? 0 : Infinity;
  const mismatches = [];
  before.forEach((letter, i) => {
    const other = after[i];
    if (!other) return;
    offset = Math.max(offset, Math.abs(letter.x - other.x), Math.abs(letter.y - other.y), Math.abs(letter.w - other.w));
    if (letter.text !== other.text || letter.color !== other.color) mismatches.push(`${letter.text}/${other.text}`);
  });
  return { before, after, offset, mismatches, takeover, shifts };
}

const options = parseArgs(process.argv.slice(2));
let browserDir = options.dist;
if (browserDir) compressBuild(browserDir);
else browserDir = buildGame();

const server = await serveGame(browserDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumFlags().filter((f) => f !== '--headless'),
});
try {
  console.log('first paint handed over to the home screen (reduced motion, so the letters stand still)');
  for (const viewport of VIEWPORTS) {
    const result = await measure(browser, server.origin, viewport);
    console.log(`  ${viewport.name}:`);
    console.log(
      line(
        'title letters moved',
        Number.isFinite(result.offset) ? `${result.offset.toFixed(1)} px` : 'not comparable',
        `≤ ${OFFSET_GOAL_PX} px`,
        `${verdict(result.offset, OFFSET_GOAL_PX)}  (${result.before.length} static, ${result.after.length} home letters` +
          `${result.mismatches.length ? `, letters or colours differ: ${result.mismatches.join(' ')}` : ''})`,
      ),
    );
    const shown = result.takeover && result.takeover.letters > 0 && !result.takeover.hidden;
    console.log(
      line(
        'home title shown at takeover',
        shown ? 'yes' : 'no',
        'yes',
        `${shown ? 'met' : 'MISSED'}  (${result.takeover ? `${result.takeover.at.toFixed(0)} ms after navigation` : 'never'})`,
      ),
    );
    console.log(line('layout shift of the load', result.shifts.toFixed(3), '0', verdict(result.shifts, 0)));
  }
} finally {
  await browser.close();
  await server.close();
}
