import { SLOT_SIZE, rowCapacity, wordRows, type RowCapacity } from './answer-layout';

const slots = (word: string) => [...word].map((value) => ({ value }));
const rows = (word: string, capacity: RowCapacity) =>
  wordRows(slots(word), capacity).map((row) => row.map((slot) => slot.value).join(''));

describe('rowCapacity', () => {
  it.each([
    ['a 412 px phone (388 px of row)', 388, { comfortable: 10, most: 14 }],
    ['a 360 px phone (336 px of row)', 336, { comfortable: 9, most: 12 }],
    ['a desktop (736 px of row)', 736, { comfortable: 20, most: 26 }],
    ['a row narrower than one slot', 10, { comfortable: 1, most: 1 }],
  ])('%s', (_, width, capacity) => {
    expect(rowCapacity(width)).toEqual(capacity);
  });

  it('leaves slots of at least the least size', () => {
    for (let width = 30; width <= 1000; width += 7) {
      const { most } = rowCapacity(width);
      expect((width - (most - 1) * SLOT_SIZE.gap) / most).toBeGreaterThanOrEqual(SLOT_SIZE.least);
    }
  });
});

describe('wordRows', () => {
  it.each<[string, string, RowCapacity, string[]]>([
    ['a word that fits stays whole', 'Paris', { comfortable: 10, most: 14 }, ['Paris']],
    [
      'a long word breaks after each hyphen when the parts do not fit together',
      'Papouasie-Nouvelle-Guinée',
      { comfortable: 10, most: 14 },
      ['Papouasie-', 'Nouvelle-', 'Guinée'],
    ],
    [
      'parts that fit together share a row',
      'Papouasie-Nouvelle-Guinée',
      { comfortable: 20, most: 26 },
      ['Papouasie-Nouvelle-', 'Guinée'],
    ],
    [
      'the later parts gather too',
      'Saint-Pierre-et-Miquelon',
      { comfortable: 13, most: 17 },
      ['Saint-Pierre-', 'et-Miquelon'],
    ],
    [
      'rows may be as long as the longest part',
      'Provence-Alpes-Côte',
      { comfortable: 7, most: 12 },
      ['Provence-', 'Alpes-', 'Côte'],
    ],
    [
      'a word without hyphen shrinks rather than wraps while it can',
      'Strasbourg',
      { comfortable: 8, most: 12 },
      ['Strasbourg'],
    ],
    [
      'a word too long even at the least size wraps in even rows',
      'Procrastination',
      { comfortable: 9, most: 12 },
      ['Procrast', 'ination'],
    ],
    [
      'a part too long wraps, the others break at hyphens',
      'Procrastination-Nil',
      { comfortable: 9, most: 12 },
      ['Procrast', 'ination-', 'Nil'],
    ],
    ['a final hyphen makes no empty row', 'Grand-Est-', { comfortable: 4, most: 6 }, ['Grand-', 'Est-']],
    ['an en dash breaks like a hyphen', 'Alpha\u2013Omega', { comfortable: 6, most: 8 }, ['Alpha\u2013', 'Omega']],
    ['a no-break hyphen does not break', 'Alpha\u2011Omega', { comfortable: 6, most: 11 }, ['Alpha\u2011Omega']],
    ['one slot a row at the narrowest', 'abc', { comfortable: 1, most: 1 }, ['a', 'b', 'c']],
  ])('%s', (_, word, capacity, expected) => {
    expect(rows(word, capacity)).toEqual(expected);
  });

  it('keeps every slot, in order, and no row longer than the least size allows', () => {
    const words = [
      'Papouasie-Nouvelle-Guinée',
      'Anticonstitutionnellement',
      'Bourgogne-Franche-Comté',
      "Côte-d'Or",
      'a-b-c-d-e-f',
    ];
    for (const word of words) {
      for (let width = 40; width <= 800; width += 13) {
        const capacity = rowCapacity(width);
        const laid = wordRows(slots(word), capacity);
        expect(
          laid
            .flat()
            .map((slot) => slot.value)
            .join(''),
        ).toBe(word);
        expect(Math.max(...laid.map((row) => row.length))).toBeLessThanOrEqual(capacity.most);
      }
    }
  });
});
