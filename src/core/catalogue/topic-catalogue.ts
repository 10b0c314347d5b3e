import { buildPlayground, findItem, listItems, listLevels } from './catalogue-lookups';
import type { CatalogueId, ItemList, Level, LevelList, Playground, SubTheme, Theme } from './catalogue-types';
import { TOPICS } from './topics';

type Parent = Theme | SubTheme;

export class TopicCatalogue {
  static getItem(id: CatalogueId | null | undefined): Theme | undefined;
  static getItem<P extends Parent>(id: CatalogueId | null | undefined, parent: P): P['items'][number] | undefined;
  static getItem(id: CatalogueId | null | undefined, parent?: Parent): Theme | SubTheme | Level | undefined {
    return parent ? findItem<SubTheme | Level>(parent.items, id) : findItem(TOPICS, id);
  }

  static getItems(): ItemList<Theme>;
  static getItems(id: CatalogueId | null | undefined): ItemList | undefined;
  static getItems(id?: CatalogueId | null): ItemList | undefined {
    return listItems(TOPICS, id);
  }

  static getLevels(id: CatalogueId, idSubItem: CatalogueId): LevelList | undefined {
    return listLevels(TOPICS, id, idSubItem);
  }

  static getPlayground(id: CatalogueId, idSubItem: CatalogueId, idRiddle: CatalogueId): Playground | undefined {
    return buildPlayground(TOPICS, id, idSubItem, idRiddle);
  }
}
