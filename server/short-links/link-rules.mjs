// The game's home (nothing after the prefix), a sub-theme ("<id>/<idSubItem>") or a level
// ("<id>/<idSubItem>/<idRiddle>"), ids written as the game writes them: no sign, no leading zero.
const GAME_PATH = /^(?:[1-9][0-9]{0,8}\/[1-9][0-9]{0,8}(?:\/[1-9][0-9]{0,8})?)?$/;

/** The path after the deep-link prefix when `link` is a well-formed game link, else null. */
export function gamePathOf(link, deepLinkPrefix) {
  if (typeof link !== 'string' || !link.startsWith(deepLinkPrefix)) return null;
  const rest = link.slice(deepLinkPrefix.length);
  return GAME_PATH.test(rest) ? rest : null;
}

/**
 * Checks a validated request against the settings and the catalogue: `{ refusal }` when it may not
 * be served, else `{ screen }`, the catalogue's screen it leads to.
 */
export function judgeLink(dynamicLinkInfo, settings, catalogue) {
  if (dynamicLinkInfo.domainUriPrefix !== settings.domainUriPrefix) {
    return { refusal: 'Domain prefix is not allowed for this project.' };
  }
  const gamePath = gamePathOf(dynamicLinkInfo.link, settings.deepLinkPrefix);
  if (gamePath === null) {
    return { refusal: 'Link is not allowed: only links to the game, a theme or a level can be shortened.' };
  }
  const screen = catalogue.screenOf(gamePath);
  if (!screen) return { refusal: 'Link is not allowed: the game has no such theme or level.' };
  return { screen };
}
