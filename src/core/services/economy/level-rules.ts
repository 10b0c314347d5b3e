/** Progress as the player record stores it: level key → true (ended) or false (unlocked, not ended). */
export type LevelMap = Readonly<Record<string, boolean>>;

/** true = ended, false = available, undefined = locked. */
export type LevelStatus = boolean | undefined;

export const LevelStatus = {
  ENDED: true,
  AVAILABLE: false,
  LOCKED: undefined,
} as const;

/** Route parameters arrive as texts, catalogue ids as numbers. */
export type LevelId = number | string;

/** `<id>_<idSubItem>_<idRiddle>`, each id as a decimal number without leading zeros. */
export function levelKey(id: LevelId, idSubItem: LevelId, idRiddle: LevelId): string {
  return `${Number(id)}_${Number(idSubItem)}_${Number(idRiddle)}`;
}

export function previousLevelKey(id: LevelId, idSubItem: LevelId, idRiddle: LevelId): string {
  return levelKey(id, idSubItem, Number(idRiddle) - 1);
}

/** Only the previous level's own entry counts, never its derived status. */
export function deriveStatus(levels: LevelMap, id: LevelId, idSubItem: LevelId, idRiddle: LevelId): LevelStatus {
  const own = levels[levelKey(id, idSubItem, idRiddle)];
  if (own !== undefined) {
    return own;
  }
  if (Number(idRiddle) === 1) {
    return LevelStatus.AVAILABLE;
  }
  return levels[previousLevelKey(id, idSubItem, idRiddle)] === true ? LevelStatus.AVAILABLE : LevelStatus.LOCKED;
}

/** The entries of an earlier account to write into another one; a level the target ended stays ended. */
export function carryOverEntries(taken: LevelMap, target: LevelMap): Record<string, boolean> {
  const entries: Record<string, boolean> = {};
  for (const [key, ended] of Object.entries(taken)) {
    if (target[key] !== true) {
      entries[key] = ended;
    }
  }
  return entries;
}
