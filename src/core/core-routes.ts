import { Routes } from '@angular/router';
import { CoreComponent } from './pages/core/core-component';
import { HomePage } from './pages/home/home-page';

export const coreRoutes: Routes = [
  {
    path: '',
    component: CoreComponent,
    children: [{ path: '', component: HomePage }],
  },
];
