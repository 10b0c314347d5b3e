import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn } from '@angular/router';
import { ItemList, LevelList, Playground, TopicCatalogue } from '../catalogue';

@Injectable({ providedIn: 'root' })
export class ItemsResolver {
  resolve(route: ActivatedRouteSnapshot): ItemList | undefined {
    return TopicCatalogue.getItems(route.params['id']);
  }
}

@Injectable({ providedIn: 'root' })
export class LevelsResolver {
  resolve(route: ActivatedRouteSnapshot): LevelList | undefined {
    return TopicCatalogue.getLevels(route.params['id'], route.params['idSubItem']);
  }
}

@Injectable({ providedIn: 'root' })
export class PlaygroundResolver {
  resolve(route: ActivatedRouteSnapshot): Playground | undefined {
    return TopicCatalogue.getPlayground(route.params['id'], route.params['idSubItem'], route.params['idRiddle']);
  }
}

export const itemsResolver: ResolveFn<ItemList | undefined> = (route) => inject(ItemsResolver).resolve(route);
export const levelsResolver: ResolveFn<LevelList | undefined> = (route) => inject(LevelsResolver).resolve(route);
export const playgroundResolver: ResolveFn<Playground | undefined> = (route) => inject(PlaygroundResolver).resolve(route);
