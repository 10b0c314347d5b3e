import { deepLinkCommands } from './deep-link';

const prefix = 'https://lexidor.example/game/';

describe('deepLinkCommands', () => {
  it.each([
    ['a level', `${prefix}1/2/3`, ['game', '1', '2', '3']],
    ['a sub-theme', `${prefix}4/5`, ['game', '4', '5']],
    ['the prefix twice keeps the last piece', `${prefix}9/${prefix}1/2`, ['game', '1', '2']],
    ['extra slashes stay segments for the guards to judge', `${prefix}1//2/`, ['game', '1', '', '2', '']],
    ['a foreign link is taken whole', 'https://elsewhere.example/x', ['game', 'https:', '', 'elsewhere.example', 'x']],
  ])('%s', (_name, url, expected) => {
    expect(deepLinkCommands(url, prefix)).toEqual(expected);
  });

  it.each([
    ['the prefix alone', prefix],
    ['an empty link', ''],
  ])('%s does nothing', (_name, url) => {
    expect(deepLinkCommands(url, prefix)).toBeUndefined();
  });
});
