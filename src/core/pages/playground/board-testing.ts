import type { PuzzleBoard } from './puzzle-board';

/** For tests: taps, in turn, a free tile of each value; gives the board after the last tap. */
export function fill(board: PuzzleBoard, values: string[]): PuzzleBoard {
  for (const value of values) {
    const tile = board.itemsSorted.find((candidate) => !candidate.used && candidate.value === value);
    if (!tile) {
      throw new Error(`no free tile ${value}`);
    }
    board = board.setProposal(tile);
  }
  return board;
}
