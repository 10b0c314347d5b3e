import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { handOverFirstPaint } from './app/first-paint';
import { RootComponent } from './app/root-component';

void handOverFirstPaint(document);
bootstrapApplication(RootComponent, appConfig).catch((error: unknown) => console.error(error));
