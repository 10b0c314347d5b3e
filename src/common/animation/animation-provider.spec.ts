import { AnimationProvider } from './animation-provider';

function frame(): void {
  document.body.innerHTML = `
    <div class="square square-top"></div><div class="container-triangle"></div>
    <div class="container-triangle"></div><div class="square square-bottom"></div>`;
}

describe('castle gate', () => {
  beforeEach(frame);
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['closing', () => AnimationProvider.gateClosing(), ['0vh', 'calc(50% - 2.5vh)'], ['5vh', 'calc(50% + 2.5vh)']],
    ['opening', () => AnimationProvider.gateOpening(), ['calc(50% - 2.5vh)', '0vh'], ['calc(50% + 2.5vh)', '5vh']],
  ])(
    '%s moves squares and teeth rows together in 500 ms, easing "ease", end state held',
    (_name, build, square, teeth) => {
      const gate = build();
      expect(gate.getDuration()).toBe(500);
      expect(gate.getEasing()).toBe('ease');
      expect(gate.getFill()).toBe('forwards');
      const [squares, rows] = gate.childAnimations;
      expect(squares.elements.map((element) => element.className)).toEqual([
        'square square-top',
        'square square-bottom',
      ]);
      expect(rows.elements).toHaveLength(2);
      expect(squares.getKeyframes()).toEqual([
        { offset: 0, height: square[0] },
        { offset: 1, height: square[1] },
      ]);
      expect(rows.getKeyframes()).toEqual([
        { offset: 0, height: teeth[0] },
        { offset: 1, height: teeth[1] },
      ]);
    },
  );

  it('runs the action once shut, waits 250 ms, then opens', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const opening = vi.spyOn(AnimationProvider, 'gateOpening');
    let finishAction: () => void = () => undefined;
    const gate = AnimationProvider.castleGate(() => {
      events.push('action');
      return new Promise<void>((resolve) => (finishAction = resolve));
    });
    expect(events).toEqual([]);

    await gate.play();
    expect(events).toEqual(['action']);
    expect(opening).not.toHaveBeenCalled();

    finishAction();
    await vi.advanceTimersByTimeAsync(249);
    expect(opening).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opening).toHaveBeenCalledTimes(1);
  });

  it('opens again even when the action fails', async () => {
    vi.useFakeTimers();
    const opening = vi.spyOn(AnimationProvider, 'gateOpening');
    const gate = AnimationProvider.castleGate(() => Promise.reject(new Error('navigation refused')));
    await gate.play();
    await vi.advanceTimersByTimeAsync(250);
    expect(opening).toHaveBeenCalledTimes(1);
  });
});

describe('gift bounce', () => {
  it('swells wider than high, shrinks, swells less and rests, every 2 s for ever', () => {
    const icon = document.createElement('ion-icon');
    const bounce = AnimationProvider.giftBounce(icon);
    expect(bounce.elements).toEqual([icon]);
    expect(bounce.getDuration()).toBe(2000);
    expect(bounce.getIterations()).toBe(Infinity);
    expect(bounce.getEasing()).toBe('ease-out');
    expect(bounce.getKeyframes()).toEqual([
      { offset: 0, transform: 'scale(1, 1)' },
      { offset: 0.15, transform: 'scale(1.2, 1.1)' },
      { offset: 0.4, transform: 'scale(0.95, 0.95)' },
      { offset: 0.75, transform: 'scale(1.05, 1)' },
      { offset: 1, transform: 'scale(1, 1)' },
    ]);
  });
});
