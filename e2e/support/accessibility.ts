import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';
import type { Result } from 'axe-core';

/**
 * Waits until every animation that ends has ended and every dialog on screen is fully shown, so that
 * colours and positions are final (a dialog whose entrance has not started yet runs no animation).
 */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
    const shown = overlays.every((overlay) =>
      [
        ...(overlay.shadowRoot?.querySelectorAll(
          '.modal-wrapper, .alert-wrapper, .action-sheet-wrapper, .popover-wrapper',
        ) ?? []),
      ].every((wrapper) => getComputedStyle(wrapper).opacity === '1'),
    );
    return (
      shown &&
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        )
    );
  });
}

/** One finding of the audit, saying what and where, with the measured figures of the first places. */
function describe(violation: Result): string {
  const places = violation.nodes
    .slice(0, 4)
    .map((node) => `${node.target.join(' > ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 220)}`);
  return `${violation.id} (${violation.impact}): ${violation.help} — ${places.join(' | ')}`;
}

/** axe-core on the whole page: nothing serious or critical, or nothing at all with `strict`. */
export async function expectAccessible(page: Page, view: string, strict = false): Promise<void> {
  await animationsEnded(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const serious = results.violations
    // the page forbids zooming on purpose, as an installed game does
    .filter((violation) => violation.id !== 'meta-viewport')
    .filter((violation) => strict || violation.impact === 'serious' || violation.impact === 'critical')
    .map(describe);
  expect.soft(serious, `${view}: ${strict ? '' : 'serious '}accessibility violations`).toEqual([]);
}

/**
 * axe-core findings inside one dialog, once its entrance has ended (mid-fade colours are blends).
 * The chosen segment's label keeps its game colour on purpose.
 */
export async function dialogViolations(page: Page, selector: string): Promise<string[]> {
  await animationsEnded(page);
  // The axe package types its page with its own copy of the driver.
  const results = await new AxeBuilder({ page } as unknown as ConstructorParameters<typeof AxeBuilder>[0])
    .include(selector)
    .exclude(`${selector} ion-segment-button.segment-button-checked ion-label`)
    .analyze();
  return results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary}`).join(', ')}`,
  );
}
