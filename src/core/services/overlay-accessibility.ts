/** Overlays that hide the page from assistive technology while they are on screen. */
const PAGE_HIDING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/** The container the interface kit hides behind an overlay: the first outlet of the app. */
function pageContainer(document: Document): Element | null {
  const root = document.querySelector('ion-app') ?? document.body;
  return root.querySelector('ion-router-outlet, #ion-view-container-root');
}

function overlayOnScreen(document: Document): boolean {
  return [...document.querySelectorAll<HTMLElement & { overlayIndex?: number }>(PAGE_HIDING)].some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/** Gives the page back to assistive technology when no overlay is left on screen. */
export function revealPageIfNoOverlay(document: Document): void {
  if (overlayOnScreen(document)) {
    return;
  }
  const page = pageContainer(document);
  page?.removeAttribute('aria-hidden');
  page?.removeAttribute('inert');
  document.body.classList.remove('backdrop-no-scroll');
}

/**
 * The kit hides the page when an overlay opens and shows it again when the last one closes, but its
 * count goes wrong when an overlay closes while another is still leaving (a dialog answered during the
 * busy indicator's exit, a navigation under a closing dialog): the page then stays hidden for good.
 * After every overlay has gone, the page is shown again if nothing else is on screen.
 */
export function keepPageAccessible(document: Document): () => void {
  const window = document.defaultView;
  const check = () => window?.setTimeout(() => revealPageIfNoOverlay(document));
  for (const event of DISMISSED) {
    document.addEventListener(event, check);
  }
  return () => {
    for (const event of DISMISSED) {
      document.removeEventListener(event, check);
    }
  };
}
