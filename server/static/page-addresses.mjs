/** Addresses of the game's screens: whatever follows, they are the single page, never a file. */
function isGameAddress(pathname) {
  return pathname === '/game' || pathname.startsWith('/game/') || pathname.startsWith('/game;');
}

/** True when the last segment of a path names a file (it holds a dot). */
function looksLikeFile(pathname) {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.includes('.');
}

const isUnder = (pathname, prefixes) =>
  prefixes.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));

/** The link service's addresses: its API and the short links under `linkPath`. */
export const isServiceAddress = (pathname, linkPath) => isUnder(pathname, ['/v1', linkPath]);

// Folders of the build whose files may have no extension: there a file of the same name comes first.
const BUILD_FOLDERS = ['/assets', '/media'];

/**
 * Whether a GET or HEAD of `pathname` gets the game's page: the game's screens, whatever they hold, and
 * every other address but the link service's and names of files. `noFile` tells that no file of the build
 * answers the address; until then, addresses under the build's folders wait for the file server.
 */
export function getsPage(pathname, { linkPath, noFile }) {
  if (isServiceAddress(pathname, linkPath)) return false;
  if (isGameAddress(pathname)) return true;
  if (looksLikeFile(pathname)) return false;
  return noFile || !isUnder(pathname, BUILD_FOLDERS);
}
