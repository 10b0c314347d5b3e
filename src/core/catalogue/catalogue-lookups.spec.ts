import { buildPlayground, findItem, listItems, listLevels, mergeHints, toId } from './catalogue-lookups';
import { isMapType, MAP_TYPES, type Theme } from './catalogue-types';

function fixture(): Theme[] {
  return [
    {
      id: 1,
      title: 'Histoire',
      size: 6,
      items: [
        {
          id: 1,
          title: 'Rois',
          size: 4,
          question: 'Quel roi ?',
          hints: [
            { id: 1, title: 'Époque', type: 'text' },
            { id: 2, title: 'Pays', type: 'countries' },
            { id: 3, title: 'Faits', type: 'array' },
          ],
          items: [
            {
              id: 1,
              text: 'Louis XIV',
              question: 'Ignorée',
              hints: [
                { id: 3, value: ['Versailles'] },
                { id: 1, value: 'XVIIe' },
              ],
            },
            {
              id: 2,
              text: 'Henri IV',
              hints: [
                { id: 2, value: 'France' },
                { id: 9, value: 'orpheline' },
              ],
            },
            { id: 3, text: 'Clovis' },
          ],
        },
        {
          id: 2,
          title: 'Batailles',
          size: 8,
          items: [
            { id: 1, text: 'Marignan', question: 'Quelle bataille en 1515 ?', hints: [{ id: 1, value: 'brut' }] },
          ],
        },
      ],
    },
    {
      id: 2,
      title: 'Nature',
      size: 6,
      items: [{ id: 1, title: 'Arbres', size: 12, question: 'Quel arbre ?', items: [{ id: 1, text: 'Chêne' }] }],
    },
    {
      id: 3,
      title: 'Musique',
      size: 12,
      items: [
        {
          id: 1,
          title: 'Opéras',
          size: 6,
          question: 'Quel opéra ?',
          items: [
            { id: 1, text: 'Carmen' },
            { id: 2, text: 'Norma' },
          ],
        },
        { id: 2, title: 'Airs', size: 6, question: 'Quel air ?', items: [{ id: 1, text: 'Habanera' }] },
      ],
    },
  ];
}

describe('toId and findItem', () => {
  it.each([
    [3, 3],
    ['3', 3],
    ['03', 3],
    ['12', 12],
    ['abc', undefined],
    ['0', 0],
    ['', undefined],
    [' 3', undefined],
    ['3a', undefined],
    ['0x3', undefined],
    ['1e1', undefined],
    ['-1', undefined],
    ['2.5', undefined],
    [2.5, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('toId(%j) is %j', (id, expected) => {
    expect(toId(id)).toBe(expected);
  });

  const themes = fixture();

  it.each([
    [3, 'Musique'],
    ['3', 'Musique'],
    ['1', 'Histoire'],
    ['abc', undefined],
    ['0', undefined],
    [0, undefined],
    ['', undefined],
    ['4', undefined],
    [undefined, undefined],
  ])('finds the theme of id %j: %s', (id, title) => {
    expect(findItem(themes, id)?.title).toBe(title);
  });

  it('returns the catalogue record itself, searching the given parent', () => {
    expect(findItem(themes, '3')).toBe(themes[2]);
    expect(findItem(themes[2].items, 2)).toBe(themes[2].items[1]);
    expect(findItem(themes[0].items[0].items, '3')?.text).toBe('Clovis');
    expect(findItem(themes[1].items, 2)).toBeUndefined();
  });

  it('returns the first entry when ids repeat', () => {
    const list = [
      { id: 1, name: 'a' },
      { id: 1, name: 'b' },
    ];
    expect(findItem(list, 1)?.name).toBe('a');
  });
});

describe('listItems', () => {
  it('lists the themes without a title, each counting the levels of all its sub-themes', () => {
    const list = listItems(fixture());
    expect(list).toBeDefined();
    expect(list).not.toHaveProperty('title');
    expect(list!.items.map((item) => [item.id, item.title, item.count])).toEqual([
      [1, 'Histoire', 4],
      [2, 'Nature', 1],
      [3, 'Musique', 3],
    ]);
  });

  it.each([[undefined], [null], ['']])('treats %j as no id', (id) => {
    expect(listItems(fixture(), id)!.items.map((item) => item.title)).toEqual(['Histoire', 'Nature', 'Musique']);
  });

  it.each([
    [
      '1',
      'Histoire',
      [
        ['Rois', 3],
        ['Batailles', 1],
      ],
    ],
    [
      3,
      'Musique',
      [
        ['Opéras', 2],
        ['Airs', 1],
      ],
    ],
  ])('lists the sub-themes of theme %j with their level counts', (id, title, entries) => {
    const list = listItems(fixture(), id)!;
    expect(list.title).toBe(title);
    expect(list.items.map((item) => [item.title, item.count])).toEqual(entries);
  });

  it('keeps every field of the records', () => {
    const themes = fixture();
    const [first] = listItems(themes, 1)!.items;
    expect(first).toEqual({ ...themes[0].items[0], count: 3 });
  });

  it('has no result for a theme that does not exist', () => {
    expect(listItems(fixture(), 'abc')).toBeUndefined();
    expect(listItems(fixture(), 9)).toBeUndefined();
  });

  it('adds the count to copies and leaves the catalogue unchanged', () => {
    const themes = fixture();
    const before = structuredClone(themes);
    const list = listItems(themes)!;
    list.items[0].count = 99;
    listItems(themes, 1)!.items[0].count = 99;
    expect(themes).toEqual(before);
    expect(themes[0]).not.toHaveProperty('count');
    expect(listItems(themes)!.items[0].count).toBe(4);
  });
});

describe('listLevels', () => {
  it('gives the titles and the levels in file order', () => {
    const themes = fixture();
    const list = listLevels(themes, '3', '1')!;
    expect(list.title).toBe('Musique');
    expect(list.subtitle).toBe('Opéras');
    expect(list.levels).toEqual(themes[2].items[0].items);
  });

  it.each([
    ['9', '1'],
    ['1', '9'],
    ['abc', '1'],
    ['1', '0'],
  ])('has no result for theme %j, sub-theme %j', (id, idSubItem) => {
    expect(listLevels(fixture(), id, idSubItem)).toBeUndefined();
  });
});

describe('buildPlayground', () => {
  it.each([
    ['first of three', 1, 1, 1, false, true],
    ['middle', 1, 1, 2, true, true],
    ['last of three', 1, 1, 3, true, false],
    ['single level', 1, 2, 1, false, false],
    ['last of two, ids as texts', '3', '1', '2', true, false],
  ])('%s: prev and next', (_, id, idSubItem, idRiddle, prev, next) => {
    const playground = buildPlayground(fixture(), id, idSubItem, idRiddle)!;
    expect([playground.prev, playground.next]).toEqual([prev, next]);
  });

  it.each([
    ['the sub-theme question wins over the level one', 1, 1, 1, 'Quel roi ?'],
    ['the sub-theme question for a level without one', 1, 1, 3, 'Quel roi ?'],
    ['the level question when the sub-theme has none', 1, 2, 1, 'Quelle bataille en 1515 ?'],
  ])('%s', (_, id, idSubItem, idRiddle, question) => {
    expect(buildPlayground(fixture(), id, idSubItem, idRiddle)!.question).toBe(question);
  });

  it('gives the titles and the level', () => {
    const playground = buildPlayground(fixture(), '1', '1', '3')!;
    expect(playground).toEqual({
      title: 'Histoire',
      subtitle: 'Rois',
      question: 'Quel roi ?',
      riddle: { id: 3, text: 'Clovis' },
      prev: true,
      next: false,
    });
    expect(playground.riddle).not.toHaveProperty('hints');
  });

  it('merges the hints with their definitions in the level order', () => {
    expect(buildPlayground(fixture(), 1, 1, 1)!.riddle.hints).toEqual([
      { id: 3, value: ['Versailles'], title: 'Faits', type: 'array' },
      { id: 1, value: 'XVIIe', title: 'Époque', type: 'text' },
    ]);
  });

  it('keeps only id and value of a hint that has no definition', () => {
    const hints = buildPlayground(fixture(), 1, 1, 2)!.riddle.hints!;
    expect(hints).toEqual([
      { id: 2, value: 'France', title: 'Pays', type: 'countries' },
      { id: 9, value: 'orpheline' },
    ]);
    expect(Object.keys(hints[1])).toEqual(['id', 'value']);
  });

  it('leaves the hints unmerged in a sub-theme without definitions', () => {
    expect(buildPlayground(fixture(), 1, 2, 1)!.riddle.hints).toEqual([{ id: 1, value: 'brut' }]);
  });

  it('gives the same result when called again and never changes the catalogue', () => {
    const themes = fixture();
    const before = structuredClone(themes);
    const first = buildPlayground(themes, 1, 1, 1);
    const second = buildPlayground(themes, 1, 1, 1);
    expect(second).toEqual(first);
    expect(themes).toEqual(before);
    expect(first!.riddle).not.toBe(themes[0].items[0].items[0]);
  });

  it('changes nothing when merging hints that are already merged', () => {
    const definitions = fixture()[0].items[0].hints!;
    const merged = mergeHints(
      [
        { id: 2, value: 'France' },
        { id: 9, value: 'x' },
      ],
      definitions,
    );
    expect(mergeHints(merged, definitions)).toEqual(merged);
  });

  it('takes a stale title and type from the definition, not from the hint', () => {
    const definitions = fixture()[0].items[0].hints!;
    expect(mergeHints([{ id: 1, value: 'v', title: 'ancien', type: 'array' }], definitions)).toEqual([
      { id: 1, value: 'v', title: 'Époque', type: 'text' },
    ]);
    expect(mergeHints([{ id: 7, value: 'v', title: 'ancien', type: 'array' }], definitions)).toEqual([
      { id: 7, value: 'v' },
    ]);
  });

  it.each([
    ['9', '1', '1'],
    ['1', '9', '1'],
    ['1', '1', '4'],
    ['1', '1', '0'],
    ['1', '1', 'abc'],
  ])('has no result for the address %s/%s/%s', (id, idSubItem, idRiddle) => {
    expect(buildPlayground(fixture(), id, idSubItem, idRiddle)).toBeUndefined();
  });
});

describe('map types', () => {
  const cases: [string | undefined, boolean][] = [
    ...MAP_TYPES.map((type): [string, boolean] => [type, true]),
    ['text', false],
    ['array', false],
    ['image', false],
    ['Countries', false],
    [undefined, false],
  ];

  it.each(cases)('isMapType(%j) is %s', (type, expected) => {
    expect(isMapType(type)).toBe(expected);
  });
});
