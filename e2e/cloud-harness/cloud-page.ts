import { Page } from '@playwright/test';
import path from 'node:path';
import { openHarnessPage } from './harness-page';

declare global {
  interface Window {
    cloud: CloudHarness;
  }
}

export type CloudHarness = {
  start(): Promise<string>;
  uid(): string | null;
  isAnonymous(): boolean | null;
  email(): string | null;
  tokens(): number;
  levels(): Record<string, boolean>;
  levelCount(): number;
  status(id: number, idSubItem: number, idRiddle: number): boolean | undefined;
  linkWithPopup(provider: 'google' | 'apple'): Promise<boolean | 'cancelled'>;
  signInWithIdentity(email: string): Promise<boolean>;
  storedTokens(): Promise<unknown>;
  spend(theme: number, groups: number): Promise<number>;
  race(theme: number, count: number, gifts: number): Promise<{ refused: number; given: number }>;
  reloads(): number;
};

/** Opens the harness at an address of the game's own server, so it shares the game's storage. */
export async function openCloudPage(page: Page): Promise<void> {
  await openHarnessPage(page, 'cloud-harness', path.join(__dirname, 'harness.ts'));
}

/** The same on the Firebase backend: at the Firebase build's server, on the emulators (useEmulators). */
export async function openFirebaseCloudPage(page: Page): Promise<void> {
  await openHarnessPage(page, 'firebase-cloud-harness', path.join(__dirname, 'firebase-harness.ts'), {
    documentFrom: '/assets/lexidor/CREDITS.txt',
  });
}
