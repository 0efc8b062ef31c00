import { AlertKey } from '../../models/alert-settings';
import { NextPrayer, timeLeft } from '../../models/next-prayer';
import { Prayer } from '../../models/prayer';
import { PrayerDay } from '../../models/prayer-day';
import { PRAYER_TABLE } from '../../models/prayer-table';

/** One row of the day shown: a prayer, or sunrise after the first one; `key` is the alert it rings. */
export interface ScheduleRow {
  prayer: Prayer;
  key: AlertKey | undefined;
  sunrise: boolean;
  next: boolean;
}

/** The alert key of each row, in the order of the prayers table. */
const KEYS: readonly AlertKey[] = PRAYER_TABLE.map((row) => row.key);

/** The rows of `day`, sunrise after the first prayer; `next` is the row of the next prayer, or -1. */
export function scheduleRows(day: PrayerDay | undefined, next: number): ScheduleRow[] {
  if (!day) return [];
  const rows: ScheduleRow[] = day.prayers.map((prayer, i) => ({
    prayer,
    key: KEYS[i],
    sunrise: false,
    next: i === next,
  }));
  if (day.sunrise && rows.length)
    rows.splice(1, 0, { prayer: day.sunrise, key: 'sunrise', sunrise: true, next: false });
  return rows;
}

/** The countdown's text key and values: "dans 1 h 12 min", "dans 4 min", "dans 2 h". */
export function countdown(days: readonly PrayerDay[], next: NextPrayer | undefined, now: number) {
  if (!next) return undefined;
  const { hours, minutes } = timeLeft(next.at, now);
  const key = hours === 0 ? 'NEXT_IN_M' : minutes === 0 ? 'NEXT_IN_H' : 'NEXT_IN_HM';
  const name = days[next.day].prayers[next.prayer].name;
  return { key, values: { h: hours, m: minutes }, name };
}

/** The user's own minutes as shown beside a time: "+2", "−5". */
export function signedMinutes(minutes: number): string {
  return minutes > 0 ? `+${minutes}` : `−${-minutes}`;
}
