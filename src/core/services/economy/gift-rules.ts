/** Inclusive range of tokens one gift gives. */
export interface GiftInterval {
  min: number;
  max: number;
}

/**
 * The remote text is a JSON object with integer `min` and `max`, `min` not above `max`.
 * Anything else reads as a gift of nothing, like a missing numeric setting reads as 0.
 */
export function parseGiftInterval(text: string): GiftInterval {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null) {
      const { min, max } = value as Record<string, unknown>;
      if (Number.isInteger(min) && Number.isInteger(max) && (min as number) <= (max as number)) {
        return { min: min as number, max: max as number };
      }
    }
  } catch {
    // not JSON: same as an invalid record
  }
  return { min: 0, max: 0 };
}

/** A uniform whole number between min and max inclusive; `random` gives a number in [0, 1). */
export function drawGift(interval: GiftInterval, random: () => number = Math.random): number {
  return Math.floor(random() * (interval.max - interval.min + 1)) + interval.min;
}

export function wholeSeconds(millis: number): number {
  return Math.floor(millis / 1000);
}

/** Seconds from now until the gift time; zero or negative once the gift is available. */
export function secondsUntil(giftSeconds: number, nowMillis: number): number {
  return giftSeconds - wholeSeconds(nowMillis);
}

/** The next gift time, in whole seconds, `timer` seconds after now. */
export function nextGiftSeconds(nowMillis: number, timer: number): number {
  return wholeSeconds(nowMillis) + timer;
}

/** The availability after a recomputation; unchanged unless the sign of `seconds` says otherwise. */
export function nextAvailability(seconds: number, available: boolean): boolean {
  if (seconds <= 0 && !available) {
    return true;
  }
  if (seconds > 0 && available) {
    return false;
  }
  return available;
}

/** "MM:SS", with the hours in front ("H:MM:SS") from one hour on; a gift already available reads 00:00. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(s / 3600);
  const rest = `${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

/** What the countdown counts, said with it. */
export function giftCountdownLabel(seconds: number): string {
  return `Prochain cadeau dans ${countdownText(seconds)}`;
}

function pad(n: number): string {
  return n.toString().padStart(2, '0');
}
