import { afterFirstFrame, handOverFirstPaint } from './app/first-paint';
import { nextTask } from './app/yield';

void handOverFirstPaint(document);
afterFirstFrame(document, () => {
  void import('./app/boot').then(async ({ boot }) => {
    await nextTask();
    await boot();
  });
  // Fetched beside the framework rather than after it has booted and routed.
  void import('./core/core-module');
});
