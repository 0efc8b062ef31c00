/*
 * Checks that no worker is waited for in a development build, and that networkQuiet emits once, at
 * the quiet time or the latest time, whichever comes first. Fake timers make both limits exact to
 * the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { WorkerRegistration, networkQuiet } from './worker-registration.service';

describe('WorkerRegistration', () => {
  it('yields no registration in a development build, which registers no worker to wait for', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    await expect(TestBed.inject(WorkerRegistration).ready()).resolves.toBeNull();
  });
});

describe('networkQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for a loaded page to have fetched nothing for the quiet time, once', () => {
    const seen: number[] = [];
    const sub = networkQuiet(2_000, 30_000).subscribe(() => seen.push(Date.now()));
    const start = Date.now();
    vi.advanceTimersByTime(1_999);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([start + 2_000]);
    // Runs well past the 30-second limit: completing after the first value clears that timer too,
    // so no second value follows.
    vi.advanceTimersByTime(60_000);
    expect(seen).toHaveLength(1);
    sub.unsubscribe();
  });

  it('gives up waiting at the latest time, and leaves no timer once unsubscribed', () => {
    const seen: string[] = [];
    // The quiet time is longer than the limit, so only the limit can fire, at 10 seconds.
    const sub = networkQuiet(50_000, 10_000).subscribe(() => seen.push('now'));
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(['now']);
    sub.unsubscribe();
    const early = networkQuiet(2_000, 30_000).subscribe(() => seen.push('late'));
    // Unsubscribed before either timer is due; a leftover one would add 'late' within the next
    // minute.
    early.unsubscribe();
    vi.advanceTimersByTime(60_000);
    expect(seen).toEqual(['now']);
  });
});
