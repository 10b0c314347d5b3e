export interface Slot {
  readonly value: string;
  readonly proposal: string | null;
  readonly fake: string;
}

export interface Tile {
  readonly value: string;
  readonly used: boolean;
}

const MAX_LETTER_PIECES = 4;
const BLANK = /^\s*$/u;

/**
 * A board never changes: every move gives a new board (the same one when the move does nothing), so
 * a screen that holds it in a signal redraws with each move. Pieces a move leaves alone stay the same
 * objects from one board to the next.
 */
export class PuzzleBoard {
  /** The slots alone, in answer order. */
  readonly slots: readonly Slot[];
  readonly isSuccessful: boolean;
  /** Every slot is filled and some piece is wrong. */
  readonly isEnd: boolean;

  private constructor(
    readonly modeLetter: boolean,
    /** Slots in answer order; `null` where the answer has a blank piece (shown as a line break). */
    readonly items: readonly (Slot | null)[],
    /** The pool, in shuffled order. */
    readonly itemsSorted: readonly Tile[],
  ) {
    this.slots = items.filter((item): item is Slot => item !== null);
    this.isSuccessful = this.slots.every((slot) => slot.proposal === slot.value);
    this.isEnd =
      this.slots.every((slot) => slot.proposal !== null) && this.slots.some((slot) => slot.proposal !== slot.value);
  }

  /** A new board for the answer: every slot empty, every tile free in a shuffled pool. */
  static deal(text: string, random: () => number = Math.random): PuzzleBoard {
    const words = text.split(' ');
    const modeLetter = words.length <= MAX_LETTER_PIECES;
    const pieces = modeLetter ? [...text] : words;
    const items = pieces.map((piece) =>
      BLANK.test(piece) ? null : { value: piece, proposal: null, fake: '-'.repeat([...piece].length) },
    );
    const pool = PuzzleBoard.shuffle([...pieces], random)
      .filter((piece) => !BLANK.test(piece))
      .map((value) => ({ value, used: false }));
    return new PuzzleBoard(modeLetter, items, pool);
  }

  static shuffle<T>(list: T[], random: () => number = Math.random): T[] {
    let n = list.length;
    while (n > 0) {
      const j = Math.floor(random() * n);
      n--;
      [list[n], list[j]] = [list[j], list[n]];
    }
    return list;
  }

  /** The same answer with these pieces in its slots and this pool; the caller checks they fit. */
  withPieces(proposals: readonly (string | null)[], pool: readonly Tile[]): PuzzleBoard {
    return new PuzzleBoard(
      this.modeLetter,
      withProposals(this.items, proposals),
      pool.map((tile) => ({ ...tile })),
    );
  }

  setProposal(tile: Tile): PuzzleBoard {
    return this.after((draft) => draft.set(this.itemsSorted.indexOf(tile)));
  }

  removeProposal(slot: Slot): PuzzleBoard {
    return this.after((draft) => draft.remove(this.slots.indexOf(slot)));
  }

  /** The paid move: the first slot that is not right gets its right piece, from the pool or from a wrong slot. */
  placeProposal(): PuzzleBoard {
    return this.after((draft) => draft.place());
  }

  private after(move: (draft: Draft) => void): PuzzleBoard {
    const draft = new Draft(this);
    move(draft);
    if (!draft.changed()) {
      return this;
    }
    return new PuzzleBoard(this.modeLetter, withProposals(this.items, draft.proposals), draft.pool());
  }
}

/** The slots with these pieces, in answer order; a slot whose piece stays is the same object. */
function withProposals(items: readonly (Slot | null)[], proposals: readonly (string | null)[]): (Slot | null)[] {
  let index = 0;
  return items.map((item) => {
    if (item === null) {
      return null;
    }
    const proposal = proposals[index++] ?? null;
    return proposal === item.proposal ? item : { ...item, proposal };
  });
}

/** One move worked out on the pieces' values and flags, by position. */
class Draft {
  readonly proposals: (string | null)[];
  private readonly used: boolean[];
  private readonly values: readonly string[];
  private readonly tiles: readonly string[];

  constructor(private readonly from: PuzzleBoard) {
    this.proposals = from.slots.map((slot) => slot.proposal);
    this.used = from.itemsSorted.map((tile) => tile.used);
    this.values = from.slots.map((slot) => slot.value);
    this.tiles = from.itemsSorted.map((tile) => tile.value);
  }

  /** Into the first empty slot. */
  set(tile: number): void {
    const slot = this.proposals.indexOf(null);
    if (tile < 0 || slot < 0 || this.used[tile]) {
      return;
    }
    this.proposals[slot] = this.tiles[tile];
    this.used[tile] = true;
  }

  /** Frees the first used tile of the slot's piece. */
  remove(slot: number): void {
    const piece = slot < 0 ? null : this.proposals[slot];
    if (piece === null) {
      return;
    }
    const tile = this.tiles.findIndex((value, i) => this.used[i] && value === piece);
    if (tile >= 0) {
      this.used[tile] = false;
    }
    this.proposals[slot] = null;
  }

  place(): void {
    const target = this.proposals.findIndex((proposal, i) => proposal !== this.values[i]);
    if (target < 0) {
      return;
    }
    this.remove(target);
    const value = this.values[target];
    let tile = this.tiles.indexOf(value);
    if (tile >= 0 && this.used[tile]) {
      const misplaced = this.proposals.findIndex((proposal, i) => proposal === value && this.values[i] !== value);
      if (misplaced >= 0) {
        // frees `tile`, the first tile of this value
        this.remove(misplaced);
      } else {
        tile = this.tiles.findIndex((candidate, i) => !this.used[i] && candidate === value);
      }
    }
    if (tile >= 0) {
      this.proposals[target] = value;
      this.used[tile] = true;
    }
  }

  changed(): boolean {
    return (
      this.proposals.some((proposal, i) => proposal !== this.from.slots[i].proposal) ||
      this.used.some((used, i) => used !== this.from.itemsSorted[i].used)
    );
  }

  /** The pool after the move; a tile whose flag stays is the same object. */
  pool(): Tile[] {
    return this.from.itemsSorted.map((tile, i) =>
      tile.used === this.used[i] ? tile : { ...tile, used: this.used[i] },
    );
  }
}
