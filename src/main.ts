import { afterFirstFrame, handOverFirstPaint } from './app/first-paint';
import { nextTask } from './app/yield';

/**
 * The page has asked for every start-up file at once (its module preloads); they are evaluated in
 * turn, each in a task of its own: the framework, the interface kit, then the start-up and the game.
 */
async function start(): Promise<void> {
  await import('./app/framework');
  await nextTask();
  await import('./app/kit');
  await nextTask();
  const { boot } = await import('./app/boot');
  await nextTask();
  await boot();
}

void handOverFirstPaint(document);
afterFirstFrame(document, () => void start());
