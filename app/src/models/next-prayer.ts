import { inZone } from '@salat/prayer/zone-clock';
import { PrayerDay } from './prayer-day';

/** Where the next prayer is: the index of its day in the schedule and of its row in that day. */
export interface NextPrayer {
  day: number;
  prayer: number;
  at: Date;
}

/** The first prayer of the schedule still to come at `now` (a prayer whose minute has come is
 * past), or undefined when the schedule holds none. Days are taken in their order. */
export function findNext(days: readonly PrayerDay[], now: number): NextPrayer | undefined {
  for (let day = 0; day < days.length; day++) {
    const prayers = days[day].prayers;
    for (let prayer = 0; prayer < prayers.length; prayer++) {
      const at = prayers[prayer].date;
      if (at.getTime() > now) return { day, prayer, at };
    }
  }
  return undefined;
}

/** Whole hours and minutes left until `at`, the minutes rounded up: 15 min 30 s left reads
 * "16 min", as a clock showing 14:00 with asr at 14:16 would say. */
export function timeLeft(at: Date, now: number): { hours: number; minutes: number } {
  const total = Math.max(1, Math.ceil((at.getTime() - now) / 60_000));
  return { hours: Math.floor(total / 60), minutes: total % 60 };
}

/** Whether the first day of the schedule is over at `now`: its place's clock (that of `zone`, else
 * the phone's) has passed the midnight that ends it, and its last prayer has come, which far north
 * or far west in its zone can be after that midnight. */
export function firstDayOver(days: readonly PrayerDay[], now: number, zone?: string): boolean {
  const first = days[0];
  if (!first) return false;
  // The next day's midnight, set as such: where the clocks skip from 00:00 to 01:00 the day shown
  // starts at 01:00, and a day on from that would end an hour into the next one.
  const end = new Date(first.day.getTime());
  end.setDate(end.getDate() + 1);
  end.setHours(0, 0, 0, 0);
  const last = Math.max(...first.prayers.map((p) => p.date.getTime()));
  return now >= (zone ? inZone(end, zone) : end).getTime() && now >= last;
}
