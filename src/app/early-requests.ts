/**
 * Work the page's start script begins before the game's code has arrived (a request, opening the
 * device's database), so that on a slow network or a slow device it runs beside the download of
 * that code. The first taker gets the outcome.
 */
const early = new Map<string, Promise<unknown>>();

/** Begins `work` under `key`, unless it was begun already. */
export function startEarly(key: string, work: () => Promise<unknown>): void {
  if (!early.has(key)) {
    // a failure is the taker's to handle; nobody may take it at all
    const outcome = work();
    outcome.catch(() => undefined);
    early.set(key, outcome);
  }
}

/** The outcome of the work begun early under `key`, once; nothing when none was begun. */
export function takeEarly<T>(key: string): Promise<T> | undefined {
  const outcome = early.get(key) as Promise<T> | undefined;
  early.delete(key);
  return outcome;
}

export function requestEarly(url: string, init: RequestInit): void {
  startEarly(url, () => fetch(url, init));
}
