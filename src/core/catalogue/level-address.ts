/** A level's place in the catalogue, as the game's addresses name it: theme, sub-theme, level. */
export interface LevelAddress {
  id: string;
  idSubItem: string;
  idRiddle: string;
}

/** The part of an address that names a sub-theme. */
export type SubThemeAddress = Pick<LevelAddress, 'id' | 'idSubItem'>;
