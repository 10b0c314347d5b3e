import type { PuzzleBoard } from './puzzle-board';

/** For tests: taps, in turn, a free tile of each value. */
export function fill(board: PuzzleBoard, values: string[]): void {
  for (const value of values) {
    const tile = board.itemsSorted.find((candidate) => !candidate.used && candidate.value === value);
    if (!tile) {
      throw new Error(`no free tile ${value}`);
    }
    board.setProposal(tile);
  }
}
