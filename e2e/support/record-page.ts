import { Page } from '@playwright/test';
import path from 'node:path';
import { openHarnessPage } from './harness-page';

declare global {
  interface Window {
    record: RecordPage;
  }
}

export interface RecordPage {
  start(): Promise<boolean>;
  tokens(): number;
  levels(): Record<string, boolean>;
  race(theme: number, count: number, gifts: number): Promise<{ refused: number; given: number }>;
}

/**
 * Opens the game's player record alone, in a page at an address of the game's own server, so that it
 * shares the game's storage; `window.record` then drives it.
 */
export async function openRecordPage(page: Page): Promise<void> {
  await openHarnessPage(page, 'record-page', path.join(__dirname, 'record-page', 'harness.ts'));
}
