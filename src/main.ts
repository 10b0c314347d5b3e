import { afterFirstFrame, handOverFirstPaint } from './app/first-paint';
import { nextTask } from './app/yield';

void handOverFirstPaint(document);
afterFirstFrame(document, () => {
  // Fetched together; the framework's core and its router are each evaluated on their own.
  const framework = import('@angular/core');
  const router = import('@angular/router');
  const startUp = import('./app/boot');
  // Fetched beside the framework rather than after it has booted and routed.
  void import('./core/core-module');
  void (async () => {
    await framework;
    await router;
    const { boot } = await startUp;
    await nextTask();
    await boot();
  })();
});
