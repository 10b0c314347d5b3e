import { Routes } from '@angular/router';
import { loadRemoteModule } from '@angular-architects/native-federation';
import { PortalHome } from './portal-home';

export const portalRoutes: Routes = [
  { path: '', pathMatch: 'full', component: PortalHome },
  {
    path: 'lexidor',
    loadChildren: () => loadRemoteModule('lexidor', './Module').then((m) => m.CoreModule),
  },
  { path: '**', redirectTo: '' },
];
