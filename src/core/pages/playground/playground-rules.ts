import type { Level, LevelAddress } from '../../catalogue';
import { deriveStatus, LevelStatus, type LevelId, type LevelMap } from '../../services/economy';

/** What stands under the slots while the level is played. */
export type BoardStage = 'pool' | 'almost' | 'solved';

/** "Presque..." replaces the pool once every slot is filled and some piece is wrong. */
export function boardStage(board: { isSuccessful: boolean; isEnd: boolean }): BoardStage {
  if (board.isSuccessful) {
    return 'solved';
  }
  return board.isEnd ? 'almost' : 'pool';
}

/** Levels of a sub-theme that are not ended, available and locked alike. */
export function unfinishedLevels(levels: LevelMap, id: LevelId, idSubItem: LevelId, items: readonly Level[]): number {
  return items.filter((level) => deriveStatus(levels, id, idSubItem, level.id) !== LevelStatus.ENDED).length;
}

/** The address of a neighbouring level of the same sub-theme. */
export function neighbourCommands(params: LevelAddress, step: -1 | 1): (string | number)[] {
  return ['game', params.id, params.idSubItem, Number(params.idRiddle) + step];
}

/** The slots line by line: every blank entry ends a line, so a run of blanks leaves empty lines. */
export function boardLines<S>(items: readonly (S | null)[]): S[][] {
  const lines: S[][] = [[]];
  for (const item of items) {
    if (item === null) {
      lines.push([]);
    } else {
      lines[lines.length - 1].push(item);
    }
  }
  return lines;
}
