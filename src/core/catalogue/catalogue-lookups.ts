import type {
  CatalogueId,
  Counted,
  Hint,
  HintDefinition,
  ItemList,
  Level,
  LevelList,
  Playground,
  SubTheme,
  Theme,
} from './catalogue-types';

const DECIMAL = /^[0-9]+$/;

/** The numeric value of an id, or undefined when it is not a whole decimal number. */
export function toId(id: CatalogueId | null | undefined): number | undefined {
  if (typeof id === 'number') {
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return typeof id === 'string' && DECIMAL.test(id) ? Number(id) : undefined;
}

export function findItem<T extends { id: number }>(
  list: readonly T[],
  id: CatalogueId | null | undefined,
): T | undefined {
  const wanted = toId(id);
  return wanted === undefined ? undefined : list.find((entry) => entry.id === wanted);
}

function countLevels(theme: Theme): number {
  return theme.items.reduce((total, subTheme) => total + subTheme.items.length, 0);
}

function isAbsent(id: CatalogueId | null | undefined): id is null | undefined | '' {
  return id === undefined || id === null || id === '';
}

export function listItems(themes: readonly Theme[], id?: CatalogueId | null): ItemList | undefined {
  if (isAbsent(id)) {
    return {
      items: themes.map((theme): Counted<Theme> => ({ ...theme, count: countLevels(theme) })),
    };
  }
  const theme = findItem(themes, id);
  if (!theme) {
    return undefined;
  }
  return {
    title: theme.title,
    items: theme.items.map((subTheme): Counted<SubTheme> => ({ ...subTheme, count: subTheme.items.length })),
  };
}

function findSubTheme(
  themes: readonly Theme[],
  id: CatalogueId,
  idSubItem: CatalogueId,
): { theme: Theme; subTheme: SubTheme } | undefined {
  const theme = findItem(themes, id);
  const subTheme = theme && findItem(theme.items, idSubItem);
  return theme && subTheme ? { theme, subTheme } : undefined;
}

export function listLevels(themes: readonly Theme[], id: CatalogueId, idSubItem: CatalogueId): LevelList | undefined {
  const found = findSubTheme(themes, id, idSubItem);
  if (!found) {
    return undefined;
  }
  return { title: found.theme.title, subtitle: found.subTheme.title, levels: [...found.subTheme.items] };
}

export function mergeHints(hints: readonly Hint[], definitions: readonly HintDefinition[]): Hint[] {
  return hints.map(({ id, value }) => {
    const definition = definitions.find((candidate) => candidate.id === id);
    return definition ? { id, value, title: definition.title, type: definition.type } : { id, value };
  });
}

export function buildPlayground(
  themes: readonly Theme[],
  id: CatalogueId,
  idSubItem: CatalogueId,
  idRiddle: CatalogueId,
): Playground | undefined {
  const found = findSubTheme(themes, id, idSubItem);
  const level = found && findItem(found.subTheme.items, idRiddle);
  if (!found || !level) {
    return undefined;
  }
  const { theme, subTheme } = found;
  const riddle: Level =
    level.hints && subTheme.hints ? { ...level, hints: mergeHints(level.hints, subTheme.hints) } : { ...level };
  return {
    title: theme.title,
    subtitle: subTheme.title,
    question: subTheme.question ?? level.question,
    riddle,
    prev: findItem(subTheme.items, level.id - 1) !== undefined,
    next: findItem(subTheme.items, level.id + 1) !== undefined,
  };
}
