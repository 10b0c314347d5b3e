import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fixedWindowLimiter } from './rate-limits.mjs';

describe('fixedWindowLimiter', () => {
  it('allows max hits per client and window, then refuses until the window ends', () => {
    let clock = 0;
    const hit = fixedWindowLimiter({ max: 3, timeWindow: 1000, now: () => clock });
    assert.deepEqual(
      [1, 2, 3, 4, 5].map(() => hit('a').allowed),
      [true, true, true, false, false],
    );
    assert.equal(hit('b').allowed, true);
    clock = 400;
    assert.equal(hit('a').retryAfter, 1);
    clock = 1000;
    assert.equal(hit('a').allowed, true);
  });

  it('gives each of many concurrent hits its own verdict', async () => {
    const hit = fixedWindowLimiter({ max: 5, timeWindow: 60_000 });
    const verdicts = await Promise.all(Array.from({ length: 20 }, async () => hit('same client').allowed));
    assert.equal(verdicts.filter(Boolean).length, 5);
  });

  it('follows at most its capacity of clients, dropping ended windows first', () => {
    let clock = 0;
    const hit = fixedWindowLimiter({ max: 1, timeWindow: 1000, capacity: 3, now: () => clock });
    hit('old');
    clock = 2000;
    hit('a');
    hit('b');
    assert.equal(hit('a').allowed, false);
    hit('c');
    hit('d');
    // "old" had ended and made room; the full table then dropped its oldest live entry ("a").
    assert.equal(hit('b').allowed, false);
    assert.equal(hit('a').allowed, true);
  });
});
