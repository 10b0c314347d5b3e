// A level ("<id>/<idSubItem>/<idRiddle>") or a sub-theme ("<id>/<idSubItem>") of the game, nothing else.
const GAME_PATH = /^[0-9]{1,9}\/[0-9]{1,9}(?:\/[0-9]{1,9})?$/;

/** True when `link` is the deep-link prefix followed by a level or sub-theme path. */
export function isGameLink(link, deepLinkPrefix) {
  return typeof link === 'string' && link.startsWith(deepLinkPrefix) && GAME_PATH.test(link.slice(deepLinkPrefix.length));
}

/** The reason a validated request may not be served, or null when it may. */
export function refusalOf(dynamicLinkInfo, settings) {
  if (dynamicLinkInfo.domainUriPrefix !== settings.domainUriPrefix) {
    return 'Domain prefix is not allowed for this project.';
  }
  if (!isGameLink(dynamicLinkInfo.link, settings.deepLinkPrefix)) {
    return 'Link is not allowed: only links to a level or a theme of the game can be shortened.';
  }
  return null;
}
