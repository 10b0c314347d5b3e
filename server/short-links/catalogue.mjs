// The screens a short link may lead to, read from the game's topics file: the game's home (the deep-link
// prefix alone), every sub-theme's level grid and every level. Nothing else can be stored, so the store
// never holds more links than the catalogue has screens.
import { readFileSync } from 'node:fs';

export class CatalogueError extends Error {}

const isId = (value) => Number.isInteger(value) && value >= 1;

function check(condition, message) {
  if (!condition) throw new CatalogueError(message);
}

/** The screens of a parsed topics file, keyed by their path after the deep-link prefix ("", "1/2", "1/2/3"). */
export function catalogueScreens(topics) {
  check(Array.isArray(topics) && topics.length > 0, 'the topics file must be a non-empty array of themes');
  const screens = new Map([['', { kind: 'home' }]]);
  for (const [t, theme] of topics.entries()) {
    check(theme && isId(theme.id) && Array.isArray(theme.items), `theme ${t + 1} needs an id and items`);
    for (const [s, subTheme] of theme.items.entries()) {
      const where = `theme ${theme.id}, sub-theme ${s + 1}`;
      check(
        subTheme && isId(subTheme.id) && typeof subTheme.title === 'string' && Array.isArray(subTheme.items),
        `${where} needs an id, a title and items`,
      );
      const subPath = `${theme.id}/${subTheme.id}`;
      screens.set(subPath, { kind: 'subTheme', subtitle: subTheme.title });
      for (const [l, level] of subTheme.items.entries()) {
        check(level && isId(level.id), `${where}, level ${l + 1} needs an id`);
        screens.set(`${subPath}/${level.id}`, { kind: 'level', subtitle: subTheme.title, idRiddle: level.id });
      }
    }
  }
  return screens;
}

/** Reads the topics file; throws a CatalogueError with a one-line reason when it cannot be used. */
export function readCatalogue(file) {
  let topics;
  try {
    topics = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogueError(
      error.code === 'ENOENT' ? `no topics file at ${file}` : `cannot read ${file} (${error.message})`,
    );
  }
  const screens = catalogueScreens(topics);
  return { file, screens, screenOf: (gamePath) => screens.get(gamePath) ?? null };
}

/**
 * The preview of a screen, built by the service alone: the request's own texts are never shown.
 * The descriptions are those the game writes when it shares.
 */
export function previewOf(screen, settings) {
  const description =
    screen?.kind === 'level'
      ? `Thème: ${screen.subtitle} | Niv. ${screen.idRiddle}`
      : screen?.kind === 'subTheme'
        ? `Thème: ${screen.subtitle}`
        : settings.socialDescription;
  return { title: settings.socialTitle, description, image: settings.socialImageLink };
}
