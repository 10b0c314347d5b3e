import { signal } from '@angular/core';
import { CloudTimestamp } from '../cloud/timestamp';
import { nextAvailability, secondsUntil } from './gift-rules';

const TICK_MS = 1000;

/**
 * The shared gift record. Screens keep a reference and read `available`, `seconds` and `date` while
 * rendering, or in an effect where a change must start or stop an animation.
 */
export class GiftCountdown {
  private readonly availableValue = signal(false);
  /** Whether a gift waits to be opened. */
  readonly available = this.availableValue.asReadonly();

  private readonly dateValue = signal<CloudTimestamp | undefined>(undefined);
  private readonly secondsValue = signal(0);
  private timer: ReturnType<typeof setInterval> | undefined;
  private openedSinceDelivery = false;

  /** The gift time of the last delivered record; none before the first delivery. */
  get date(): CloudTimestamp | undefined {
    return this.dateValue();
  }

  /** Seconds until the gift time; zero or negative while a gift waits, 0 before the first delivery. */
  get seconds(): number {
    return this.secondsValue();
  }

  /** Takes a delivered gift time and starts recomputing from the clock every second. */
  restart(date: CloudTimestamp): void {
    this.dateValue.set(date);
    this.openedSinceDelivery = false;
    this.stop();
    this.recompute();
    this.timer = setInterval(() => this.recompute(), TICK_MS);
  }

  /** The gift has just been opened: unavailable until the next gift time comes back in a delivery. */
  markOpened(): void {
    this.openedSinceDelivery = true;
    this.availableValue.set(false);
  }

  stop(): void {
    if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  private recompute(): void {
    const date = this.dateValue();
    if (date === undefined) {
      return;
    }
    const seconds = secondsUntil(date.seconds, Date.now());
    this.secondsValue.set(seconds);
    if (!this.openedSinceDelivery) {
      this.availableValue.set(nextAvailability(seconds, this.availableValue()));
    }
  }
}
