import { Routes } from '@angular/router';

export const rootRoutes: Routes = [
  { path: '', loadChildren: () => import('../core/core-module').then((m) => m.CoreModule) },
  { path: '**', redirectTo: '', pathMatch: 'full' },
];
