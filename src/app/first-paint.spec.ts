import { FIRST_PAINT_ID, FrameClock, afterFirstFrame, handOverFirstPaint } from './first-paint';

/** A clock whose frames and timers run only when the test says so. */
function manualClock() {
  let time = 0;
  let frames: (() => void)[] = [];
  let timers: { at: number; callback: () => void }[] = [];
  const clock: FrameClock = {
    nextFrame: (callback) => frames.push(callback),
    after: (ms, callback) => timers.push({ at: time + ms, callback }),
  };
  const frame = (ms = 16) => {
    time += ms;
    const due = timers.filter((timer) => timer.at <= time);
    timers = timers.filter((timer) => timer.at > time);
    due.forEach((timer) => timer.callback());
    const drawn = frames;
    frames = [];
    drawn.forEach((callback) => callback());
  };
  return { clock, frame };
}

function pageWithPicture(app: string): Document {
  const doc = document.implementation.createHTMLDocument('Lexidor');
  // the kit's application element is itself a page
  doc.body.innerHTML = `<div id="${FIRST_PAINT_ID}">Chargement...</div><lexidor-root><ion-app class="ion-page">${app}</ion-app></lexidor-root>`;
  return doc;
}

const picture = (doc: Document) => doc.getElementById(FIRST_PAINT_ID);

/** Lets the page's mutation observers run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

const HIDDEN_HOME =
  '<lexidor-core class="ion-page"><lexidor-home class="ion-page ion-page-invisible">{}</lexidor-home></lexidor-core>';

describe('handOverFirstPaint', () => {
  it('does nothing on a page without the picture', async () => {
    const doc = document.implementation.createHTMLDocument('Lexidor');
    const { clock } = manualClock();
    await expect(handOverFirstPaint(doc, clock)).resolves.toBeUndefined();
  });

  const cases: [string, string, boolean][] = [
    ['nothing drawn yet', '', false],
    ['the busy indicator only', '<ion-loading></ion-loading>', false],
    ['the frame without a screen', '<lexidor-core class="ion-page"></lexidor-core>', false],
    [
      'the frame and an outlet still empty',
      '<lexidor-core class="ion-page"><ion-router-outlet></ion-router-outlet></lexidor-core>',
      false,
    ],
    ['a screen still waiting for its transition', HIDDEN_HOME.replace('{}', ''), false],
    [
      'a visible screen in a frame still invisible',
      '<lexidor-core class="ion-page ion-page-invisible"><lexidor-home class="ion-page"></lexidor-home></lexidor-core>',
      false,
    ],
    [
      'only a hidden screen',
      '<lexidor-core class="ion-page"><lexidor-home class="ion-page ion-page-hidden"></lexidor-home></lexidor-core>',
      false,
    ],
    ['a dialog kept in the page but not presented', '<ion-modal class="overlay-hidden"></ion-modal>', false],
    [
      'the home screen shown',
      '<lexidor-core class="ion-page"><lexidor-home class="ion-page"></lexidor-home></lexidor-core>',
      true,
    ],
    ['the start error dialog', '<ion-modal class="modal-card"></ion-modal>', true],
    ['an alert', '<ion-alert></ion-alert>', true],
    ['a toast', '<ion-toast></ion-toast>', true],
  ];

  it.each(cases)('with %s: picture removed = %s', async (_label, app, removed) => {
    const doc = pageWithPicture(app);
    const { clock, frame } = manualClock();
    void handOverFirstPaint(doc, clock);
    for (let i = 0; i < 5; i++) {
      frame();
      await settle();
    }
    expect(picture(doc) === null).toBe(removed);
  });

  it.each([
    ['of plain elements goes with the change that shows it', '<button>Jouer</button>', 0],
    [
      'whose only kit elements draw on touch goes with it too',
      '<button><ion-ripple-effect></ion-ripple-effect></button>',
      0,
    ],
    ['with kit elements waits one frame, so they are drawn', '<ion-button><ion-icon></ion-icon></ion-button>', 1],
  ])('a screen %s', async (_label, content, frames) => {
    const doc = pageWithPicture(HIDDEN_HOME.replace('{}', content));
    const { clock, frame } = manualClock();
    let done = false;
    void handOverFirstPaint(doc, clock).then(() => (done = true));
    frame();
    await settle();
    expect(picture(doc)).not.toBeNull();

    doc.querySelector('lexidor-home')!.classList.remove('ion-page-invisible');
    await settle();
    for (let i = 0; i < frames; i++) {
      expect(picture(doc)).not.toBeNull();
      frame();
    }
    expect(picture(doc)).toBeNull();
    await settle();
    expect(done).toBe(true);
  });

  it('gives up after the time limit so a start that shows nothing still reveals the page', async () => {
    const doc = pageWithPicture('<ion-loading></ion-loading>');
    const { clock, frame } = manualClock();
    void handOverFirstPaint(doc, clock, 1000);
    frame(990);
    frame(5);
    expect(picture(doc)).not.toBeNull();
    frame(10);
    frame();
    expect(picture(doc)).toBeNull();
    // a screen that shows later finds nothing left to remove
    doc.querySelector('ion-app')!.innerHTML =
      '<lexidor-core class="ion-page"><lexidor-home class="ion-page"></lexidor-home></lexidor-core>';
    await settle();
    expect(picture(doc)).toBeNull();
  });
});

describe('afterFirstFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeDocument(hidden: boolean, painted = false) {
    const frames: FrameRequestCallback[] = [];
    const doc = {
      hidden,
      defaultView: {
        requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
        performance: { getEntriesByName: (name: string) => (painted && name === 'first-paint' ? [{ name }] : []) },
      },
    };
    const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
    return { doc: doc as unknown as Document, drawFrame };
  }

  it('starts in the task after the first frame, and only once', () => {
    const { doc, drawFrame } = fakeDocument(false);
    const start = vi.fn();
    afterFirstFrame(doc, start, 100);
    vi.advanceTimersByTime(10);
    expect(start).not.toHaveBeenCalled();

    drawFrame();
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(200);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts when the browser reports the first paint, before the next frame', () => {
    const { doc } = fakeDocument(false);
    const observers: ((list: { getEntriesByName: (name: string) => unknown[] }) => void)[] = [];
    (doc.defaultView as unknown as { PerformanceObserver: unknown }).PerformanceObserver = class {
      constructor(callback: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {}
    };
    const start = vi.fn();
    afterFirstFrame(doc, start, 100);
    observers.forEach((report) => report({ getEntriesByName: () => [] }));
    expect(start).not.toHaveBeenCalled();
    observers.forEach((report) => report({ getEntriesByName: (name) => (name === 'first-paint' ? [{}] : []) }));
    expect(start).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(200);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the first frame was drawn before the script ran', () => {
    const { doc, drawFrame } = fakeDocument(false, true);
    const start = vi.fn();
    afterFirstFrame(doc, start, 100);
    vi.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(200);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts after the limit when no frame is drawn', () => {
    const { doc } = fakeDocument(false);
    const start = vi.fn();
    afterFirstFrame(doc, start, 100);
    vi.advanceTimersByTime(99);
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('starts at once in a tab opened in the background, which draws no frame', () => {
    const { doc } = fakeDocument(true);
    const start = vi.fn();
    afterFirstFrame(doc, start, 100);
    vi.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
