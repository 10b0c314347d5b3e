import { PuzzleBoard, type Slot, type Tile } from './puzzle-board';
import { fill } from './board-testing';

/** Small seeded generator, so that a failing random case can be replayed. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** With this source the shuffle leaves every list in its order: the pool follows the answer. */
const keepOrder = (): number => 0.999999;

function board(text: string): PuzzleBoard {
  return PuzzleBoard.deal(text, keepOrder);
}

function layout(b: PuzzleBoard): (string | null)[] {
  return b.items.map((item) => item && item.value);
}

function proposals(b: PuzzleBoard): (string | null)[] {
  return b.slots.map((slot) => slot.proposal);
}

function freeTiles(b: PuzzleBoard): string[] {
  return b.itemsSorted.filter((tile) => !tile.used).map((tile) => tile.value);
}

function tileOf(b: PuzzleBoard, value: string, nth = 0): Tile {
  const tile = b.itemsSorted.filter((candidate) => candidate.value === value)[nth];
  if (!tile) {
    throw new Error(`no tile ${nth} of value ${value}`);
  }
  return tile;
}

function sorted(values: string[]): string[] {
  return [...values].sort();
}

describe('PuzzleBoard building', () => {
  it.each([
    ['one word', 'Paris', true, ['P', 'a', 'r', 'i', 's']],
    ['two words: the space is a line break', 'Louis XIV', true, ['L', 'o', 'u', 'i', 's', null, 'X', 'I', 'V']],
    ['four words', 'a b c d', true, ['a', null, 'b', null, 'c', null, 'd']],
    ['five words', 'un deux trois quatre cinq', false, ['un', 'deux', 'trois', 'quatre', 'cinq']],
    ['four words with a double space make five pieces', 'a b  c d', false, ['a', 'b', null, 'c', 'd']],
    [
      'a run of three spaces gives two line breaks',
      'un deux   trois quatre cinq',
      false,
      ['un', 'deux', null, null, 'trois', 'quatre', 'cinq'],
    ],
    ['three words with a double space stay in letter mode', 'a  b c', true, ['a', null, null, 'b', null, 'c']],
    ['apostrophes, hyphens and digits are tiles', "L'An-2", true, ['L', "'", 'A', 'n', '-', '2']],
    ['an accented letter is one piece', 'Été', true, ['É', 't', 'é']],
    ['a combining accent is a code point of its own', 'e\u0301', true, ['e', '\u0301']],
    ['an emoji is one piece, not two halves', '🦊 roux', true, ['🦊', null, 'r', 'o', 'u', 'x']],
    ['a no-break space is blank in letter mode', 'a\u00a0b', true, ['a', null, 'b']],
    ['a tab is blank in letter mode', 'a\tb', true, ['a', null, 'b']],
    [
      'a piece of no-break spaces is blank in word mode',
      'un deux \u00a0 trois quatre',
      false,
      ['un', 'deux', null, 'trois', 'quatre'],
    ],
    [
      'a no-break space inside a word does not split it',
      'un\u00a0deux trois quatre cinq six',
      false,
      ['un\u00a0deux', 'trois', 'quatre', 'cinq', 'six'],
    ],
    ['leading and trailing spaces count as pieces', ' a b c d ', false, [null, 'a', 'b', 'c', 'd', null]],
    ['an empty answer has no slot', '', true, []],
  ])('%s', (_, text, modeLetter, expected) => {
    const b = PuzzleBoard.deal(text);
    expect(b.modeLetter).toBe(modeLetter);
    expect(layout(b)).toEqual(expected);
    expect(sorted(b.itemsSorted.map((tile) => tile.value))).toEqual(sorted(expected.filter((v) => v !== null)));
    expect(b.itemsSorted.every((tile) => !tile.used)).toBe(true);
    expect(proposals(b).every((proposal) => proposal === null)).toBe(true);
  });

  it.each([
    ['a', '-'],
    ['Été,', '----'],
    ['🎵🎶', '--'],
    ['aujourd’hui', '-----------'],
  ])('the mask of %j is %j', (word, fake) => {
    const b = board(`${word} x x x x`);
    expect(b.slots[0].fake).toBe(fake);
  });

  it('gives one tile per occurrence of a repeated letter', () => {
    const b = board('Anna');
    expect(b.itemsSorted.map((tile) => tile.value)).toEqual(['A', 'n', 'n', 'a']);
  });
});

describe('PuzzleBoard.shuffle', () => {
  it('swaps from the end with the drawn positions and returns the same list', () => {
    const list = ['a', 'b', 'c'];
    expect(PuzzleBoard.shuffle(list, () => 0)).toBe(list);
    expect(list).toEqual(['b', 'c', 'a']);
  });

  it('leaves the list as it is when every draw picks the last position', () => {
    expect(PuzzleBoard.shuffle([1, 2, 3, 4], keepOrder)).toEqual([1, 2, 3, 4]);
  });

  it('follows the draws', () => {
    // n=4: j=floor(0.5*4)=2 swap(3,2); n=3: j=0 swap(2,0); n=2: j=1 swap(1,1); n=1: j=0
    const draws = [0.5, 0.1, 0.9, 0.3];
    expect(PuzzleBoard.shuffle([1, 2, 3, 4], () => draws.shift()!)).toEqual([4, 2, 1, 3]);
  });

  it('handles empty and single lists', () => {
    expect(PuzzleBoard.shuffle([])).toEqual([]);
    expect(PuzzleBoard.shuffle(['x'])).toEqual(['x']);
  });

  it('draws each permutation of three with the same frequency', () => {
    const random = mulberry32(42);
    const counts = new Map<string, number>();
    const runs = 60000;
    for (let i = 0; i < runs; i++) {
      const key = PuzzleBoard.shuffle([0, 1, 2], random).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) {
      expect(Math.abs(count - runs / 6)).toBeLessThan(runs / 6 / 20);
    }
  });
});

describe('PuzzleBoard play', () => {
  it('puts a tile into the first empty slot and marks it used', () => {
    let b = board('abc');
    b = b.setProposal(tileOf(b, 'c'));
    b = b.setProposal(tileOf(b, 'a'));
    expect(proposals(b)).toEqual(['c', 'a', null]);
    expect(freeTiles(b)).toEqual(['b']);
  });

  it('skips blank entries when filling', () => {
    let b = board('a b');
    b = fill(b, ['a', 'b']);
    expect(b.items[1]).toBeNull();
    expect(proposals(b)).toEqual(['a', 'b']);
  });

  it('frees the first used tile of the value when a piece is taken out', () => {
    let b = board('Anna');
    b = b.setProposal(tileOf(b, 'n', 1));
    b = b.setProposal(tileOf(b, 'n', 0));
    b = b.removeProposal(b.slots[1]);
    expect(proposals(b)).toEqual(['n', null, null, null]);
    expect([tileOf(b, 'n', 0).used, tileOf(b, 'n', 1).used]).toEqual([false, true]);
  });

  it('lets any tile of a repeated letter fit any of its slots', () => {
    let b = board('Anna');
    b = b.setProposal(tileOf(b, 'A'));
    b = b.setProposal(tileOf(b, 'n', 1));
    b = b.setProposal(tileOf(b, 'n', 0));
    b = b.setProposal(tileOf(b, 'a'));
    expect(b.isSuccessful).toBe(true);
  });

  it('fills an empty slot after taking a piece out of an earlier one', () => {
    let b = board('abc');
    b = fill(b, ['a', 'b']);
    b = b.removeProposal(b.slots[0]);
    b = fill(b, ['c']);
    expect(proposals(b)).toEqual(['c', 'b', null]);
  });

  it.each([
    ['right pieces', 'Marie', ['M', 'a', 'r', 'i', 'e'], true],
    ['a wrong piece in the middle', 'Marie', ['M', 'a', 'i', 'r', 'e'], false],
    ['a wrong piece at the end', 'Marie', ['M', 'a', 'r', 'e', 'i'], false],
    ['right words', 'le ciel est bleu ce soir', ['le', 'ciel', 'est', 'bleu', 'ce', 'soir'], true],
    ['two words swapped', 'le ciel est bleu ce soir', ['le', 'ciel', 'bleu', 'est', 'ce', 'soir'], false],
    ['a letter that differs only by its accent', 'ete été', ['é', 't', 'e', 'e', 't', 'é'], false],
    ['a letter that differs only by case', 'Aa', ['a', 'A'], false],
  ])('filling with %s ends the board only at the last slot', (_, text, order, solved) => {
    let b = PuzzleBoard.deal(text);
    order.forEach((value, index) => {
      b = fill(b, [value]);
      const last = index === order.length - 1;
      expect(b.isSuccessful).toBe(last && solved);
      expect(b.isEnd).toBe(last && !solved);
    });
  });

  it('is not full but wrong while a slot is empty', () => {
    let b = board('abc');
    b = fill(b, ['b', 'a']);
    expect([b.isEnd, b.isSuccessful]).toEqual([false, false]);
  });

  it('counts as not solved once a right piece is taken out', () => {
    let b = board('ab');
    b = fill(b, ['a', 'b']);
    b = b.removeProposal(b.slots[1]);
    expect([b.isSuccessful, b.isEnd]).toEqual([false, false]);
  });

  it('starts empty with every tile free when built again from the same answer', () => {
    const played = fill(PuzzleBoard.deal('Anna'), ['n', 'A', 'a', 'n']);
    expect(proposals(played)).toEqual(['n', 'A', 'a', 'n']);
    const reloaded = PuzzleBoard.deal('Anna');
    expect(proposals(reloaded)).toEqual([null, null, null, null]);
    expect(freeTiles(reloaded)).toHaveLength(4);
  });
});

describe('PuzzleBoard.placeProposal', () => {
  it('fills the first slot of an empty board from the pool', () => {
    let b = board('abc');
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['a', null, null]);
    expect(freeTiles(b)).toEqual(['b', 'c']);
  });

  it('sends a wrong first piece back to the pool and puts the right one there', () => {
    let b = board('abc');
    b = fill(b, ['b']);
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['a', null, null]);
    expect(freeTiles(b)).toEqual(['b', 'c']);
  });

  it('moves the right piece from a later slot where it stands wrongly', () => {
    let b = board('abc');
    b = fill(b, ['c', 'a']);
    b = b.removeProposal(b.slots[0]);
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['a', null, null]);
    expect(freeTiles(b)).toEqual(['b', 'c']);
  });

  it('takes the right piece from the first of several slots where it stands wrongly', () => {
    let b = board('aabc');
    b = fill(b, ['b', 'c', 'a', 'a']);
    b = b.removeProposal(b.slots[0]);
    b = b.removeProposal(b.slots[1]);
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['a', null, null, 'a']);
    expect(freeTiles(b)).toEqual(['b', 'c']);
  });

  it('takes another free tile when every piece of the value stands right', () => {
    let b = board('Anna');
    b = fill(b, ['A', 'n']);
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['A', 'n', 'n', null]);
    expect([tileOf(b, 'n', 0).used, tileOf(b, 'n', 1).used]).toEqual([true, true]);
  });

  it('brings a full but wrong board back to play with one empty slot and one free tile', () => {
    let b = board('abc');
    b = fill(b, ['c', 'a', 'b']);
    expect(b.isEnd).toBe(true);
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['a', null, 'b']);
    expect(freeTiles(b)).toEqual(['c']);
    expect([b.isEnd, b.isSuccessful]).toEqual([false, false]);
  });

  it('never disturbs a right slot after the first wrong one', () => {
    let b = board('abcd');
    b = fill(b, ['b', 'a', 'c', 'd']);
    b = b.placeProposal();
    expect(proposals(b)).toEqual(['a', null, 'c', 'd']);
    b = b.placeProposal();
    expect(b.isSuccessful).toBe(true);
  });

  it('solves a fresh board in one call per slot', () => {
    let b = PuzzleBoard.deal("l'été  est là ici");
    for (let i = 0; i < b.slots.length; i++) {
      expect(b.isSuccessful).toBe(false);
      b = b.placeProposal();
    }
    expect(b.isSuccessful).toBe(true);
  });

  it('does nothing on a solved board', () => {
    const solved = fill(board('ab'), ['a', 'b']);
    expect(solved.placeProposal()).toBe(solved);
    expect(proposals(solved)).toEqual(['a', 'b']);
    expect(freeTiles(solved)).toEqual([]);
  });
});

describe('PuzzleBoard moves give new boards', () => {
  /** Everything a move could change, copied out of the board. */
  const snapshot = (b: PuzzleBoard) => ({
    items: b.items.map((item) => item && { ...item }),
    pool: b.itemsSorted.map((tile) => ({ ...tile })),
    isSuccessful: b.isSuccessful,
    isEnd: b.isEnd,
  });

  it.each<[string, (b: PuzzleBoard) => PuzzleBoard]>([
    ['a tile put in', (b) => b.setProposal(tileOf(b, 'c'))],
    ['a piece taken out', (b) => b.removeProposal(b.slots[1])],
    ['a paid placement', (b) => b.placeProposal()],
    [
      'the last tile, solving the board',
      (b) => fill(b.removeProposal(b.slots[0]).removeProposal(b.slots[1]), ['a', 'b', 'c']),
    ],
  ])('%s leaves the board it was made on as it was', (_, move) => {
    const before = fill(board('abcd'), ['b', 'a', 'd']);
    const seen = snapshot(before);
    const after = move(before);
    expect(after).not.toBe(before);
    expect(snapshot(after)).not.toEqual(seen);
    expect(snapshot(before)).toEqual(seen);
  });

  it.each<[string, (b: PuzzleBoard) => PuzzleBoard]>([
    ['a used tile put in again', (b) => b.setProposal(tileOf(b, 'a'))],
    ['an empty slot emptied', (b) => b.removeProposal(b.slots[2])],
    ['a tile of another board', (b) => b.setProposal(board('abc').itemsSorted[2])],
    ['a slot of another board', (b) => b.removeProposal(fill(board('abc'), ['a']).slots[0])],
  ])('%s gives the same board', (_, move) => {
    const b = fill(board('abc'), ['a', 'b']);
    expect(move(b)).toBe(b);
  });

  it('keeps the pieces a move leaves alone as the same objects', () => {
    const before = fill(board('abc'), ['a']);
    const after = before.setProposal(tileOf(before, 'b'));
    expect(after.slots[0]).toBe(before.slots[0]);
    expect(after.slots[2]).toBe(before.slots[2]);
    expect(after.slots[1]).not.toBe(before.slots[1]);
    expect(after.itemsSorted[2]).toBe(before.itemsSorted[2]);
  });
});

describe('PuzzleBoard invariants under random play', () => {
  const symbols = ['a', 'e', 'é', 'É', 'è', 'ç', 'n', 'N', "'", '-', '1', 'œ', 'ß', '😀', '👍🏽', '\u0301'];
  const seeds = Array.from({ length: 150 }, (_, i) => i + 1);

  function randomAnswer(random: () => number): string {
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const words = Array.from({ length: 1 + Math.floor(random() * 8) }, () =>
      Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(symbols)).join(''),
    );
    const separators = [' ', ' ', ' ', '  ', '   '];
    return words.reduce((text, word) => text + pick(separators) + word);
  }

  function checkInvariants(b: PuzzleBoard, context: string): void {
    const slots = b.slots;
    expect(sorted(b.itemsSorted.map((tile) => tile.value)), context).toEqual(sorted(slots.map((slot) => slot.value)));
    const values = new Set(slots.map((slot) => slot.value));
    for (const value of values) {
      const used = b.itemsSorted.filter((tile) => tile.used && tile.value === value).length;
      const placed = slots.filter((slot) => slot.proposal === value).length;
      expect(used, `${context}: used tiles of ${value}`).toBe(placed);
    }
    expect(b.isEnd && b.isSuccessful, context).toBe(false);
    if (slots.some((slot) => slot.proposal === null)) {
      expect(
        b.itemsSorted.some((tile) => !tile.used),
        context,
      ).toBe(true);
    }
  }

  function rightSlots(slots: readonly Slot[]): number[] {
    return slots.flatMap((slot, index) => (slot.proposal === slot.value ? [index] : []));
  }

  it.each(seeds)('seed %i', (seed) => {
    const random = mulberry32(seed);
    const answer = randomAnswer(random);
    let b = PuzzleBoard.deal(answer, random);
    const context = `seed ${seed}, answer ${JSON.stringify(answer)}`;
    const pieces = answer.split(' ');
    expect(b.modeLetter, context).toBe(pieces.length <= 4);
    const expectedValues = (b.modeLetter ? [...answer] : pieces).filter((piece) => !/^\s*$/u.test(piece));
    expect(
      b.slots.map((slot) => slot.value),
      context,
    ).toEqual(expectedValues);
    checkInvariants(b, context);

    const steps: string[] = [];
    for (let step = 0; step < 60 && !b.isSuccessful; step++) {
      const free = b.itemsSorted.filter((tile) => !tile.used);
      const filled = b.slots.filter((slot) => slot.proposal !== null);
      const choice = random();
      if (choice < 0.5 && free.length > 0) {
        const tile = free[Math.floor(random() * free.length)];
        steps.push(`set ${tile.value}`);
        b = b.setProposal(tile);
      } else if (choice < 0.85 && filled.length > 0) {
        const slot = filled[Math.floor(random() * filled.length)];
        steps.push(`remove ${slot.proposal}`);
        b = b.removeProposal(slot);
      } else {
        const before = rightSlots(b.slots);
        steps.push('place');
        b = b.placeProposal();
        expect(rightSlots(b.slots), `${context}: ${steps.join(', ')}`).toEqual(expect.arrayContaining(before));
        expect(rightSlots(b.slots).length, `${context}: ${steps.join(', ')}`).toBeGreaterThan(before.length);
      }
      checkInvariants(b, `${context}: ${steps.join(', ')}`);
    }

    let calls = 0;
    while (!b.isSuccessful && calls <= b.slots.length) {
      const before = rightSlots(b.slots);
      b = b.placeProposal();
      calls++;
      expect(rightSlots(b.slots), context).toEqual(expect.arrayContaining(before));
      checkInvariants(b, `${context}: solving, call ${calls}`);
    }
    expect(b.isSuccessful, context).toBe(true);
    expect(calls, context).toBeLessThanOrEqual(b.slots.length);
  });
});
