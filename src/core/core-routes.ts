import { Routes } from '@angular/router';
import { catalogueGuard } from './navigation/catalogue-guard';
import { levelLockGuard } from './navigation/level-lock-guard';
import { itemsResolver, levelsResolver, playgroundResolver } from './navigation/resolvers';
import { startGuard } from './navigation/start-guard';
import { CoreComponent } from './pages/core/core-component';
import { HomePage } from './pages/home/home-page';

// The screens behind "Jouer" come with their own code, which the start and the home never wait for.
const itemsPage = () => import('./pages/items/items-page').then((m) => m.ItemsPage);
const levelsPage = () => import('./pages/levels/levels-page').then((m) => m.LevelsPage);
const playgroundPage = () => import('./pages/playground/playground-page').then((m) => m.PlaygroundPage);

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
          { path: '', loadComponent: itemsPage, resolve: { value: itemsResolver } },
          { path: ':id', loadComponent: itemsPage, resolve: { value: itemsResolver } },
          { path: ':id/:idSubItem', loadComponent: levelsPage, resolve: { value: levelsResolver } },
          {
            path: ':id/:idSubItem/:idRiddle',
            loadComponent: playgroundPage,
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
