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
  '.ion-page:not(.ion-page-invisible) .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)',
  ...['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-toast'].map(
    (tag) => `${tag}:not(.overlay-hidden)`,
  ),
].join(', ');

export interface FrameClock {
  now(): number;
  /** Runs `callback` once the next frame is on screen, or soon when the page is not shown. */
  nextFrame(callback: () => void): void;
}

export function browserClock(doc: Document): FrameClock {
  const view = doc.defaultView;
  return {
    now: () => performance.now(),
    nextFrame: (callback) => {
      if (doc.hidden || !view?.requestAnimationFrame) {
        setTimeout(callback, 50);
      } else {
        view.requestAnimationFrame(() => callback());
      }
    },
  };
}

/** At most this long after the page was parsed, the game starts even if no frame was drawn. */
export const START_LIMIT_MS = 100;

/**
 * Runs `start` once the static picture's first frame is on screen (when the next one begins), so
 * that nothing fetched for the game competes with that frame; a page that draws no frame (a tab in
 * the background) starts anyway.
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
  if (!doc.hidden && view?.requestAnimationFrame) {
    view.requestAnimationFrame(() => view.requestAnimationFrame(() => setTimeout(once)));
  }
  setTimeout(once, doc.hidden ? 0 : limitMs);
}

/**
 * Leaves the static picture on top until the game has drawn its own first screen under it, then
 * removes it one frame later, so the screen is painted before it is revealed and nothing moves.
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
  const started = clock.now();
  return new Promise((resolve) => {
    const check = () => {
      if (doc.querySelector(GAME_SHOWN) || clock.now() - started >= limitMs) {
        clock.nextFrame(() => {
          picture.remove();
          resolve();
        });
      } else {
        clock.nextFrame(check);
      }
    };
    clock.nextFrame(check);
  });
}
