import { afterFirstFrame, handOverFirstPaint } from './app/first-paint';
import { nextTask } from './app/yield';

void handOverFirstPaint(document);
afterFirstFrame(document, () => {
  // Fetched together; the framework's core is evaluated on its own, before the rest of start-up.
  const framework = import('./app/framework');
  const startUp = import('./app/boot');
  // Fetched beside the framework rather than after it has booted and routed.
  void import('./core/core-module');
  void (async () => {
    await framework;
    const { boot } = await startUp;
    await nextTask();
    await boot();
  })();
});
