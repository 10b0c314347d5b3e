import { Page } from '@playwright/test';

export interface RecordedAnimation {
  /** Class list of the animated element. */
  target: string;
  duration: number;
  iterations: number;
}

declare global {
  interface Window {
    lexidorAnimations?: RecordedAnimation[];
  }
}

/**
 * Records every script animation the page starts (the kit's animations use `Element.animate`), so
 * a test can count castle-gate swings and read their durations. Must run before the page loads.
 */
export async function recordAnimations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const recorded: RecordedAnimation[] = [];
    window.lexidorAnimations = recorded;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (
      this: Element,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ) {
      const timing = typeof options === 'number' ? { duration: options } : (options ?? {});
      recorded.push({
        target: this.getAttribute('class') ?? '',
        duration: Number(timing.duration ?? 0),
        iterations: Number(timing.iterations ?? 1),
      });
      return animate.call(this, keyframes, options);
    };
  });
}

export function recordedAnimations(page: Page): Promise<RecordedAnimation[]> {
  return page.evaluate(() => window.lexidorAnimations ?? []);
}

/**
 * Castle-gate movements started so far: each closing and each opening animates the top square
 * once, so one navigation counts two.
 */
export async function gateMoves(page: Page): Promise<RecordedAnimation[]> {
  return (await recordedAnimations(page)).filter((animation) => /\bsquare-top\b/.test(animation.target));
}
