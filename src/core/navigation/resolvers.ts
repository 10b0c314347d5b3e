import { ResolveFn } from '@angular/router';
import { ItemList, LevelList, Playground, TopicCatalogue } from '../catalogue';

export const itemsResolver: ResolveFn<ItemList | undefined> = (route) => TopicCatalogue.getItems(route.params['id']);

export const levelsResolver: ResolveFn<LevelList | undefined> = (route) =>
  TopicCatalogue.getLevels(route.params['id'], route.params['idSubItem']);

export const playgroundResolver: ResolveFn<Playground | undefined> = (route) =>
  TopicCatalogue.getPlayground(route.params['id'], route.params['idSubItem'], route.params['idRiddle']);
