import { FIRST_PAINT_ID, FrameClock, afterFirstFrame, handOverFirstPaint } from './first-paint';

/** A clock whose frames run only when the test says so. */
function manualClock() {
  let time = 0;
  let queue: (() => void)[] = [];
  const clock: FrameClock = {
    now: () => time,
    nextFrame: (callback) => queue.push(callback),
  };
  const frame = (ms = 16) => {
    time += ms;
    const due = queue;
    queue = [];
    due.forEach((callback) => callback());
  };
  return { clock, frame };
}

function pageWithPicture(app: string): Document {
  const doc = document.implementation.createHTMLDocument('Lexidor');
  doc.body.innerHTML = `<div id="${FIRST_PAINT_ID}">Chargement...</div><lexidor-root><ion-app>${app}</ion-app></lexidor-root>`;
  return doc;
}

const picture = (doc: Document) => doc.getElementById(FIRST_PAINT_ID);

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
      'a screen still waiting for its transition',
      '<lexidor-core class="ion-page"><lexidor-home class="ion-page ion-page-invisible"></lexidor-home></lexidor-core>',
      false,
    ],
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

  it.each(cases)('with %s: picture removed = %s', (_label, app, removed) => {
    const doc = pageWithPicture(app);
    const { clock, frame } = manualClock();
    void handOverFirstPaint(doc, clock);
    for (let i = 0; i < 5; i++) {
      frame();
    }
    expect(picture(doc) === null).toBe(removed);
  });

  it('waits one more frame after the screen shows, so the screen is painted before it is revealed', () => {
    const doc = pageWithPicture(
      '<lexidor-core class="ion-page"><lexidor-home class="ion-page ion-page-invisible"></lexidor-home></lexidor-core>',
    );
    const { clock, frame } = manualClock();
    let done = false;
    void handOverFirstPaint(doc, clock).then(() => (done = true));
    frame();
    frame();
    expect(picture(doc)).not.toBeNull();

    doc.querySelector('lexidor-home')!.classList.remove('ion-page-invisible');
    frame();
    expect(picture(doc)).not.toBeNull();
    frame();
    expect(picture(doc)).toBeNull();
    return Promise.resolve().then(() => expect(done).toBe(true));
  });

  it('gives up after the time limit so a start that shows nothing still reveals the page', () => {
    const doc = pageWithPicture('<ion-loading></ion-loading>');
    const { clock, frame } = manualClock();
    void handOverFirstPaint(doc, clock, 1000);
    frame(990);
    frame(5);
    expect(picture(doc)).not.toBeNull();
    frame(10);
    frame();
    expect(picture(doc)).toBeNull();
  });
});

describe('afterFirstFrame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function fakeDocument(hidden: boolean) {
    const frames: FrameRequestCallback[] = [];
    const doc = {
      hidden,
      defaultView: { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) },
    };
    const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
    return { doc: doc as unknown as Document, drawFrame };
  }

  it('starts once the first frame is on screen, and only once', () => {
    const { doc, drawFrame } = fakeDocument(false);
    const start = vi.fn();
    afterFirstFrame(doc, start, 100);
    vi.advanceTimersByTime(10);
    expect(start).not.toHaveBeenCalled();

    drawFrame();
    vi.advanceTimersByTime(0);
    expect(start).not.toHaveBeenCalled();
    drawFrame();
    expect(start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(start).toHaveBeenCalledTimes(1);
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
