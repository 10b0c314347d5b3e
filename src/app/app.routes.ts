import { Routes } from '@angular/router';
import { loadTransitions } from './transitions';

export const rootRoutes: Routes = [
  {
    path: '',
    loadChildren: () => Promise.all([import('../core/core-module'), loadTransitions()]).then(([m]) => m.CoreModule),
  },
  { path: '**', redirectTo: '', pathMatch: 'full' },
];
