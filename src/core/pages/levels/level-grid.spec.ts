import { LevelStatus } from '../../services/economy';
import { levelTile, nextPage, PAGE_SIZE } from './level-grid';

describe('nextPage', () => {
  const levels = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  it.each([
    ['a first page of a long list', 0, 120, 50, [1, 50]],
    ['the second page', 50, 120, 50, [51, 100]],
    ['the short last page', 100, 120, 20, [101, 120]],
    ['nothing once everything is shown', 120, 120, 0, undefined],
    ['exactly one page', 0, 50, 50, [1, 50]],
    ['nothing after exactly one page', 50, 50, 0, undefined],
    ['a list shorter than a page', 0, 7, 7, [1, 7]],
    ['an empty list', 0, 0, 0, undefined],
  ] as const)('%s', (_, shown, total, length, range) => {
    const page = nextPage(levels(shown), levels(total));
    expect(page).toHaveLength(length);
    if (range) {
      expect([page[0], page[page.length - 1]]).toEqual(range);
    }
  });

  it('pages a sub-theme of 120 levels as 50, 100, then 120', () => {
    const all = levels(120);
    let shown: number[] = [];
    const sizes: number[] = [];
    while (shown.length < all.length) {
      shown = [...shown, ...nextPage(shown, all)];
      sizes.push(shown.length);
    }
    expect(sizes).toEqual([50, 100, 120]);
    expect(shown).toEqual(all);
  });

  it('uses pages of 50 by default', () => {
    expect(PAGE_SIZE).toBe(50);
  });
});

describe('levelTile', () => {
  it.each<[number, LevelStatus, string | undefined, boolean, boolean, string]>([
    [1, LevelStatus.AVAILABLE, 'color1', false, false, 'Niveau 1, disponible'],
    [4, LevelStatus.ENDED, 'color0', true, false, 'Niveau 4, terminé'],
    [7, LevelStatus.AVAILABLE, 'color3', false, false, 'Niveau 7, disponible'],
    [10, LevelStatus.ENDED, 'color2', true, false, 'Niveau 10, terminé'],
    [12, LevelStatus.LOCKED, undefined, false, true, 'Niveau 12, bloqué'],
  ])('level %i with status %s', (id, status, color, ended, locked, label) => {
    expect(levelTile(id, status)).toEqual({ id, status, color, ended, locked, label });
  });
});
