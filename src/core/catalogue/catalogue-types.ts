export const MAP_TYPES = ['continents', 'countries', 'capitals', 'regions', 'departments', 'usa'] as const;

export type MapType = (typeof MAP_TYPES)[number];

export type HintType = 'text' | 'array' | 'image' | MapType;

export function isMapType(type: string | undefined): type is MapType {
  return (MAP_TYPES as readonly (string | undefined)[]).includes(type);
}

/** Route parameters arrive as decimal texts, callers inside the game pass numbers. */
export type CatalogueId = number | string;

export interface HintDefinition {
  id: number;
  title: string;
  type: HintType;
}

/** A level's hint value; `title` and `type` are present once merged with the sub-theme's definition. */
export interface Hint {
  id: number;
  value: string | string[];
  title?: string;
  type?: HintType;
}

export interface Level {
  id: number;
  text: string;
  question?: string;
  hints?: Hint[];
}

export interface SubTheme {
  id: number;
  title: string;
  size: number;
  question?: string;
  hints?: HintDefinition[];
  items: Level[];
}

export interface Theme {
  id: number;
  title: string;
  size: number;
  items: SubTheme[];
}

export type Counted<T> = T & { count: number };

export interface ItemList<T extends Theme | SubTheme = Theme | SubTheme> {
  title?: string;
  items: Counted<T>[];
}

export interface LevelList {
  title: string;
  subtitle: string;
  levels: Level[];
}

export interface Playground {
  title: string;
  subtitle: string;
  question: string | undefined;
  riddle: Level;
  prev: boolean;
  next: boolean;
}
