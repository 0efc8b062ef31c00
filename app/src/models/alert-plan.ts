import { ALERT_KEYS, AlertKey, AlertSettings } from './alert-settings';
import { PrayerDay } from './prayer-day';
import { PRAYER_TABLE } from './prayer-table';

/** One time of a day that can ring, as the schedule gives it: the user's own minutes for each
 * prayer are already in it. */
export interface AlertTime {
  key: AlertKey;
  at: Date;
  /** "HH:MM" on the place's clock, as the schedule shows it. */
  clock: string;
}

/** One notification to schedule. `time` is the prayer's time, `at` when it rings: `time`
 * itself, or `early` minutes before it. `clock` is `time` as the place's clock shows it. */
export interface PlannedAlert {
  id: number;
  key: AlertKey;
  time: Date;
  clock: string;
  at: Date;
  early: number;
}

/** The times of a day that can ring: its five prayers, and sunrise when the day carries it. */
export function alertTimes(day: PrayerDay): AlertTime[] {
  const times: AlertTime[] = day.prayers.map((p, i) => ({
    key: PRAYER_TABLE[i].key,
    at: p.date,
    clock: p.time,
  }));
  if (day.sunrise)
    times.splice(1, 0, { key: 'sunrise', at: day.sunrise.date, clock: day.sunrise.time });
  return times.filter((t) => t.key !== undefined && !Number.isNaN(t.at.getTime()));
}

/** A number of its own for each alert, the same at every planning, that fits the 32 bits both
 * phones take: the schedule's day (20261224), then the time of day and whether it is the early
 * one. The day is the one the time is listed under, not the one it falls on: an isha past
 * midnight and the next day's isha before it fall on the same date. */
export function alertId(listed: Date, key: AlertKey, early: boolean): number {
  const day = listed.getFullYear() * 10_000 + (listed.getMonth() + 1) * 100 + listed.getDate();
  return day * 100 + ALERT_KEYS.indexOf(key) * 2 + (early ? 1 : 0);
}

export interface PlanInput {
  days: readonly PrayerDay[];
  settings: AlertSettings;
  now: number;
  /** How many alerts the phone keeps pending at most (64 on iOS). */
  cap: number;
  /** How many days of the schedule, from the first with an alert still to come. */
  maxDays: number;
}

/** The alerts of as many whole days as fit under `cap`, in time order. Only what is still to
 * come counts; a day whose alerts would not all fit is left out, with every day after it, so
 * that no day rings for some prayers and not for others. */
export function planAlerts(input: PlanInput): PlannedAlert[] {
  const { settings, now } = input;
  const planned: PlannedAlert[] = [];
  let days = 0;
  for (const day of input.days) {
    const ofDay: PlannedAlert[] = [];
    for (const { key, at: time, clock } of alertTimes(day)) {
      if (!settings.bells[key]) continue;
      const rings = [{ at: time, early: 0 }];
      if (settings.early > 0)
        rings.unshift({
          at: new Date(time.getTime() - settings.early * 60_000),
          early: settings.early,
        });
      for (const ring of rings) {
        if (ring.at.getTime() <= now) continue;
        ofDay.push({ id: alertId(day.day, key, ring.early > 0), key, time, clock, ...ring });
      }
    }
    if (ofDay.length === 0) continue;
    if (planned.length + ofDay.length > input.cap || days >= input.maxDays) break;
    planned.push(...ofDay.sort((a, b) => a.at.getTime() - b.at.getTime()));
    days++;
  }
  return planned;
}
