import { canInstall, titleLines } from './home-rules';

describe('titleLines', () => {
  const shape = (name: string) => titleLines(name).map((line) => line.map((l) => `${l.char}${l.color}`).join(' '));

  it.each([
    ['one word stays on one line', 'Lexidor', ['L0 e1 x2 i3 d0 o1 r2']],
    ['a blank breaks the line and still counts as a position', 'Ab Cd', ['A0 b1', 'C3 d0']],
    ['two blanks leave an empty line', 'A  B', ['A0', '', 'B3']],
    ['a no-break space is a blank too', 'Le\u00a0Jeu', ['L0 e1', 'J3 e0 u1']],
    ['accented letters are single characters', 'Été', ['É0 t1 é2']],
  ])('%s', (_, name, lines) => {
    expect(shape(name)).toEqual(lines);
  });

  it('gives an empty line for an empty name', () => {
    expect(titleLines('')).toEqual([[]]);
  });
});

describe('canInstall', () => {
  it.each([
    [{ native: false, installed: false, updater: true }, true],
    [{ native: true, installed: false, updater: true }, false],
    [{ native: false, installed: true, updater: true }, false],
    [{ native: false, installed: false, updater: false }, false],
    [{ native: true, installed: true, updater: false }, false],
  ])('%j → %s', (context, expected) => {
    expect(canInstall(context)).toBe(expected);
  });
});
