import { atTime, parseDay, timeOfDay } from './prayer-date';
import { atWall } from '@salat/prayer/zone-clock';

/** One prayer of one day. `date` is the instant it falls at (what alerts and the next prayer go
 * by); `time` the "HH:MM" its place's clock shows, the user's own minutes added. */
export class Prayer {
  readonly date: Date;
  readonly time: string;

  /** `when` is the day text and the "HH:MM" time text of the answer, and how many days after that
   * day the time falls (1 for an isha past midnight, −1 for a fajr before it); throws when the
   * day or the time is unreadable.
   * `adjustment` is the user's own minutes for this prayer, added to both. `zone` is the place's
   * time zone when it is not the phone's: the answer's times are read on that clock. */
  constructor(
    readonly name: string,
    readonly arName: string,
    when: readonly [day: string, time: string, later?: number],
    readonly icon: string,
    readonly adjustment = 0,
    zone?: string,
  ) {
    const day = parseDay(when[0]);
    if (when[2]) day.setDate(day.getDate() + when[2]);
    const local = atTime(day, when[1]);
    // On the place's clock from the text itself: the phone's own clock may skip that hour that
    // day (a New York phone on 14 March, Tromsø's 02:34 middle of the night).
    const { hours, minutes: minute } = timeOfDay(when[1]);
    const wall = new Date(0);
    wall.setUTCFullYear(day.getFullYear(), day.getMonth(), day.getDate());
    wall.setUTCHours(hours, minute);
    const at = (zone && atWall(wall.getTime(), zone)) || local;
    this.date = adjustment ? new Date(at.getTime() + adjustment * 60_000) : at;
    const minutes = (((hours * 60 + minute + adjustment) % 1440) + 1440) % 1440;
    const two = (n: number) => String(n).padStart(2, '0');
    this.time = `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
  }

  get hour(): Date {
    return this.date;
  }
}
