import { commitWord, foldPiece, lastFilledSlot, matchTile, typeWordCharacter } from './keyboard-play';
import type { Slot, Tile } from './puzzle-board';

const tiles = (...values: (string | [string, boolean])[]): Tile[] =>
  values.map((value) => (Array.isArray(value) ? { value: value[0], used: value[1] } : { value, used: false }));

describe('foldPiece', () => {
  it.each([
    ['É', 'e'],
    ['ç', 'c'],
    ['Œ', 'oe'],
    ['cœur', 'coeur'],
    ['l’oiseau', "l'oiseau"],
    ['Île-de-France', 'ile-de-france'],
    ['1789', '1789'],
  ])('%s → %s', (text, folded) => {
    expect(foldPiece(text)).toBe(folded);
  });
});

describe('matchTile', () => {
  const pool = tiles(['a', true], 'A', 'à', 'e', 'É', "'");

  it.each<[string, string, number | undefined]>([
    ['an exact free tile wins over an earlier folded one', 'A', 1],
    ['a used tile is skipped for the next free one that folds', 'a', 1],
    ['an accented key finds its exact tile', 'à', 2],
    ['a plain key finds an accented tile', 'E', 3],
    ['an exact case match comes before the first folded one', 'É', 4],
    ['a typographic apostrophe finds the plain one', '’', 5],
    ['a character with no tile finds nothing', 'z', undefined],
  ])('%s', (_, typed, index) => {
    const found = matchTile(pool, typed);
    expect(found === undefined ? undefined : pool.indexOf(found)).toBe(index);
  });

  it('finds nothing when every tile of the letter is used', () => {
    expect(matchTile(tiles(['x', true], ['X', true]), 'x')).toBeUndefined();
  });
});

describe('lastFilledSlot', () => {
  const slot = (value: string, proposal: string | null): Slot => ({ value, proposal, fake: '-' });

  it.each<[string, Slot[], number | undefined]>([
    ['the last filled one, even with a gap before it', [slot('a', 'a'), slot('b', null), slot('c', 'x')], 2],
    ['an empty slot at the end is skipped', [slot('a', 'a'), slot('b', 'b'), slot('c', null)], 1],
    ['nothing when every slot is empty', [slot('a', null), slot('b', null)], undefined],
  ])('%s', (_, slots, index) => {
    const found = lastFilledSlot(slots);
    expect(found === undefined ? undefined : slots.indexOf(found)).toBe(index);
  });
});

describe('word mode typing', () => {
  const pool = tiles('Petit', 'à', 'petit,', "l'oiseau", 'fait', 'son', 'nid.', 'sont');

  /** Types the characters one by one and lists the words placed. */
  function type(text: string): { placed: string[]; buffer: string } {
    const placed: string[] = [];
    let available = pool;
    let buffer = '';
    for (const char of text) {
      const step = char === ' ' ? commitWord(available, buffer) : typeWordCharacter(available, buffer, char);
      buffer = step.buffer;
      const tile = step.tile;
      if (tile) {
        available = available.map((candidate) => (candidate === tile ? { ...candidate, used: true } : candidate));
        placed.push(tile.value);
      }
    }
    return { placed, buffer };
  }

  it.each<[string, string, string[], string]>([
    ['a word typed whole is placed at once', 'fait', ['fait'], ''],
    ['a word that begins a longer one waits', 'son', [], 'son'],
    ['Space places the word typed', 'son ', ['son'], ''],
    ['the longer word is placed when typed whole', 'sont', ['sont'], ''],
    ['trailing punctuation may be left out before Space', 'nid ', ['nid.'], ''],
    ['accents and case may be left out', 'a', ['à'], ''],
    ['an exact case match is taken first', 'Petit ', ['Petit'], ''],
    ['a folded match is taken when the exact one is gone', 'Petit petit ', ['Petit', 'petit,'], ''],
    ['a character that no word continues is refused', 'fx', [], 'f'],
    ['Space with an ambiguous prefix keeps the letters', 'so ', [], 'so'],
    ['Space with nothing typed does nothing', ' ', [], ''],
    [
      'a whole sentence',
      "Petit a petit l'oiseau fait son nid.",
      ['Petit', 'à', 'petit,', "l'oiseau", 'fait', 'son', 'nid.'],
      '',
    ],
  ])('%s', (_, typed, placed, buffer) => {
    expect(type(typed)).toEqual({ placed, buffer });
  });
});
