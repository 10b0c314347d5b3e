export interface Slot {
  value: string;
  proposal: string | null;
  fake: string;
}

export interface Tile {
  value: string;
  used: boolean;
}

const MAX_LETTER_PIECES = 4;
const BLANK = /^\s*$/u;

export class PuzzleBoard {
  readonly modeLetter: boolean;
  /** Slots in answer order; `null` where the answer has a blank piece (shown as a line break). */
  readonly items: (Slot | null)[];
  /** The pool, in shuffled order. */
  readonly itemsSorted: Tile[];

  constructor(text: string, random: () => number = Math.random) {
    const words = text.split(' ');
    this.modeLetter = words.length <= MAX_LETTER_PIECES;
    const pieces = this.modeLetter ? [...text] : words;
    this.items = pieces.map((piece) =>
      BLANK.test(piece) ? null : { value: piece, proposal: null, fake: '-'.repeat([...piece].length) },
    );
    this.itemsSorted = PuzzleBoard.shuffle([...pieces], random)
      .filter((piece) => !BLANK.test(piece))
      .map((value) => ({ value, used: false }));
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

  get slots(): Slot[] {
    return this.items.filter((item): item is Slot => item !== null);
  }

  get isSuccessful(): boolean {
    return this.slots.every((slot) => slot.proposal === slot.value);
  }

  get isEnd(): boolean {
    const slots = this.slots;
    return slots.every((slot) => slot.proposal !== null) && slots.some((slot) => slot.proposal !== slot.value);
  }

  setProposal(tile: Tile): void {
    const slot = this.slots.find((candidate) => candidate.proposal === null);
    if (!slot || tile.used) {
      return;
    }
    slot.proposal = tile.value;
    tile.used = true;
  }

  removeProposal(slot: Slot): void {
    if (slot.proposal === null) {
      return;
    }
    const tile = this.itemsSorted.find((candidate) => candidate.used && candidate.value === slot.proposal);
    if (tile) {
      tile.used = false;
    }
    slot.proposal = null;
  }

  placeProposal(): void {
    const slots = this.slots;
    const target = slots.find((slot) => slot.proposal !== slot.value);
    if (!target) {
      return;
    }
    if (target.proposal !== null) {
      this.removeProposal(target);
    }
    const value = target.value;
    let tile = this.itemsSorted.find((candidate) => candidate.value === value);
    if (tile?.used) {
      const misplaced = slots.find((slot) => slot.proposal === value && slot.value !== value);
      if (misplaced) {
        // frees `tile`, the first tile of this value
        this.removeProposal(misplaced);
      } else {
        tile = this.itemsSorted.find((candidate) => !candidate.used && candidate.value === value);
      }
    }
    if (tile) {
      target.proposal = value;
      tile.used = true;
    }
  }
}
