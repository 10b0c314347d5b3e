import { Commands, PORTAL_PREFIX } from './commands';

/**
 * The screen one level up from a game address: level → its grid → sub-themes → themes → home.
 * Undefined on the home screen, which back leaves.
 */
export function upCommands(url: string): Commands | undefined {
  const path = url.split(/[?#]/)[0];
  const segments = path
    .split('/')
    .map((segment) => segment.split(';')[0])
    .filter((segment) => segment !== '' && segment !== PORTAL_PREFIX);
  if (segments.length === 0) {
    return undefined;
  }
  const up = segments.slice(0, -1);
  return up.length === 0 ? [''] : up;
}

/** What a press of back did. */
export type BackOutcome = 'closed' | 'climbed' | 'leave' | 'ignored';
