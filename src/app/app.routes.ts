import { Routes } from '@angular/router';
import { loadTransitions } from './transitions';
import { nextTask } from './yield';

export const rootRoutes: Routes = [
  {
    path: '',
    loadChildren: async () => {
      const [{ CoreModule }] = await Promise.all([import('../core/core-module'), loadTransitions()]);
      // The game module is created apart from the root frame's own start.
      await nextTask();
      return CoreModule;
    },
  },
  { path: '**', redirectTo: '', pathMatch: 'full' },
];
