import { firstDayOver } from '../../models/next-prayer';
import { PrayerDay } from '../../models/prayer-day';

/** The new day's schedule is asked this long after the place's midnight rather than at it: a
 * phone's clock a second ahead of the backend's would ask while the backend's day is still the
 * old one, get that day back, and keep it until morning. */
const NEW_DAY_MARGIN_MS = 60_000;

/** The first day of the schedule shown while it was still that day: once it is over the
 * schedule is asked again, once. A schedule already behind the clock (kept from an earlier day)
 * is not, as asking again would bring the same days. */
export class NewDayWatch {
  private current: number | undefined;

  /** Notes the schedule just received for a place on the clock of `zone` (else the phone's). */
  received(days: readonly PrayerDay[], zone: string | undefined): void {
    const over = firstDayOver(days, Date.now() - NEW_DAY_MARGIN_MS, zone);
    this.current = over ? undefined : days[0]?.day.getTime();
  }

  /** Whether `days` are the ones received while their first day was still on. */
  watches(days: readonly PrayerDay[]): boolean {
    return days[0]?.day.getTime() === this.current;
  }

  /** True once, at the first `now` past the end of the watched first day. */
  passed(days: readonly PrayerDay[], now: number, zone: string | undefined): boolean {
    if (!firstDayOver(days, now - NEW_DAY_MARGIN_MS, zone)) return false;
    this.current = undefined;
    return true;
  }
}
