import { effect, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CloudTimestamp } from '../cloud/timestamp';
import { GiftCountdown } from './gift-countdown';

describe('GiftCountdown', () => {
  const start = Date.UTC(2026, 0, 1, 12, 0, 0);
  let countdown: GiftCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    countdown = new GiftCountdown();
  });

  afterEach(() => {
    countdown.stop();
    vi.useRealTimers();
  });

  const inSeconds = (s: number) => CloudTimestamp.fromSeconds(start / 1000 + s);

  it('is unavailable with 0 seconds before any delivery', () => {
    expect(countdown.seconds).toBe(0);
    expect(countdown.date).toBeUndefined();
    expect(countdown.available()).toBe(false);
  });

  it('turns available when seconds reach 0, then shows negative seconds and stays available', () => {
    countdown.restart(inSeconds(3));
    expect(countdown.seconds).toBe(3);
    vi.advanceTimersByTime(2000);
    expect(countdown.seconds).toBe(1);
    expect(countdown.available()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(0);
    expect(countdown.available()).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds).toBe(-5);
    expect(countdown.available()).toBe(true);
  });

  it('follows the device clock instead of counting ticks', () => {
    countdown.restart(inSeconds(600));
    vi.setSystemTime(start + 700_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(-101);
    expect(countdown.available()).toBe(true);
    vi.setSystemTime(start);
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(599);
    expect(countdown.available()).toBe(false);
  });

  it('stays unavailable after opening until a delivery brings the next gift time', () => {
    countdown.restart(inSeconds(-10));
    expect(countdown.available()).toBe(true);
    countdown.markOpened();
    expect(countdown.available()).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(countdown.available()).toBe(false);
    countdown.restart(inSeconds(5 + 3600));
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds).toBe(3599);
    expect(countdown.available()).toBe(false);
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

  it('tells readers of availability of each change, and of no tick that leaves it as it was', () => {
    const seen: boolean[] = [];
    const injector = TestBed.inject(Injector);
    runInInjectionContext(injector, () => effect(() => seen.push(countdown.available())));
    TestBed.tick();
    countdown.restart(inSeconds(1));
    TestBed.tick();
    vi.advanceTimersByTime(1000);
    TestBed.tick();
    vi.advanceTimersByTime(3000);
    TestBed.tick();
    countdown.markOpened();
    TestBed.tick();
    expect(seen).toEqual([false, true, false]);
  });
});
