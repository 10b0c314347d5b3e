/** Path segments of a navigation, counted from the root of the game. */
export type Commands = (string | number)[];

export const PORTAL_PREFIX = 'lexidor';

/** Applies the portal's path prefix: targets keep it when the game is mounted under it. */
export function setCommands(url: string, commands: Commands): Commands {
  let result = commands.filter((segment) => segment !== PORTAL_PREFIX);
  if (url.includes(PORTAL_PREFIX)) {
    result = [PORTAL_PREFIX, ...result].filter((segment) => segment !== '');
  }
  return result;
}
