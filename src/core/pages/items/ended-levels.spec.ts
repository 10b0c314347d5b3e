import type { LevelMap } from '../../services/economy';
import { countEndedLevels } from './ended-levels';

describe('countEndedLevels', () => {
  const levels: LevelMap = {
    '1_1_1': true,
    '1_1_2': true,
    '1_1_3': false,
    '1_10_1': true,
    '1_2_1': true,
    '10_1_1': true,
    '10_1_2': true,
    '11_1_1': false,
    '2_1_1': true,
  };

  it.each<[string, number | string, number | string | undefined, number]>([
    ['theme 1 counts its own sub-themes only', 1, undefined, 4],
    ['theme 10 is not theme 1', 10, undefined, 2],
    ['a theme with only unlocked levels counts none', 11, undefined, 0],
    ['a theme without entries counts none', 3, undefined, 0],
    ['sub-theme 1 of theme 1 leaves out sub-theme 10 and unlocked levels', 1, 1, 2],
    ['sub-theme 10 of theme 1', 1, 10, 1],
    ['sub-theme 1 of theme 10', 10, 1, 2],
    ['ids given as route texts', '1', '1', 2],
    ['ids with leading zeros match the keys written without them', '01', '001', 2],
  ])('%s', (_, id, idSubItem, ended) => {
    expect(countEndedLevels(levels, id, idSubItem)).toBe(ended);
  });

  it('ignores keys that are not level keys', () => {
    expect(countEndedLevels({ '1_1': true, '1': true, '1_1_1_1': true, '1_1_1': true }, 1)).toBe(1);
  });

  it('counts nothing in an empty record', () => {
    expect(countEndedLevels({}, 1)).toBe(0);
  });
});
