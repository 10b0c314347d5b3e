import { afterEach, describe, expect, it } from 'vitest';
import { keepPageAccessible, revealPageIfNoOverlay } from './overlay-accessibility';

function page(overlays: { tag: string; index: number; hidden?: boolean }[]): HTMLElement {
  document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true" inert></ion-router-outlet></ion-app>';
  document.body.classList.add('backdrop-no-scroll');
  const app = document.querySelector('ion-app')!;
  for (const { tag, index, hidden } of overlays) {
    const overlay = document.createElement(tag) as HTMLElement & { overlayIndex: number };
    overlay.overlayIndex = index;
    overlay.classList.toggle('overlay-hidden', hidden ?? false);
    app.append(overlay);
  }
  return document.querySelector('ion-router-outlet')!;
}

describe('revealPageIfNoOverlay', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    ['no overlay at all', [], true],
    ['only overlays that have left', [{ tag: 'ion-modal', index: 1, hidden: true }], true],
    ['an element that was never presented', [{ tag: 'ion-loading', index: 0 }], true],
    ['a dialog still on screen', [{ tag: 'ion-modal', index: 2 }], false],
    ['an alert still on screen', [{ tag: 'ion-alert', index: 3 }], false],
    ['the busy indicator still on screen', [{ tag: 'ion-loading', index: 1 }], false],
  ])('with %s, the page is shown again: %s', (_, overlays, shown) => {
    const outlet = page(overlays);
    revealPageIfNoOverlay(document);
    expect(outlet.hasAttribute('aria-hidden')).toBe(!shown);
    expect(outlet.hasAttribute('inert')).toBe(!shown);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!shown);
  });

  it('shows the page again after the last overlay has gone, until it is stopped', async () => {
    const outlet = page([]);
    const stop = keepPageAccessible(document);
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);

    stop();
    outlet.setAttribute('aria-hidden', 'true');
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
