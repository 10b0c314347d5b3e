import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { environment } from '../../common/environment/environment';

/** The identity providers a player can attach, with the authentication service's ids. */
export enum ProviderId {
  GOOGLE = 'google.com',
  APPLE = 'apple.com',
}

export interface NativeSignInResult {
  credential?: { idToken?: string; nonce?: string } | null;
}

export interface NetworkStatus {
  connected: boolean;
}

export interface DeepLinkEvent {
  url: string;
}

/** A registered listener of the device, removed by its owner when it goes away. */
export interface BridgeListener {
  remove(): Promise<void>;
}

/** Share-sheet contents built from a link and a message. */
export function shareOptions(url: string, message: string) {
  const name = environment.lexidor.name;
  return {
    title: name,
    text: `${name} - Jeu gratuit ! \n\n${message}`,
    url,
    dialogTitle: 'Partagez avec vos amis !',
  };
}

/** The only door to the device: native shells through Capacitor, browsers through their own APIs. */
export class NativeBridge {
  /**
   * Outside a shell the App plugin loads its browser stand-in at its first call: two first calls at
   * once would each load one, and the listener given to the first would be lost.
   */
  private static appListeners: Promise<unknown> = Promise.resolve();

  static isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  static async signInWithGoogle(): Promise<NativeSignInResult> {
    return FirebaseAuthentication.signInWithGoogle({ mode: 'popup', skipNativeAuth: true });
  }

  static async signInWithApple(): Promise<NativeSignInResult> {
    return FirebaseAuthentication.signInWithApple({ skipNativeAuth: true });
  }

  static async signOut(): Promise<void> {
    await FirebaseAuthentication.signOut();
  }

  static async open(url: string): Promise<void> {
    await Browser.open({ url, presentationStyle: 'popover' });
  }

  static async getNetworkStatus(): Promise<NetworkStatus> {
    const status = await Network.getStatus();
    return { connected: status.connected };
  }

  static addNetworkListener(handler: (status: NetworkStatus) => void): Promise<BridgeListener> {
    return Network.addListener('networkStatusChange', (status) => handler({ connected: status.connected }));
  }

  static async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      return false;
    }
  }

  static async share(url: string, message: string): Promise<void> {
    await Share.share(shareOptions(url, message));
  }

  /** Whether a text can be put on the clipboard: where there is no share sheet, links are copied. */
  static canCopy(): boolean {
    return typeof globalThis.navigator?.clipboard?.writeText === 'function';
  }

  /** true once the text is on the clipboard; false when the browser refused it. */
  static async copy(text: string): Promise<boolean> {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }

  static addDeepLinkListener(handler: (event: DeepLinkEvent) => void): Promise<BridgeListener> {
    return NativeBridge.addAppListener(() => App.addListener('appUrlOpen', (event) => handler({ url: event.url })));
  }

  /** The device's back button or gesture (Android); once listened to, the shell no longer acts on it. */
  static async addBackButtonListener(handler: () => void): Promise<void> {
    await NativeBridge.addAppListener(() => App.addListener('backButton', () => handler()));
  }

  /** Leaves the game for the device's home, as back does from an app's first screen. */
  static async leaveApp(): Promise<void> {
    await App.minimizeApp();
  }

  private static addAppListener(add: () => Promise<BridgeListener>): Promise<BridgeListener> {
    const added = NativeBridge.appListeners.then(add);
    NativeBridge.appListeners = added.catch(() => undefined);
    return added;
  }
}
