type Priority = 'user-visible' | 'background';

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: Priority }): Promise<void>;
}

/**
 * Resolves in a task of its own, so that long start-up work is cut where the browser may draw or
 * answer input. The browser's task scheduler when it has one: unlike timers, chained tasks are not
 * held back by the 4 ms a browser adds to deeply nested timers, and work nobody waits for can give
 * way to everything else (`background`).
 */
export function nextTask(priority: Priority = 'user-visible'): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority });
  }
  return new Promise((resolve) => setTimeout(resolve));
}
