import { LevelStatus } from '../../services/economy';
import { UtilsProvider } from '../../services/utils-provider';

export const PAGE_SIZE = 50;

/** The levels to append after those on display: up to one page, never past the end. */
export function nextPage<T>(shown: readonly T[], all: readonly T[], size = PAGE_SIZE): T[] {
  return all.slice(shown.length, shown.length + size);
}

export interface LevelTile {
  id: number;
  status: LevelStatus;
  /** Kit colour name, or none for a locked level. */
  color: string | undefined;
  ended: boolean;
  locked: boolean;
  label: string;
}

/** The look of one level's tile: coloured by its id, faded while locked. */
export function levelTile(id: number, status: LevelStatus): LevelTile {
  const locked = status === LevelStatus.LOCKED;
  const ended = status === LevelStatus.ENDED;
  return {
    id,
    status,
    color: locked ? undefined : `color${UtilsProvider.color(id)}`,
    ended,
    locked,
    label: `Niveau ${id}, ${ended ? 'terminé' : locked ? 'bloqué' : 'disponible'}`,
  };
}
