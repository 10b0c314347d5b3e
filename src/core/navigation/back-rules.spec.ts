import { upCommands } from './back-rules';
import { setCommands } from './commands';

describe('upCommands', () => {
  it.each<[string, string[] | undefined]>([
    ['/game/2/4/17', ['game', '2', '4']],
    ['/game/2/4', ['game', '2']],
    ['/game/2', ['game']],
    ['/game', ['']],
    ['/', undefined],
    ['', undefined],
    ['/game/2/4/17?x=1#top', ['game', '2', '4']],
    ['/game/2;x=1/4;y=2/17', ['game', '2', '4']],
    ['/lexidor/game/3', ['game']],
    ['/lexidor/game', ['']],
    ['/lexidor', undefined],
  ])('%s → %j', (url, commands) => {
    expect(upCommands(url)).toEqual(commands);
  });

  it.each<[string, (string | number)[]]>([
    ['/game/1/2/3', ['game', '1', '2']],
    ['/lexidor/game/1/2/3', ['lexidor', 'game', '1', '2']],
    ['/lexidor/game', ['lexidor']],
    ['/game', ['']],
  ])('keeps the portal prefix once applied: %s', (url, target) => {
    expect(setCommands(url, upCommands(url)!)).toEqual(target);
  });
});
