import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, defer, mergeMap } from 'rxjs';
import { whenPictureGone } from './first-paint';

/** Resolves once the first screen is on show and the page has a quiet moment. */
export function afterFirstScreen(doc: Document): Promise<void> {
  return whenPictureGone(doc).then(
    () =>
      new Promise<void>((resolve) => {
        const view = doc.defaultView;
        if (view?.requestIdleCallback) {
          view.requestIdleCallback(() => resolve(), { timeout: 1000 });
        } else {
          setTimeout(resolve, 50);
        }
      }),
  );
}

/**
 * Fetches every lazily loaded screen ahead, as soon as the first screen is on show: their code never
 * competes with the first screen's, and is there before the player taps.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly document = inject(DOCUMENT);
  private ready: Promise<void> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return defer(() => (this.ready ??= afterFirstScreen(this.document))).pipe(mergeMap(() => load()));
  }
}
