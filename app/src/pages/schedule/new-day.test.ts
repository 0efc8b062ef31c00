import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewDayWatch } from './new-day';
import { Prayer } from '../../models/prayer';
import { PrayerDay } from '../../models/prayer-day';
import { PRAYER_TABLE } from '../../models/prayer-table';
import { parseDay } from '../../models/prayer-date';

const TIMES = ['06:41', '13:38', '14:16', '18:30', '19:57'];
const day = (text: string) =>
  new PrayerDay(
    parseDay(text),
    PRAYER_TABLE.map((r, i) => new Prayer(r.name, r.arName, [text, TIMES[i]], r.icon, 0)),
  );
const DAYS = [day('2026-12-24'), day('2026-12-25')];
const at = (text: string) => new Date(text).getTime();

describe('NewDayWatch', () => {
  afterEach(() => vi.useRealTimers());

  function received(now: string): NewDayWatch {
    vi.useFakeTimers({ now: at(now) });
    const watch = new NewDayWatch();
    watch.received(DAYS, undefined);
    return watch;
  }

  it.each([
    ['at the place midnight itself', '2026-12-25T00:00:00', false],
    ['a second short of a minute past it', '2026-12-25T00:00:59', false],
    ['a minute past it', '2026-12-25T00:01:00', true],
  ])('sees the first day over %s: %s', (_, now, passed) => {
    const watch = received('2026-12-24T21:00');
    expect(watch.watches(DAYS)).toBe(true);
    expect(watch.passed(DAYS, at(now), undefined)).toBe(passed);
  });

  it('says so once, then watches those days no more', () => {
    const watch = received('2026-12-24T21:00');
    expect(watch.passed(DAYS, at('2026-12-25T08:00'), undefined)).toBe(true);
    expect(watch.watches(DAYS)).toBe(false);
  });

  it('does not watch a schedule that was behind the clock when it came, nor other days', () => {
    // Kept from the day before: asking again would bring the same days.
    expect(received('2026-12-25T08:00').watches(DAYS)).toBe(false);
    expect(received('2026-12-24T21:00').watches(DAYS.slice(1))).toBe(false);
  });
});
