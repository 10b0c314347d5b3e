import { setCommands } from './commands';

describe('setCommands', () => {
  it.each([
    ['/game/1', ['game'], ['game']],
    ['/game/1', ['', 'game', 3, 2], ['', 'game', 3, 2]],
    ['/', [''], ['']],
    ['/lexidor/game/1', ['game'], ['lexidor', 'game']],
    ['/lexidor/game/1', [''], ['lexidor']],
    ['/lexidor/game/1/2', ['', 'lexidor', 'game', 1, 2], ['lexidor', 'game', 1, 2]],
    ['/lexidor', ['', 'game', '', 4], ['lexidor', 'game', 4]],
    ['/game', ['lexidor', 'game'], ['game']],
  ] as const)('at %s, %j becomes %j', (url, commands, expected) => {
    expect(setCommands(url, [...commands])).toEqual(expected);
  });

  it('leaves the given commands untouched', () => {
    const commands = ['', 'lexidor', 'game'];
    setCommands('/lexidor', commands);
    expect(commands).toEqual(['', 'lexidor', 'game']);
  });
});
