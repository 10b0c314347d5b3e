import { UtilsProvider } from './utils-provider';

describe('UtilsProvider', () => {
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [4, 0],
    [10, 2],
    [-1, 3],
  ])('color(%i) is %i', (i, expected) => {
    expect(UtilsProvider.color(i)).toBe(expected);
  });

  it('groups digits as the device locale does', () => {
    const language = vi.spyOn(navigator, 'language', 'get');
    language.mockReturnValue('fr-FR');
    expect(UtilsProvider.numberFormatted(1234567).replace(/\s/g, ' ')).toBe('1 234 567');
    language.mockReturnValue('en-US');
    expect(UtilsProvider.numberFormatted(1234567)).toBe('1,234,567');
    expect(UtilsProvider.numberFormatted(12)).toBe('12');
    language.mockRestore();
  });

  it('colours title letters by position, blanks included', () => {
    expect(UtilsProvider.coloredLetters('ab cd').map((letter) => letter.color)).toEqual([0, 1, 2, 3, 0]);
    expect(UtilsProvider.coloredLetters('En savoir +')[3]).toEqual({ char: 's', color: 3 });
    expect(UtilsProvider.coloredLetters('En savoir +')[10]).toEqual({ char: '+', color: 2 });
    expect(UtilsProvider.coloredLetters('Été').map((letter) => letter.char)).toEqual(['É', 't', 'é']);
  });
});
