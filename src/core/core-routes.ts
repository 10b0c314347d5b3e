import { Routes } from '@angular/router';
import { catalogueGuard } from './navigation/catalogue-guard';
import { levelLockGuard } from './navigation/level-lock-guard';
import { itemsResolver, levelsResolver, playgroundResolver } from './navigation/resolvers';
import { startGuard } from './navigation/start-guard';
import { CoreComponent } from './pages/core/core-component';
import { HomePage } from './pages/home/home-page';
import { ItemsPage } from './pages/items/items-page';
import { LevelsPage } from './pages/levels/levels-page';
import { PlaygroundPage } from './pages/playground/playground-page';

export const coreRoutes: Routes = [
  {
    path: '',
    component: CoreComponent,
    canActivate: [startGuard],
    children: [
      { path: '', component: HomePage },
      {
        path: 'game',
        canActivateChild: [catalogueGuard],
        children: [
          { path: '', component: ItemsPage, resolve: { value: itemsResolver } },
          { path: ':id', component: ItemsPage, resolve: { value: itemsResolver } },
          { path: ':id/:idSubItem', component: LevelsPage, resolve: { value: levelsResolver } },
          {
            path: ':id/:idSubItem/:idRiddle',
            component: PlaygroundPage,
            canActivate: [levelLockGuard],
            resolve: { playground: playgroundResolver },
          },
          { path: '**', redirectTo: '', pathMatch: 'full' },
        ],
      },
      { path: '**', redirectTo: '', pathMatch: 'full' },
    ],
  },
];
