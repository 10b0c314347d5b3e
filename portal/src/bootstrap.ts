import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { PortalComponent } from './portal-component';
import { portalRoutes } from './portal-routes';

bootstrapApplication(PortalComponent, {
  providers: [provideZonelessChangeDetection(), provideRouter(portalRoutes)],
}).catch((error: unknown) => console.error(error));
