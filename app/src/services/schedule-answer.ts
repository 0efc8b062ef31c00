import { Adjustments, NO_ADJUSTMENTS } from './adjustments.service';
import { Prayer } from '../models/prayer';
import { PrayerDay } from '../models/prayer-day';
import { PRAYER_TABLE, SUNRISE_ROW } from '../models/prayer-table';
import { parseDay } from '../models/prayer-date';
import { isRecord } from '../models/is-record';

/** The days of a "times" answer, each time moved by the user's `minutes` and read on the clock of
 * `zone` when given (a place whose zone is not the phone's); throws when the answer is not of
 * that shape. A day without sunrise (an older backend) shows no sunrise row. */
export function readSchedule(
  answer: unknown,
  minutes: Adjustments = NO_ADJUSTMENTS,
  zone?: string,
): PrayerDay[] {
  const days = isRecord(answer) ? answer['Prayer'] : undefined;
  if (!Array.isArray(days)) throw new Error('the schedule came without its list of days');
  return days.map((element: unknown, n) => {
    if (!isRecord(element) || typeof element['day'] !== 'string')
      throw new Error(`day ${n + 1} of the schedule has no day text`);
    const day = element['day'];
    const times = PRAYER_TABLE.map((row) => {
      const time = element[row.key];
      if (typeof time !== 'string')
        throw new Error(`day ${n + 1} of the schedule has no time for ${row.key}`);
      return time;
    });
    const noon = times[NOON];
    const prayers = PRAYER_TABLE.map((row, i) => {
      const later = dayAfter(noon, times[i], i > NOON);
      return new Prayer(
        row.name,
        row.arName,
        [day, times[i], later],
        row.icon,
        minutes[row.key],
        zone,
      );
    });
    return new PrayerDay(parseDay(day), prayers, readSunrise(day, element, minutes, zone, noon));
  });
}

/** Where Dhor stands in the prayers table: the times of a day are read around its noon. */
const NOON = PRAYER_TABLE.findIndex((row) => row.key === 'dhor');

/** The day a clock time of the answer falls on, from the day it is listed under: far north (or far
 * west in its zone) a maghreb or isha comes past midnight ("00:19" after a "14:59" noon), and a
 * fajr can come before it. The noon of the day is the anchor, as it never leaves the middle of the
 * day. Texts compare as they are: both are "HH:MM". */
function dayAfter(noon: string, time: string, afterNoon: boolean): number {
  if (afterNoon) return time < noon ? 1 : 0;
  return time > noon ? -1 : 0;
}

/** A sunrise the day can show; one that is missing or unreadable leaves the row out rather than
 * the whole schedule, as it is no prayer. */
function readSunrise(
  day: string,
  element: Record<string, unknown>,
  minutes: Adjustments,
  zone: string | undefined,
  noon: string,
): Prayer | undefined {
  const time = element[SUNRISE_ROW.key];
  if (typeof time !== 'string') return undefined;
  try {
    return new Prayer(
      SUNRISE_ROW.name,
      SUNRISE_ROW.arName,
      [day, time, dayAfter(noon, time, false)],
      SUNRISE_ROW.icon,
      minutes.sunrise,
      zone,
    );
  } catch {
    return undefined;
  }
}
