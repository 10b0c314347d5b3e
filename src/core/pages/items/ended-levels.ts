import type { LevelId, LevelMap } from '../../services/economy';

/**
 * Ended levels of a theme, or of one of its sub-themes: whole key components are compared,
 * so theme 1 never counts the levels of theme 10.
 */
export function countEndedLevels(levels: LevelMap, id: LevelId, idSubItem?: LevelId): number {
  const wanted = idSubItem === undefined ? [String(Number(id))] : [String(Number(id)), String(Number(idSubItem))];
  let ended = 0;
  for (const [key, value] of Object.entries(levels)) {
    if (value !== true) {
      continue;
    }
    const parts = key.split('_');
    if (parts.length === 3 && wanted.every((part, i) => parts[i] === part)) {
      ended++;
    }
  }
  return ended;
}
