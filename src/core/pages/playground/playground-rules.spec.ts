import type { Level } from '../../catalogue';
import type { LevelMap } from '../../services/economy';
import { boardLines, boardStage, neighbourCommands, unfinishedLevels } from './playground-rules';
import { PuzzleBoard } from './puzzle-board';

describe('boardStage', () => {
  it.each([
    ['nothing placed', { isSuccessful: false, isEnd: false }, 'pool'],
    ['full but wrong', { isSuccessful: false, isEnd: true }, 'almost'],
    ['solved', { isSuccessful: true, isEnd: false }, 'solved'],
  ] as const)('%s → %s', (_, board, stage) => {
    expect(boardStage(board)).toBe(stage);
  });

  it('follows a real board from empty to full but wrong and back', () => {
    let board = PuzzleBoard.deal('ab', () => 0);
    expect(boardStage(board)).toBe('pool');
    const [first, second] = board.itemsSorted;
    // with this shuffle the pool reads "b", "a": filling in pool order is wrong
    board = board.setProposal(first).setProposal(second);
    expect(boardStage(board)).toBe('almost');
    board = board.removeProposal(board.slots[0]);
    expect(boardStage(board)).toBe('pool');
    board = board.removeProposal(board.slots[1]);
    board = board.setProposal(board.itemsSorted[1]).setProposal(board.itemsSorted[0]);
    expect(boardStage(board)).toBe('solved');
  });
});

describe('unfinishedLevels', () => {
  const items: Level[] = [1, 2, 3, 4].map((id) => ({ id, text: `x${id}` }));

  it.each<[string, LevelMap, number]>([
    ['nothing played', {}, 4],
    ['one ended', { '2_3_1': true }, 3],
    ['an unlocked level still counts', { '2_3_1': true, '2_3_3': false }, 3],
    ['only the last one left', { '2_3_1': true, '2_3_2': true, '2_3_3': true }, 1],
    ['the only one left is the first', { '2_3_2': true, '2_3_3': true, '2_3_4': true }, 1],
    ['all ended', { '2_3_1': true, '2_3_2': true, '2_3_3': true, '2_3_4': true }, 0],
    ['entries of other sub-themes do not count', { '2_30_1': true, '20_3_1': true, '2_4_1': true }, 4],
  ])('%s', (_, levels, count) => {
    expect(unfinishedLevels(levels, '2', '3', items)).toBe(count);
  });
});

describe('neighbourCommands', () => {
  it.each([
    [-1, ['game', '3', '2', 13]],
    [1, ['game', '3', '2', 15]],
  ] as const)('step %i', (step, commands) => {
    expect(neighbourCommands({ id: '3', idSubItem: '2', idRiddle: '14' }, step)).toEqual(commands);
  });
});

describe('boardLines', () => {
  const values = (text: string) =>
    boardLines(PuzzleBoard.deal(text).items).map((line) => line.map((slot) => slot.value).join('|'));

  it.each([
    ['one word, one line', 'Seine', ['S|e|i|n|e']],
    ['letter mode: each word on its own line', "Jeanne d'Arc", ['J|e|a|n|n|e', "d|'|A|r|c"]],
    ['word mode: the words share one line', 'Petit à petit, le nid.', ['Petit|à|petit,|le|nid.']],
    ['word mode: a double space breaks the line', 'un deux trois  quatre cinq', ['un|deux|trois', 'quatre|cinq']],
    [
      'word mode: a triple space leaves an empty line',
      'un deux trois   quatre cinq',
      ['un|deux|trois', '', 'quatre|cinq'],
    ],
  ])('%s', (_, text, lines) => {
    expect(values(text)).toEqual(lines);
  });
});
