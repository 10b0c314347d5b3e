/** Thrown when the store or the catalogue cannot be used; the link routes answer it with 503. */
export class Unavailable extends Error {}

/**
 * A resource opened on first use and, while opening fails, tried again at most every `retryMs`, so
 * the server starts (and serves the game) whatever state its database or catalogue is in.
 * `onFailure` hears the first failure of a run of them, `onRecovery` the opening that ends it.
 */
export function lazily(open, { retryMs = 10_000, onFailure = () => {}, onRecovery = () => {}, now = Date.now } = {}) {
  let value = null;
  let failure = null;
  let failedAt = -Infinity;
  let opening = null;

  async function attempt() {
    try {
      value = await open();
    } catch (error) {
      if (!failure) onFailure(error);
      failure = error;
      failedAt = now();
      throw new Unavailable(error.message, { cause: error });
    }
    if (failure) onRecovery();
    failure = null;
    return value;
  }

  return {
    async get() {
      if (value) return value;
      if (failure && now() - failedAt < retryMs) throw new Unavailable(failure.message, { cause: failure });
      opening ??= attempt().finally(() => {
        opening = null;
      });
      return opening;
    },
    /** The opened resource, or null. */
    peek: () => value,
    async close(closeValue = (opened) => opened.close?.()) {
      await opening?.catch(() => {});
      if (value) await closeValue(value);
      value = null;
    },
  };
}
