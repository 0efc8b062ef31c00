/*
 * Checks how one day's prayers become the rows on screen, and how the time left to the next prayer
 * becomes a text key with its values. Both functions are pure, so the tests share one fixed day of
 * five prayers plus a sunrise and pass in the current time instead of mocking the clock. Expected
 * names and keys are read from the prayers table, so the tests follow its order, not its wording.
 */
import { describe, expect, it } from 'vitest';
import { countdown, scheduleRows } from './schedule-rows';
import { Prayer } from '../../models/prayer';
import { PrayerDay } from '../../models/prayer-day';
import { PRAYER_TABLE, SUNRISE_ROW } from '../../models/prayer-table';
import { parseDay } from '../../models/prayer-date';

const TIMES = ['06:41', '13:38', '14:16', '18:30', '19:57'];
const prayer = (r: { name: string; arName: string; icon: string }, time: string) =>
  new Prayer(r.name, r.arName, ['2026-12-24', time], r.icon, 0);
/**
 * Times pair with the table by position, so TIMES must keep the table's order and length.
 */
const DAY = new PrayerDay(
  parseDay('2026-12-24'),
  PRAYER_TABLE.map((r, i) => prayer(r, TIMES[i])),
  prayer(SUNRISE_ROW, '08:10'),
);
const at = (text: string) => new Date(text).getTime();

describe('scheduleRows', () => {
  it('puts sunrise after the first prayer, with its own alert, and marks the next row alone', () => {
    const rows = scheduleRows(DAY, 2);
    expect(rows.map((r) => [r.prayer.time, r.key, r.sunrise, r.next])).toEqual([
      ['06:41', PRAYER_TABLE[0].key, false, false],
      ['08:10', 'sunrise', true, false],
      ['13:38', PRAYER_TABLE[1].key, false, false],
      ['14:16', PRAYER_TABLE[2].key, false, true],
      ['18:30', PRAYER_TABLE[3].key, false, false],
      ['19:57', PRAYER_TABLE[4].key, false, false],
    ]);
  });

  it('shows no sunrise row for a day without one, and no rows without a day', () => {
    // Built without the third argument, so there is no sunrise to insert and -1 marks no row.
    const plain = new PrayerDay(DAY.day, DAY.prayers);
    expect(scheduleRows(plain, -1).map((r) => r.prayer.time)).toEqual(TIMES);
    expect(scheduleRows(undefined, 0)).toEqual([]);
  });
});

describe('countdown', () => {
  // 12:26 to 13:38 is 72 minutes, so 1 h 12; 11:38 leaves exactly 2 h and drops the minutes;
  // 14:11:30 to 14:16 is four and a half minutes and reads 5.
  it.each([
    ['2026-12-24T12:26', 1, 'NEXT_IN_HM', { h: 1, m: 12 }, PRAYER_TABLE[1].name],
    ['2026-12-24T11:38', 1, 'NEXT_IN_H', { h: 2, m: 0 }, PRAYER_TABLE[1].name],
    ['2026-12-24T14:11:30', 2, 'NEXT_IN_M', { h: 0, m: 5 }, PRAYER_TABLE[2].name],
  ])('at %s reads %s', (now, index, key, values, name) => {
    const next = { day: 0, prayer: index, at: DAY.prayers[index].date };
    expect(countdown([DAY], next, at(now))).toEqual({ key, values, name });
  });

  it('reads nothing without a next prayer', () => {
    expect(countdown([DAY], undefined, at('2026-12-24T21:00'))).toBeUndefined();
  });
});
