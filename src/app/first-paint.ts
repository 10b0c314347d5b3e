/** The static picture that `index.html` draws before any script runs. */
export const FIRST_PAINT_ID = 'lexidor-splash';

/** How long the picture may stay at most, so a start that never shows anything still reveals the page. */
export const FIRST_PAINT_LIMIT_MS = 20_000;

/**
 * What the game shows once it has started: a visible screen inside the visible core frame, or a
 * dialog the player must see (the start sequence's error dialog among them). The busy indicator is
 * left out: the picture's own "Chargement..." stands for it while it lasts.
 */
export const GAME_SHOWN = [
  // the kit's application element is a page of its own: the frame is named
  'lexidor-core:not(.ion-page-invisible) .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
  ...['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-toast'].map(
    (tag) => `${tag}:not(.overlay-hidden)`,
  ),
].join(', ');

/** Resolves once the static picture has left the page; at once on a page without it. */
export function whenPictureGone(doc: Document): Promise<void> {
  const picture = doc.getElementById(FIRST_PAINT_ID);
  const parent = picture?.parentNode;
  if (!picture || !parent) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!picture.isConnected) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(parent, { childList: true });
  });
}

export interface FrameClock {
  /** Runs `callback` once the next frame is on screen, or soon when the page is not shown. */
  nextFrame(callback: () => void): void;
  /** Runs `callback` after `ms` milliseconds. */
  after(ms: number, callback: () => void): void;
}

export function browserClock(doc: Document): FrameClock {
  const view = doc.defaultView;
  return {
    nextFrame: (callback) => {
      if (doc.hidden || !view?.requestAnimationFrame) {
        setTimeout(callback, 50);
      } else {
        view.requestAnimationFrame(() => callback());
      }
    },
    after: (ms, callback) => void setTimeout(callback, ms),
  };
}

/** At most this long after the page was parsed, the game starts even if no frame was drawn. */
export const START_LIMIT_MS = 100;

/**
 * Runs `start` once the static picture's first frame is on screen, so that nothing fetched for the
 * game competes with that frame: at once when it was already drawn, else as soon as the browser
 * reports that paint or the next frame has begun, whichever comes first. A page that draws no frame
 * (a tab in the background) starts anyway.
 */
export function afterFirstFrame(doc: Document, start: () => void, limitMs = START_LIMIT_MS): void {
  let started = false;
  const once = () => {
    if (!started) {
      started = true;
      start();
    }
  };
  const view = doc.defaultView;
  if (view?.performance?.getEntriesByName?.('first-paint').length) {
    setTimeout(once);
    return;
  }
  if (!doc.hidden && view?.requestAnimationFrame) {
    view.requestAnimationFrame(() => setTimeout(once));
  }
  watchFirstPaint(view, once);
  setTimeout(once, doc.hidden ? 0 : limitMs);
}

/** Calls `painted` when the browser reports the page's first paint, on a browser that reports it. */
function watchFirstPaint(view: (Window & typeof globalThis) | null, painted: () => void): void {
  if (!view?.PerformanceObserver) {
    return;
  }
  try {
    const observer = new view.PerformanceObserver((list) => {
      if (list.getEntriesByName('first-paint').length) {
        observer.disconnect();
        painted();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // no paint timing: the frame tells
  }
}

/** The kit's elements that draw nothing until the player touches them. */
const DRAWS_LATER = new Set(['ION-RIPPLE-EFFECT']);

/**
 * Whether what shows is whole from its first render: plain elements only. The kit's elements
 * finish drawing in a later frame (an icon's drawing, for one), so a screen with them waits one.
 */
function drawnWhole(shown: Element): boolean {
  return ![shown, ...shown.querySelectorAll('*')].some(
    (element) => element.tagName.startsWith('ION-') && !DRAWS_LATER.has(element.tagName),
  );
}

/**
 * Leaves the static picture on top until the game has drawn its own first screen under it, then
 * removes it before the frame that shows that screen is painted, so nothing moves and nothing is
 * seen half drawn: a screen of plain elements goes with the change that shows it, one with the
 * kit's elements a frame later.
 */
export function handOverFirstPaint(
  doc: Document,
  clock: FrameClock = browserClock(doc),
  limitMs = FIRST_PAINT_LIMIT_MS,
): Promise<void> {
  const picture = doc.getElementById(FIRST_PAINT_ID);
  if (!picture) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let done = false;
    const reveal = () => {
      if (!done) {
        done = true;
        observer.disconnect();
        picture.remove();
        resolve();
      }
    };
    const check = () => {
      const shown = doc.querySelector(GAME_SHOWN);
      if (shown) {
        observer.disconnect();
        if (drawnWhole(shown)) {
          reveal();
        } else {
          clock.nextFrame(reveal);
        }
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(doc.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    clock.after(limitMs, () => clock.nextFrame(reveal));
    check();
  });
}
