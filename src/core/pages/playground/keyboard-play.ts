import type { Slot, Tile } from './puzzle-board';

const LIGATURES: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/** A piece as a player may type it: no accents, no case, plain apostrophes. */
export function foldPiece(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLocaleLowerCase('fr')
    .replace(/[œæß]/g, (ligature) => LIGATURES[ligature])
    .replace(/[’‘ʼ`´]/g, "'");
}

/** The first free tile that is exactly the text, otherwise the first one that folds to it. */
export function matchTile(tiles: readonly Tile[], text: string): Tile | undefined {
  const free = tiles.filter((tile) => !tile.used);
  const folded = foldPiece(text);
  return free.find((tile) => tile.value === text) ?? free.find((tile) => foldPiece(tile.value) === folded);
}

/** The slot that Backspace empties: the last filled one in answer order. */
export function lastFilledSlot(slots: readonly Slot[]): Slot | undefined {
  for (let i = slots.length - 1; i >= 0; i--) {
    if (slots[i].proposal !== null) {
      return slots[i];
    }
  }
  return undefined;
}

export interface WordTyping {
  /** The letters typed so far towards a word. */
  buffer: string;
  /** The tile to place now, if the letters typed name one. */
  tile?: Tile;
}

function candidates(tiles: readonly Tile[], buffer: string): Set<string> {
  const prefix = foldPiece(buffer);
  const values = new Set<string>();
  for (const tile of tiles) {
    const value = foldPiece(tile.value);
    if (!tile.used && value.startsWith(prefix)) {
      values.add(value);
    }
  }
  return values;
}

/**
 * One typed character in word mode. A character that no free word continues is refused; a word
 * is placed as soon as it is typed whole and no longer free word begins with it.
 */
export function typeWordCharacter(tiles: readonly Tile[], buffer: string, char: string): WordTyping {
  const next = buffer + char;
  const words = candidates(tiles, next);
  if (words.size === 0) {
    return { buffer };
  }
  const folded = foldPiece(next);
  if (words.size === 1 && words.has(folded)) {
    return { buffer: '', tile: matchTile(tiles, next) };
  }
  return { buffer: next };
}

/**
 * Space or Enter in word mode: places the word typed, or the only free word that begins with the
 * letters typed (so trailing punctuation need not be typed).
 */
export function commitWord(tiles: readonly Tile[], buffer: string): WordTyping {
  if (buffer === '') {
    return { buffer };
  }
  const exact = matchTile(tiles, buffer);
  if (exact) {
    return { buffer: '', tile: exact };
  }
  const words = [...candidates(tiles, buffer)];
  if (words.length === 1) {
    const tile = tiles.find((candidate) => !candidate.used && foldPiece(candidate.value) === words[0]);
    return { buffer: '', tile };
  }
  return { buffer };
}
