import { Injectable, inject } from '@angular/core';
import { environment } from '../../common/environment/environment';
import { ModalService } from './modal-service';
import { ToastService } from './toast-service';
import { NativeBridge } from './native-bridge';
import { ShareContent, shortLinkRequest } from './sharing/share-texts';

const links = environment.lexidor.dynamic_links;

/** Short links to the game's screens, and the share flow built on them. */
@Injectable()
export class DynamicLinksService {
  private readonly modals = inject(ModalService);
  private readonly toasts = inject(ToastService);

  readonly mainShortLink = `${links.domainUriPrefix}/share`;
  /** A device has its share sheet or not for as long as the game runs. */
  private shareSheet: Promise<boolean> | undefined;

  /** The short link to `deepLinkPrefix` + path; undefined on any failure. */
  async getShortLink(path: string, description: string): Promise<string | undefined> {
    const key = encodeURIComponent(environment.lexidor.firebase.apiKey);
    try {
      const response = await fetch(`${environment.lexidor.shortLinkService}/v1/shortLinks?key=${key}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(shortLinkRequest(links, path, description)),
      });
      if (!response.ok) {
        return undefined;
      }
      const answer: unknown = await response.json();
      const shortLink = (answer as { shortLink?: unknown } | null)?.shortLink;
      return typeof shortLink === 'string' && shortLink !== '' ? shortLink : undefined;
    } catch {
      return undefined;
    }
  }

  /** Whether a share button belongs on screen: a share sheet, or else a clipboard for the link. */
  async canShare(): Promise<boolean> {
    return (await this.hasShareSheet()) || NativeBridge.canCopy();
  }

  /** Shares a screen of the game; a failed link offers to try again. */
  async share(content: ShareContent): Promise<void> {
    const link = await this.getShortLink(content.path, content.description);
    if (link) {
      await this.shareLink(link, content.message);
      return;
    }
    await this.modals.presentModalError(
      (result) => {
        if (result.data === true) {
          void this.share(content);
        }
      },
      { canClose: true },
    );
  }

  /** Opens the share sheet with the link, or copies the link where the device has no share sheet. */
  async shareLink(link: string, message: string): Promise<void> {
    if (await this.hasShareSheet()) {
      // The outcome of the share sheet (sent, cancelled) is not ours to report.
      await NativeBridge.share(link, message).catch(() => undefined);
    } else if (await NativeBridge.copy(link)) {
      await this.toasts.presentDone('Lien copié');
    }
  }

  private hasShareSheet(): Promise<boolean> {
    this.shareSheet ??= NativeBridge.canShare();
    return this.shareSheet;
  }
}
