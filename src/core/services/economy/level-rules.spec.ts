import {
  carryOverEntries,
  deriveStatus,
  levelKey,
  LevelStatus,
  previousLevelKey,
  statusKeys,
  statusOf,
  type LevelMap,
} from './level-rules';

describe('levelKey', () => {
  it.each([
    [[1, 2, 10], '1_2_10'],
    [['1', '2', '10'], '1_2_10'],
    [['02', '004', '017'], '2_4_17'],
    [[12, 1, 1], '12_1_1'],
  ] as const)('%j gives %s', (ids, key) => {
    expect(levelKey(ids[0], ids[1], ids[2])).toBe(key);
  });

  it('names the previous level of the same sub-theme', () => {
    expect(previousLevelKey(1, 2, 10)).toBe('1_2_9');
    expect(previousLevelKey('1', '2', '10')).toBe('1_2_9');
  });
});

describe('deriveStatus', () => {
  const { ENDED, AVAILABLE, LOCKED } = LevelStatus;

  it.each<[string, LevelMap, number, LevelStatus]>([
    ['level 1 without entry', {}, 1, AVAILABLE],
    ['level 1 unlocked', { '1_1_1': false }, 1, AVAILABLE],
    ['level 1 ended', { '1_1_1': true }, 1, ENDED],
    ['ended, whatever the previous level', { '1_1_5': true }, 5, ENDED],
    ['unlocked while the previous level is locked', { '1_1_5': false }, 5, AVAILABLE],
    ['no entry after an ended level', { '1_1_4': true }, 5, AVAILABLE],
    ['no entry after a level only unlocked', { '1_1_4': false }, 5, LOCKED],
    ['no entry after a level without entry', {}, 5, LOCKED],
    ['level 2 after level 1 without entry', {}, 2, LOCKED],
    ['level 2 after level 1 ended', { '1_1_1': true }, 2, AVAILABLE],
  ])('%s', (_, levels, idRiddle, status) => {
    expect(deriveStatus(levels, 1, 1, idRiddle)).toBe(status);
  });

  it('reads only the entries of its own sub-theme and theme', () => {
    const levels: LevelMap = { '1_2_4': true, '2_1_4': true, '1_1_3': true };
    expect(deriveStatus(levels, 1, 1, 5)).toBe(LOCKED);
    expect(deriveStatus(levels, 1, 2, 5)).toBe(AVAILABLE);
  });

  it('takes route texts like numbers', () => {
    expect(deriveStatus({ '1_2_9': true }, '1', '2', '10')).toBe(AVAILABLE);
    expect(deriveStatus({ '1_2_10': true }, '01', '2', '010')).toBe(ENDED);
  });

  it('does not chain: ending level 4 opens level 5 only', () => {
    const levels: LevelMap = { '1_1_4': true };
    expect(deriveStatus(levels, 1, 1, 5)).toBe(AVAILABLE);
    expect(deriveStatus(levels, 1, 1, 6)).toBe(LOCKED);
  });
});

describe('statusKeys and statusOf', () => {
  const { ENDED, AVAILABLE, LOCKED } = LevelStatus;

  it('name the own and previous entries once, as record keys', () => {
    expect(statusKeys('01', '2', '010')).toEqual({ own: '1_2_10', previous: '1_2_9' });
    expect(statusKeys(1, 2, 1)).toEqual({ own: '1_2_1', previous: undefined });
  });

  it('follow the records delivered later with the same keys', () => {
    const keys = statusKeys(1, 2, 10);
    const records: LevelMap[] = [{}, { '1_2_9': false }, { '1_2_9': true }, { '1_2_10': false }, { '1_2_10': true }];
    expect(records.map((levels) => statusOf(levels, keys))).toEqual([LOCKED, LOCKED, AVAILABLE, AVAILABLE, ENDED]);
  });

  it('keep a first level open whatever the record holds before it', () => {
    expect(statusOf({ '1_2_0': false }, statusKeys(1, 2, 1))).toBe(AVAILABLE);
  });
});

describe('carryOverEntries', () => {
  it.each<[string, LevelMap, LevelMap, Record<string, boolean>]>([
    ['every entry of an empty target', { a: true, b: false }, {}, { a: true, b: false }],
    ['an ended target entry stays ended', { a: false }, { a: true }, {}],
    ['an unlocked target entry becomes ended', { a: true }, { a: false }, { a: true }],
    ['an unlocked entry over an unlocked one', { a: false }, { a: false }, { a: false }],
    ['keys of the target alone are not named', { a: true }, { b: true, c: false }, { a: true }],
    ['nothing taken, nothing written', {}, { a: true }, {}],
  ])('%s', (_, taken, target, written) => {
    expect(carryOverEntries(taken, target)).toEqual(written);
  });
});
