import { describe, expect, it } from 'vitest';
import { findNext, firstDayOver, timeLeft } from './next-prayer';
import { Prayer } from './prayer';
import { PrayerDay } from './prayer-day';
import { PRAYER_TABLE } from './prayer-table';
import { parseDay } from './prayer-date';

const TIMES = ['06:41', '13:38', '14:16', '18:30', '19:57'];
const day = (text: string, times = TIMES, zone?: string, later: number[] = []) =>
  new PrayerDay(
    parseDay(text),
    PRAYER_TABLE.map(
      (r, i) => new Prayer(r.name, r.arName, [text, times[i], later[i]], r.icon, 0, zone),
    ),
  );
const DAYS = [day('2026-12-24'), day('2026-12-25', ['06:42', '13:38', '14:17', '18:31', '19:58'])];
const at = (text: string) => new Date(text).getTime();

describe('findNext', () => {
  it.each([
    ['before fajr', '2026-12-24T05:00', 0, 0],
    ['at 14:00, asr at 14:16', '2026-12-24T14:00', 0, 2],
    ['in asr minute itself: maghreb', '2026-12-24T14:16', 0, 3],
    ['a second before asr', '2026-12-24T14:15:59', 0, 2],
    ['after isha: the next day fajr', '2026-12-24T21:00', 1, 0],
  ])('%s', (_, now, dayIndex, prayer) => {
    expect(findNext(DAYS, at(now))).toMatchObject({ day: dayIndex, prayer });
  });

  it('finds nothing past the last day, or in an empty schedule', () => {
    expect(findNext(DAYS, at('2026-12-25T20:00'))).toBeUndefined();
    expect(findNext([], at('2026-12-25T20:00'))).toBeUndefined();
  });
});

describe('timeLeft', () => {
  it.each([
    ['2026-12-24T14:00', '2026-12-24T14:16', 0, 16],
    ['2026-12-24T14:00:30', '2026-12-24T14:16', 0, 16],
    ['2026-12-24T14:15:59', '2026-12-24T14:16', 0, 1],
    ['2026-12-24T12:26', '2026-12-24T13:38', 1, 12],
    ['2026-12-24T11:38', '2026-12-24T13:38', 2, 0],
    ['2026-12-24T21:00', '2026-12-25T06:42', 9, 42],
  ])('from %s to %s: %i h %i min', (now, to, hours, minutes) => {
    expect(timeLeft(new Date(to), at(now))).toEqual({ hours, minutes });
  });
});

describe('firstDayOver', () => {
  // On the phone's clock, or on a zone's: Jakarta is 7 hours ahead of UTC, Los Angeles 8 behind.
  const zoned = (zone: string) => [day('2026-12-24', TIMES, zone)];
  it.each([
    ['at 23:59 of the first day', '2026-12-24T23:59:00', undefined, false],
    ['at the midnight that ends it', '2026-12-25T00:00:00', undefined, true],
    ['at 17:00 UTC, midnight in Jakarta', '2026-12-24T17:00:00Z', 'Asia/Jakarta', true],
    ['at 16:59 UTC, before midnight in Jakarta', '2026-12-24T16:59:00Z', 'Asia/Jakarta', false],
    [
      'at 07:59 UTC, before midnight in Los Angeles',
      '2026-12-25T07:59:00Z',
      'America/Los_Angeles',
      false,
    ],
    ['at 08:00 UTC, midnight in Los Angeles', '2026-12-25T08:00:00Z', 'America/Los_Angeles', true],
  ])('%s: %s', (_, now, zone, over) => {
    expect(firstDayOver(zone ? zoned(zone) : DAYS, at(now), zone)).toBe(over);
  });

  it('is not over before an isha that comes past its midnight', () => {
    const late = [
      day('2027-06-21', ['05:28', '14:59', '18:55', '22:27', '00:19'], undefined, [0, 0, 0, 0, 1]),
    ];
    expect(firstDayOver(late, at('2027-06-22T00:10:00'))).toBe(false);
    expect(firstDayOver(late, at('2027-06-22T00:19:00'))).toBe(true);
  });

  it('is never over for an empty schedule', () => {
    expect(firstDayOver([], at('2030-01-01T00:00:00Z'))).toBe(false);
  });
});
