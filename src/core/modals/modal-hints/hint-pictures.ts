import type { Hint } from '../../catalogue';

/** The picture of an "image" hint, relative to the page's base address. */
export function hintPictureUrl(value: Hint['value']): string {
  return `assets/lexidor/images/${Array.isArray(value) ? value.join('\n') : value}.webp`;
}

/** The pictures a level's hints show. */
export function hintPictures(hints: readonly Hint[] | undefined): string[] {
  return (hints ?? []).filter((hint) => hint.type === 'image').map((hint) => hintPictureUrl(hint.value));
}

/**
 * Asks for a level's pictures as it opens, so that the service worker keeps them and its hints can
 * be shown offline later. Nothing is asked for without a service worker to keep them, nor offline.
 */
export function keepHintPicturesForOffline(hints: readonly Hint[] | undefined, doc: Document = document): void {
  const navigator = doc.defaultView?.navigator;
  if (!navigator?.serviceWorker?.controller || navigator.onLine === false) {
    return;
  }
  for (const url of hintPictures(hints)) {
    void fetch(new URL(url, doc.baseURI), { priority: 'low' }).catch(() => undefined);
  }
}
