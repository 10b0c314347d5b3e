import { canCharge } from './charges';
import {
  countdownText,
  drawGift,
  giftCountdownLabel,
  nextAvailability,
  nextGiftSeconds,
  parseGiftInterval,
  secondsUntil,
} from './gift-rules';

describe('canCharge', () => {
  it.each([
    [50, 50, true],
    [49, 50, false],
    [51, 50, true],
    [0, 0, true],
    [0, 10, false],
    [-5, 0, false],
  ])('balance %i, cost %i → %s', (balance, cost, allowed) => {
    expect(canCharge(balance, cost)).toBe(allowed);
  });
});

describe('parseGiftInterval', () => {
  it.each([
    ['{"min":10,"max":50}', { min: 10, max: 50 }],
    ['{"min":7,"max":7}', { min: 7, max: 7 }],
    ['{"max":3,"min":1}', { min: 1, max: 3 }],
    ['{"min":50,"max":10}', { min: 0, max: 0 }],
    ['{"min":1.5,"max":3}', { min: 0, max: 0 }],
    ['{"min":"1","max":3}', { min: 0, max: 0 }],
    ['{"min":1}', { min: 0, max: 0 }],
    ['null', { min: 0, max: 0 }],
    ['', { min: 0, max: 0 }],
    ['not json', { min: 0, max: 0 }],
  ])('%j', (text, interval) => {
    expect(parseGiftInterval(text)).toEqual(interval);
  });
});

describe('drawGift', () => {
  it.each([
    [0, 10],
    [0.999999, 50],
    [0.5, 30],
    [1 / 41, 11],
    [40 / 41, 50],
  ])('random %d in 10..50 gives %i', (random, amount) => {
    expect(drawGift({ min: 10, max: 50 }, () => random)).toBe(amount);
  });

  it('always gives min when min equals max', () => {
    for (const random of [0, 0.3, 0.999999]) {
      expect(drawGift({ min: 25, max: 25 }, () => random)).toBe(25);
    }
  });

  it('reaches every amount of the range and no other', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 1000; i++) {
      seen.add(drawGift({ min: 3, max: 8 }, () => i / 1000));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8]);
  });
});

describe('countdown arithmetic', () => {
  it.each([
    [1_000, 999_999, 1_000 - 999],
    [1_000, 1_000_000, 0],
    [1_000, 1_000_999, 0],
    [1_000, 1_001_000, -1],
    [1_000, 1_061_500, -61],
  ])('gift at %i s, now %i ms → %i s', (gift, now, seconds) => {
    expect(secondsUntil(gift, now)).toBe(seconds);
  });

  it('puts the next gift on a whole second', () => {
    expect(nextGiftSeconds(1_700_000_000_999, 3600)).toBe(1_700_003_600);
  });

  it.each([
    [0, false, true],
    [-30, false, true],
    [1, false, false],
    [1, true, false],
    [0, true, true],
    [-1, true, true],
  ])('seconds %i, available %s → %s', (seconds, available, next) => {
    expect(nextAvailability(seconds, available)).toBe(next);
  });
});

describe('countdownText', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [3725, '1:02:05'],
    [3909, '1:05:09'],
    [86399, '23:59:59'],
    [90061, '25:01:01'],
    [59.9, '00:59'],
    [-1, '00:00'],
    [-3700, '00:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  it('is said with what it counts', () => {
    expect(giftCountdownLabel(3909)).toBe('Prochain cadeau dans 1:05:09');
    expect(giftCountdownLabel(65)).toBe('Prochain cadeau dans 01:05');
  });
});
