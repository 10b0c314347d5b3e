import { fill } from './board-testing';
import { decideKey } from './key-decision';
import { PuzzleBoard } from './puzzle-board';

/** The pool in answer order. */
const inOrder = (): number => 0.999999;

/** Letter mode, "P" and "a" in the first slots. */
const letters = () => fill(PuzzleBoard.deal('Paris', inOrder), ['P', 'a']);
const emptyLetters = () => PuzzleBoard.deal('Paris', inOrder);
/** Word mode, "nid" in the first slot. */
const words = () => fill(PuzzleBoard.deal('nid son sont fait ciel', inOrder), ['nid']);

interface Expected {
  prevent: boolean;
  typed: string;
  /** Value of the tile to place. */
  tile?: string;
  /** Index of the slot to empty. */
  slot?: number;
}

describe('decideKey', () => {
  it.each<[string, () => PuzzleBoard, string, string, Expected]>([
    ['Backspace empties the last filled slot', letters, '', 'Backspace', { prevent: true, typed: '', slot: 1 }],
    ['Backspace on an empty board is still taken', emptyLetters, '', 'Backspace', { prevent: true, typed: '' }],
    ['a letter places its tile', letters, '', 'r', { prevent: true, typed: '', tile: 'r' }],
    ['a letter in another case places its tile', letters, '', 'R', { prevent: true, typed: '', tile: 'r' }],
    ['a letter whose tile is used places nothing', letters, '', 'a', { prevent: true, typed: '' }],
    ['a letter with no tile places nothing', letters, '', 'z', { prevent: true, typed: '' }],
    ['Escape is left to the browser', letters, '', 'Escape', { prevent: false, typed: '' }],
    ['an arrow is left to the browser', letters, '', 'ArrowLeft', { prevent: false, typed: '' }],
    ['Enter is left to the browser in letter mode', letters, '', 'Enter', { prevent: false, typed: '' }],
    ['a space is left to the browser in letter mode', letters, '', ' ', { prevent: false, typed: '' }],
    ['Backspace takes back the last letter typed', words, 'so', 'Backspace', { prevent: true, typed: 's' }],
    ['Backspace takes back a whole emoji', words, 'n🦊', 'Backspace', { prevent: true, typed: 'n' }],
    [
      'Backspace with nothing typed empties the last filled slot',
      words,
      '',
      'Backspace',
      { prevent: true, typed: '', slot: 0 },
    ],
    ['Escape forgets the letters typed', words, 'so', 'Escape', { prevent: false, typed: '' }],
    ['a letter that begins several words waits', words, 's', 'o', { prevent: true, typed: 'so' }],
    ['a word typed whole and no longer one is placed', words, 'fai', 't', { prevent: true, typed: '', tile: 'fait' }],
    ['a letter no free word continues is refused', words, 'so', 'x', { prevent: true, typed: 'so' }],
    ['Space places the word typed', words, 'son', ' ', { prevent: true, typed: '', tile: 'son' }],
    ['Enter places the word typed', words, 'son', 'Enter', { prevent: true, typed: '', tile: 'son' }],
    ['Space with a prefix of two words keeps the letters', words, 'so', ' ', { prevent: true, typed: 'so' }],
    ['a space with nothing typed is left to the browser', words, '', ' ', { prevent: false, typed: '' }],
    ['Enter with nothing typed is left to the browser', words, '', 'Enter', { prevent: false, typed: '' }],
  ])('%s', (_, makeBoard, typed, key, expected) => {
    const board = makeBoard();
    const decision = decideKey(board, typed, key);
    expect({
      prevent: decision.prevent,
      typed: decision.typed,
      ...(decision.tile && { tile: decision.tile.value }),
      ...(decision.slot && { slot: board.slots.indexOf(decision.slot) }),
    }).toEqual(expected);
    if (decision.tile) {
      expect(board.itemsSorted).toContain(decision.tile);
      expect(decision.tile.used).toBe(false);
    }
  });
});
