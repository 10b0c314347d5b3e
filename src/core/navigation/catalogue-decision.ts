import { TopicCatalogue, type LevelAddress } from '../catalogue';
import { Commands } from './commands';

/** Where an address whose ids do not all exist must go instead; undefined when it may go on. */
export function catalogueRedirect(params: Partial<LevelAddress>): Commands | undefined {
  const { id, idSubItem, idRiddle } = params;
  if (id === undefined) {
    return undefined;
  }
  const theme = TopicCatalogue.getItem(id);
  if (!theme) {
    return ['game'];
  }
  if (idSubItem === undefined) {
    return undefined;
  }
  const subTheme = TopicCatalogue.getItem(idSubItem, theme);
  if (!subTheme) {
    return ['game', id];
  }
  if (idRiddle === undefined) {
    return undefined;
  }
  return TopicCatalogue.getItem(idRiddle, subTheme) ? undefined : ['game', id, idSubItem];
}
