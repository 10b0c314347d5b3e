import { answerFingerprint, keepBoard, restoreBoard, type KeptBoard } from './kept-board';
import { PuzzleBoard } from './puzzle-board';
import { fill } from './board-testing';

/** The pool in answer order, so that tests can name tiles by position. */
const inOrder = (): number => 0.999999;

/** Everything the screen shows of a board. */
function state(board: PuzzleBoard) {
  return {
    modeLetter: board.modeLetter,
    items: board.items.map((item) => item && { ...item }),
    pool: board.itemsSorted.map((tile) => ({ ...tile })),
  };
}

/** Through the text the device stores. */
const stored = (kept: KeptBoard): unknown => JSON.parse(JSON.stringify(kept));

describe('keeping a board', () => {
  it.each<[string, string, (board: PuzzleBoard) => PuzzleBoard]>([
    ['a new board', 'Paris', (b) => b],
    ['tiles placed', 'Paris', (b) => fill(b, ['P', 'a'])],
    ['a wrong piece in a slot', 'Paris', (b) => fill(b, ['a', 'P', 'r'])],
    ['a paid placement that moved a piece', 'Paris', (b) => fill(b, ['a', 'P']).placeProposal()],
    ['full but wrong', 'Nil', (b) => fill(b, ['l', 'i', 'N'])],
    ['words and line breaks', 'Louis XIV', (b) => fill(b, ['L', 'o'])],
    ['word mode with a run of spaces', 'un deux  trois quatre cinq', (b) => fill(b, ['un', 'cinq'])],
    ['accents and apostrophes', "Côte-d'Or", (b) => fill(b, ['C', 'ô', "'"])],
  ])('restores %s as it was', (_, text, play) => {
    const board = play(PuzzleBoard.deal(text, inOrder));
    const restored = restoreBoard(text, stored(keepBoard(board, text)));
    expect(restored && state(restored)).toEqual(state(board));
  });

  it('restores which of two equal tiles stands in a slot', () => {
    let board = fill(PuzzleBoard.deal('Anna', inOrder), ['A', 'n', 'n']);
    board = board.removeProposal(board.slots[1]);
    // the first "n" is free again, the second still used
    expect(board.itemsSorted.map((tile) => tile.used)).toEqual([true, false, true, false]);
    const restored = restoreBoard('Anna', stored(keepBoard(board, 'Anna')))!;
    expect(restored.itemsSorted.map((tile) => tile.used)).toEqual([true, false, true, false]);
  });

  it('keeps the shuffled order of the pool', () => {
    const board = PuzzleBoard.deal('Strasbourg');
    const restored = restoreBoard('Strasbourg', stored(keepBoard(board, 'Strasbourg')))!;
    expect(restored.itemsSorted.map((tile) => tile.value)).toEqual(board.itemsSorted.map((tile) => tile.value));
  });

  it('gives a board that plays on by the rules', () => {
    const board = fill(PuzzleBoard.deal('Paris', inOrder), ['a', 'P']);
    let restored = restoreBoard('Paris', stored(keepBoard(board, 'Paris')))!;
    restored = restored.placeProposal();
    expect(restored.slots.map((slot) => slot.proposal)).toEqual(['P', null, null, null, null]);
    restored = fill(restored, ['a', 'r', 'i', 's']);
    expect(restored.isSuccessful).toBe(true);
  });

  it('does not restore a solved board', () => {
    const board = fill(PuzzleBoard.deal('Nil', inOrder), ['N', 'i', 'l']);
    expect(restoreBoard('Nil', stored(keepBoard(board, 'Nil')))).toBeUndefined();
  });
});

describe('a kept board that cannot be trusted', () => {
  const text = 'Paris';
  const base = (): KeptBoard => {
    return keepBoard(fill(PuzzleBoard.deal(text, inOrder), ['P', 'r']), text);
  };

  it.each<[string, (kept: KeptBoard) => unknown]>([
    ['nothing', () => null],
    ['a text', () => 'Paris'],
    ['another format', (k) => ({ ...k, v: 2 })],
    ['no fingerprint', (k) => ({ ...k, answer: undefined })],
    ['a slot too few', (k) => ({ ...k, slots: k.slots.slice(1) })],
    ['a tile too many', (k) => ({ ...k, pool: [...k.pool, 'x'], used: [...k.used, false] })],
    ['a tile of another letter', (k) => ({ ...k, pool: ['P', 'a', 'r', 'i', 'z'] })],
    ['a flag missing', (k) => ({ ...k, used: k.used.slice(1) })],
    ['a piece in a slot with no used tile', (k) => ({ ...k, used: [false, false, true, false, false] })],
    ['a used tile in no slot', (k) => ({ ...k, used: [true, true, true, false, false] })],
    ['a piece that is no tile', (k) => ({ ...k, slots: ['P', null, 'R', null, null] })],
    ['a slot that holds a number', (k) => ({ ...k, slots: [1, null, 'r', null, null] })],
    ['flags that are no booleans', (k) => ({ ...k, used: k.used.map(Number) })],
  ])('%s is not restored', (_, spoil) => {
    expect(restoreBoard(text, spoil(base()))).toBeUndefined();
  });

  it.each([
    ['the same letters in another order', 'Pairs'],
    ['another case', 'paris'],
    ['one more letter', 'Pariss'],
  ])('a board kept for another answer is not applied to %s', (_, answer) => {
    expect(restoreBoard(answer, base())).toBeUndefined();
  });

  it('the untouched record is restored', () => {
    expect(restoreBoard(text, base())).toBeDefined();
  });
});

describe('answerFingerprint', () => {
  it('is the same for the same answer and differs for close ones', () => {
    const answers = ['Paris', 'Pairs', 'paris', 'Paris ', 'Île-de-France', 'I\u0302le-de-France', 'Ile-de-France'];
    const prints = answers.map(answerFingerprint);
    expect(new Set(prints).size).toBe(answers.length);
    expect(answerFingerprint('Paris')).toBe(prints[0]);
  });
});
