import { afterFirstFrame, handOverFirstPaint } from './app/first-paint';

void handOverFirstPaint(document);
afterFirstFrame(document, () => {
  void import('./app/boot').then(({ boot }) => boot());
  // Fetched beside the framework rather than after it has booted and routed.
  void import('./core/core-module');
});
