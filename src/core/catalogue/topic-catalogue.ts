import { buildPlayground, findItem, listItems, listLevels } from './catalogue-lookups';
import type { CatalogueId, ItemList, Level, LevelList, Playground, SubTheme, Theme } from './catalogue-types';
import { TopicsFile, pageTopicsFile } from './topics';

type Parent = Theme | SubTheme;

/**
 * The four lookups over the topics file. They answer synchronously once `read` has succeeded; the
 * routes that show the catalogue wait for it, the home screen does not.
 */
export class TopicCatalogue {
  private static file: TopicsFile | undefined;

  /** Asks for the topics file, to be read later. */
  static request(): void {
    TopicCatalogue.source().request();
  }

  /** Reads the topics file unless it is already there; true once it is. */
  static read(): Promise<boolean> {
    return TopicCatalogue.source().read();
  }

  /** Reads the catalogue from another file from now on (a test's fixture, for instance). */
  static readFrom(file: TopicsFile): void {
    TopicCatalogue.file = file;
  }

  static getItem(id: CatalogueId | null | undefined): Theme | undefined;
  static getItem<P extends Parent>(id: CatalogueId | null | undefined, parent: P): P['items'][number] | undefined;
  static getItem(id: CatalogueId | null | undefined, parent?: Parent): Theme | SubTheme | Level | undefined {
    return parent ? findItem<SubTheme | Level>(parent.items, id) : findItem(TopicCatalogue.themes(), id);
  }

  static getItems(): ItemList<Theme>;
  static getItems(id: CatalogueId | null | undefined): ItemList | undefined;
  static getItems(id?: CatalogueId | null): ItemList | undefined {
    return listItems(TopicCatalogue.themes(), id);
  }

  static getLevels(id: CatalogueId, idSubItem: CatalogueId): LevelList | undefined {
    return listLevels(TopicCatalogue.themes(), id, idSubItem);
  }

  static getPlayground(id: CatalogueId, idSubItem: CatalogueId, idRiddle: CatalogueId): Playground | undefined {
    return buildPlayground(TopicCatalogue.themes(), id, idSubItem, idRiddle);
  }

  private static source(): TopicsFile {
    return (TopicCatalogue.file ??= pageTopicsFile());
  }

  private static themes(): readonly Theme[] {
    const themes = TopicCatalogue.source().current;
    if (!themes) {
      throw new Error('The catalogue was asked for before the topics file was read');
    }
    return themes;
  }
}
