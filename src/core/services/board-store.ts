import { Injectable } from '@angular/core';

const PREFIX = 'lexidor.board.';

/**
 * Boards of levels not yet ended, kept on this device only by level key, as JSON in the browser's
 * storage, which a private window or a strict setting can refuse and a full disk can reject: the
 * game then plays on as if nothing had been kept.
 */
@Injectable({ providedIn: 'root' })
export class BoardStore {
  read(key: string): unknown {
    try {
      const text = localStorage.getItem(PREFIX + key);
      return text === null ? undefined : JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  write(key: string, board: unknown): void {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(board));
    } catch {
      // not kept: the board lives on in memory
    }
  }

  drop(key: string): void {
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // nothing was kept
    }
  }

  /** Forgets every kept board, for the next player of this device. */
  clear(): void {
    try {
      const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
      for (const key of keys) {
        if (key?.startsWith(PREFIX)) {
          localStorage.removeItem(key);
        }
      }
    } catch {
      // nothing was kept
    }
  }

  /** Calls back with each board that another tab keeps for this level; gives the way to stop. */
  follow(key: string, changed: (board: unknown) => void): () => void {
    const listener = (event: StorageEvent) => {
      if (event.key !== PREFIX + key || event.newValue === null) {
        return;
      }
      let board: unknown;
      try {
        board = JSON.parse(event.newValue);
      } catch {
        return;
      }
      changed(board);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  }
}
