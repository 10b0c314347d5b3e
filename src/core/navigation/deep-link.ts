import { Commands } from './commands';

/** The navigation a deep link asks for: the text after the last prefix, under "game". Undefined when empty. */
export function deepLinkCommands(url: string, deepLinkPrefix: string): Commands | undefined {
  const piece = url.split(deepLinkPrefix).pop() ?? '';
  if (piece === '') {
    return undefined;
  }
  return `game/${piece}`.split('/');
}
