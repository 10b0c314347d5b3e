import { commitWord, lastFilledSlot, matchTile, typeWordCharacter } from './keyboard-play';
import type { PuzzleBoard, Slot, Tile } from './puzzle-board';

/** What one key does on the board; the screen carries it out. */
export interface KeyDecision {
  /** The key is the game's: the browser must not act on it as well (scroll, button press). */
  prevent: boolean;
  /** The letters typed towards a word once the key is taken. */
  typed: string;
  /** The tile to put into the first empty slot. */
  tile?: Tile;
  /** The slot to empty. */
  slot?: Slot;
}

/** The key's effect given the board and the letters typed so far towards a word. */
export function decideKey(board: PuzzleBoard, typed: string, key: string): KeyDecision {
  if (key === 'Backspace') {
    if (typed !== '') {
      return { prevent: true, typed: [...typed].slice(0, -1).join('') };
    }
    return { prevent: true, typed, slot: lastFilledSlot(board.slots) };
  }
  if (key === 'Escape') {
    return { prevent: false, typed: '' };
  }
  if (!board.modeLetter && typed !== '' && (key === 'Enter' || key === ' ')) {
    const step = commitWord(board.itemsSorted, typed);
    return { prevent: true, typed: step.buffer, tile: step.tile };
  }
  // named keys (arrows, Tab, Enter...) and a lone space are left to the browser
  if ([...key].length !== 1 || key === ' ') {
    return { prevent: false, typed };
  }
  if (board.modeLetter) {
    return { prevent: true, typed, tile: matchTile(board.itemsSorted, key) };
  }
  const step = typeWordCharacter(board.itemsSorted, typed, key);
  return { prevent: true, typed: step.buffer, tile: step.tile };
}
