import { AnimationProvider } from '../common/animation/animation-provider';
import { loadTransitions, transitions } from './transitions';

describe('transitions of the page', () => {
  it("refuse to run before the game module is loaded, then are the game module's own", async () => {
    const element = document.createElement('div');
    expect(() => transitions.navAnimation(element, {})).toThrow(/navAnimation/);

    await loadTransitions();
    const cases = [
      ['navAnimation', vi.spyOn(AnimationProvider, 'navAnimation')],
      ['modalEnter', vi.spyOn(AnimationProvider, 'modalEnter')],
      ['modalLeave', vi.spyOn(AnimationProvider, 'modalLeave')],
    ] as const;
    for (const [name, spy] of cases) {
      const built = { name } as unknown as ReturnType<typeof spy>;
      spy.mockReturnValue(built);
      const options = { enteringEl: element };
      expect(transitions[name](element, options)).toBe(built);
      expect(spy).toHaveBeenCalledWith(element, options);
    }
  });
});
