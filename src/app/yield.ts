/** Resolves in a task of its own, so that long start-up work is cut where the browser may draw or answer input. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
