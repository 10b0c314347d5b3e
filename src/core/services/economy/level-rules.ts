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

/** The record entries a level's status is read from: its own, and the previous level's (none for a first level). */
export interface StatusKeys {
  readonly own: string;
  readonly previous: string | undefined;
}

export function statusKeys(id: LevelId, idSubItem: LevelId, idRiddle: LevelId): StatusKeys {
  return {
    own: levelKey(id, idSubItem, idRiddle),
    previous: Number(idRiddle) === 1 ? undefined : previousLevelKey(id, idSubItem, idRiddle),
  };
}

/**
 * Only the previous level's own entry counts, never its derived status. From keys made once: a grid
 * reads the same levels again at every delivery.
 */
export function statusOf(levels: LevelMap, keys: StatusKeys): LevelStatus {
  const own = levels[keys.own];
  if (own !== undefined) {
    return own;
  }
  if (keys.previous === undefined) {
    return LevelStatus.AVAILABLE;
  }
  return levels[keys.previous] === true ? LevelStatus.AVAILABLE : LevelStatus.LOCKED;
}

export function deriveStatus(levels: LevelMap, id: LevelId, idSubItem: LevelId, idRiddle: LevelId): LevelStatus {
  return statusOf(levels, statusKeys(id, idSubItem, idRiddle));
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
