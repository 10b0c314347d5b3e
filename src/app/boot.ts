import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { RootComponent } from './root-component';

export function boot(): Promise<void> {
  return bootstrapApplication(RootComponent, appConfig).then(
    () => undefined,
    (error: unknown) => console.error(error),
  );
}
