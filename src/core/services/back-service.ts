import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { BackOutcome, upCommands } from '../navigation/back-rules';
import { BACK_EVENT, DialogRole } from './dialog-types';
import { NativeBridge } from './native-bridge';
import { RouterService } from './router-service';

/** The kit's overlays that back closes; the kit stacks them in document order, the last on top. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading';
const OVERLAY_EVENTS = ['Modal', 'Alert', 'ActionSheet', 'Popover', 'Loading'].flatMap((kind) => [
  `ion${kind}DidPresent`,
  `ion${kind}DidDismiss`,
]);

type Overlay = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  componentProps?: Record<string, unknown>;
};

/** The browser's watcher of close requests: Android's back, or Escape on a computer. */
interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}
type CloseWatcherType = new () => CloseWatcherLike;

/**
 * The device's back, in the native shells and in the web app installed on Android: it closes the open dialog
 * first, then goes up one screen, and leaves the game only from the home screen. An ordinary browser
 * tab keeps the browser's own back, since the game's navigations replace the history entry.
 */
@Injectable({ providedIn: 'root' })
export class BackService {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly navigation = inject(RouterService);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);

  private started = false;
  private navigating = false;
  private climbing = false;
  private watcher: CloseWatcherLike | undefined;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const events = this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.navigating = true;
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        this.navigating = false;
      }
    });
    this.destroyRef.onDestroy(() => events.unsubscribe());
    if (NativeBridge.isNativePlatform()) {
      void NativeBridge.addBackButtonListener(() => void this.onDeviceBack());
    } else if (this.platform.is('pwa') && this.platform.is('android') && this.document.querySelector('lexidor-root')) {
      // Android's back only: on a computer the same request is Escape, which the game already gives
      // other meanings; and only where the game is the whole page, since under the portal back is the host's
      this.watchCloseRequests();
    }
  }

  /** One press of back. */
  async back(): Promise<BackOutcome> {
    // a dialog of plain elements, such as the local identity prompt, lies above the kit's overlays
    if (!this.document.dispatchEvent(new Event(BACK_EVENT, { cancelable: true }))) {
      return 'closed';
    }
    const top = this.topOverlay();
    if (top) {
      // busy, or the start's error dialog, whose only way out is its retry
      if (top.tagName === 'ION-LOADING' || top.componentProps?.['canClose'] === false) {
        return 'ignored';
      }
      await top.dismiss(undefined, DialogRole.CANCEL);
      return 'closed';
    }
    if (this.navigating || this.climbing) {
      return 'ignored';
    }
    const commands = upCommands(this.router.url);
    if (!commands) {
      return 'leave';
    }
    this.climbing = true;
    try {
      await this.navigation.navigate(commands);
    } finally {
      this.climbing = false;
    }
    return 'climbed';
  }

  private async onDeviceBack(): Promise<void> {
    if ((await this.back()) === 'leave') {
      await NativeBridge.leaveApp();
    }
  }

  private topOverlay(): Overlay | undefined {
    return [...this.document.querySelectorAll<Overlay>(OVERLAYS)]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .at(-1);
  }

  /**
   * An installed web app has no back of its own: back walks the history, and from its first entry
   * the app closes. While back has something to do here, a close watcher takes the request instead;
   * on the home screen with nothing open there is none, so that back leaves. Extra history entries
   * would not do: the browser skips those added without a tap, so a second back in a row would
   * leave. One watcher at a time, made again after each request, is honoured however many follow.
   */
  private watchCloseRequests(): void {
    const Watcher = (globalThis as { CloseWatcher?: CloseWatcherType }).CloseWatcher;
    if (!Watcher) {
      // an older browser keeps its own back
      return;
    }
    const sync = () => {
      const wanted = this.topOverlay() !== undefined || upCommands(this.router.url) !== undefined;
      if (wanted && !this.watcher) {
        const watcher = new Watcher();
        watcher.onclose = () => {
          this.watcher = undefined;
          void this.back().then(sync);
        };
        this.watcher = watcher;
      } else if (!wanted && this.watcher) {
        this.watcher.destroy();
        this.watcher = undefined;
      }
    };
    // an overlay is taken away just after its dismiss event
    const later = () => setTimeout(sync);
    OVERLAY_EVENTS.forEach((name) => this.document.addEventListener(name, later));
    const ends = this.router.events.subscribe((event) => event instanceof NavigationEnd && sync());
    this.destroyRef.onDestroy(() => {
      OVERLAY_EVENTS.forEach((name) => this.document.removeEventListener(name, later));
      ends.unsubscribe();
      this.watcher?.destroy();
    });
    sync();
  }
}
