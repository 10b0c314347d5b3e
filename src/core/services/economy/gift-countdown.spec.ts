import { effect, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CloudTimestamp } from '../cloud/timestamp';
import { GiftCountdown } from './gift-countdown';

describe('GiftCountdown', () => {
  const start = Date.UTC(2026, 0, 1, 12, 0, 0);
  let countdown: GiftCountdown;
  let reports: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    countdown = new GiftCountdown();
    reports = [];
    countdown.status.subscribe((available) => reports.push(available));
  });

  afterEach(() => {
    countdown.stop();
    vi.useRealTimers();
  });

  const inSeconds = (s: number) => CloudTimestamp.fromSeconds(start / 1000 + s);

  it('is unavailable with 0 seconds before any delivery, and tells a new subscriber at once', () => {
    expect(countdown.seconds).toBe(0);
    expect(countdown.date).toBeUndefined();
    expect(reports).toEqual([false]);
  });

  it('turns available when seconds reach 0, then shows negative seconds without new reports', () => {
    countdown.restart(inSeconds(3));
    expect(countdown.seconds).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(countdown.seconds).toBe(1);
    expect(reports).toEqual([false]);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(0);
    expect(reports).toEqual([false, true]);
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(-5);
    expect(reports).toEqual([false, true]);
  });

  it('follows the device clock instead of counting ticks', () => {
    countdown.restart(inSeconds(600));
    vi.setSystemTime(start + 700_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(-101);
    expect(countdown.status.value).toBe(true);
    vi.setSystemTime(start);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(599);
    expect(countdown.status.value).toBe(false);
  });

  it('stays unavailable after opening until a delivery brings the next gift time', () => {
    countdown.restart(inSeconds(-10));
    expect(reports).toEqual([false, true]);
    countdown.markOpened();
    expect(reports).toEqual([false, true, false]);
    vi.advanceTimersByTime(5000);
    expect(countdown.status.value).toBe(false);
    countdown.restart(inSeconds(5 + 3600));
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(3599);
    expect(reports).toEqual([false, true, false]);
  });

  it('runs one timer however often it restarts', () => {
    countdown.restart(inSeconds(10));
    countdown.restart(inSeconds(10));
    countdown.restart(inSeconds(10));
    expect(vi.getTimerCount()).toBe(1);
    countdown.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('redraws readers of seconds at every tick', () => {
    const seen: number[] = [];
    const injector = TestBed.inject(Injector);
    runInInjectionContext(injector, () => effect(() => seen.push(countdown.seconds)));
    countdown.restart(inSeconds(5));
    TestBed.tick();
    vi.advanceTimersByTime(1000);
    TestBed.tick();
    expect(seen.slice(-2)).toEqual([5, 4]);
  });
});
