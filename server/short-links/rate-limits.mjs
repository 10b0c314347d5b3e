import { sendApiError } from './api-error.mjs';

/**
 * Fixed-window counters per client. The verdict is taken when the hit is counted, so concurrent
 * requests of one client never see each other's hits. At most `capacity` clients are followed: past
 * it, windows that have ended are dropped, then the oldest.
 */
export function fixedWindowLimiter({ max, timeWindow, capacity = 50_000, now = Date.now }) {
  const windows = new Map();

  function makeRoom(time) {
    for (const [key, entry] of windows) if (time - entry.start >= timeWindow) windows.delete(key);
    for (const key of windows.keys()) {
      if (windows.size < capacity) break;
      windows.delete(key);
    }
  }

  return function hit(key) {
    const time = now();
    let entry = windows.get(key);
    if (!entry || time - entry.start >= timeWindow) {
      windows.delete(key);
      if (windows.size >= capacity) makeRoom(time);
      entry = { start: time, count: 0 };
      windows.set(key, entry);
    }
    entry.count++;
    return {
      allowed: entry.count <= max,
      retryAfter: Math.max(1, Math.ceil((entry.start + timeWindow - time) / 1000)),
    };
  };
}

/**
 * One budget per client for everything the link service answers (every method, every route, unknown
 * codes included), and a smaller one for the attempts to create a link, counted before the key is
 * even checked, so wrong keys use it up too.
 */
export function linkServiceRateLimits(app, { settings, isServicePath, isCreate }) {
  const service = fixedWindowLimiter(settings.lookupRateLimit);
  const creates = fixedWindowLimiter(settings.rateLimit);

  app.addHook('onRequest', async (request, reply) => {
    if (!isServicePath(request)) return;
    let verdict = service(request.ip);
    if (verdict.allowed && isCreate(request)) verdict = creates(request.ip);
    if (!verdict.allowed) {
      reply.header('Retry-After', String(verdict.retryAfter)).header('Cache-Control', 'no-store');
      return sendApiError(reply, 429, 'Too many requests, try again later.');
    }
  });
}
