import { bootstrapApplication } from '@angular/platform-browser';
import { pageConfig } from './page.config';
import { RootComponent } from './root-component';

export function boot(): Promise<void> {
  return bootstrapApplication(RootComponent, pageConfig).then(
    () => undefined,
    (error: unknown) => console.error(error),
  );
}
