import { PuzzleBoard } from './puzzle-board';

/** A board as this device keeps it between visits, until its level is ended. */
export interface KeptBoard {
  v: 1;
  /** Fingerprint of the answer the board was built for: a new catalogue may change the answer. */
  answer: string;
  /** The piece in each slot, in answer order; null where the slot is empty. */
  slots: (string | null)[];
  /** The pool, in its shuffled order. */
  pool: string[];
  /** Which tiles of the pool stand in a slot: among equal tiles, the one hidden matters on screen. */
  used: boolean[];
}

/** FNV-1a over the UTF-16 units of the answer, with its length: enough to tell a changed answer. */
export function answerFingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${text.length}:${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

export function keepBoard(board: PuzzleBoard, text: string): KeptBoard {
  return {
    v: 1,
    answer: answerFingerprint(text),
    slots: board.slots.map((slot) => slot.proposal),
    pool: board.itemsSorted.map((tile) => tile.value),
    used: board.itemsSorted.map((tile) => tile.used),
  };
}

function isKeptBoard(value: unknown): value is KeptBoard {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const kept = value as Partial<KeptBoard>;
  return (
    kept.v === 1 &&
    typeof kept.answer === 'string' &&
    Array.isArray(kept.slots) &&
    kept.slots.every((piece) => piece === null || typeof piece === 'string') &&
    Array.isArray(kept.pool) &&
    kept.pool.every((piece) => typeof piece === 'string') &&
    Array.isArray(kept.used) &&
    kept.used.every((used) => typeof used === 'boolean')
  );
}

function counts(values: readonly (string | null)[]): Map<string, number> {
  const tally = new Map<string, number>();
  for (const value of values) {
    if (value !== null) {
      tally.set(value, (tally.get(value) ?? 0) + 1);
    }
  }
  return tally;
}

function sameCounts(a: Map<string, number>, b: Map<string, number>): boolean {
  return a.size === b.size && [...a].every(([value, count]) => b.get(value) === count);
}

/**
 * The board kept for this answer, or undefined when there is none to trust: another answer, a record
 * that does not fit the answer's pieces, or a board already solved (its success was being recorded).
 */
export function restoreBoard(text: string, kept: unknown): PuzzleBoard | undefined {
  if (!isKeptBoard(kept) || kept.answer !== answerFingerprint(text)) {
    return undefined;
  }
  const board = PuzzleBoard.deal(text);
  if (
    kept.slots.length !== board.slots.length ||
    kept.pool.length !== board.itemsSorted.length ||
    kept.used.length !== kept.pool.length
  ) {
    return undefined;
  }
  if (!sameCounts(counts(kept.pool), counts(board.itemsSorted.map((tile) => tile.value)))) {
    return undefined;
  }
  // Every piece in a slot is one used tile of its value, and the other way round.
  if (!sameCounts(counts(kept.slots), counts(kept.pool.filter((_, i) => kept.used[i])))) {
    return undefined;
  }
  const restored = board.withPieces(
    kept.slots,
    kept.pool.map((value, i) => ({ value, used: kept.used[i] })),
  );
  return restored.isSuccessful ? undefined : restored;
}
