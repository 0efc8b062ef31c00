import tzLookup from '@photostructure/tz-lookup';
import { zoneOffsets } from './zone-clock.js';

/** "+HH:MM" / "-HH:MM" in minutes east of UTC; a leading blank is a "+" that came unencoded. */
export function parseOffset(text: string): number | null {
  const m = /^([+\- ])(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const hours = Number(m[2]);
  const minutes = Number(m[3]);
  if (minutes > 59) return null;
  const total = (m[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
  return total >= -12 * 60 && total <= 14 * 60 ? total : null;
}

/** Wall-clock reading of instants: either an IANA zone (its offset follows the DST rules of each date)
 * or one fixed offset. */
export interface Clock {
  readonly zone: string | null;
  /** Minutes east of UTC at that instant. */
  offsetAt(instant: number): number;
}

const DAY = 86_400_000;
const BOUNDARIES_KEPT = 20_000;

export function zoneClock(zone: string): Clock {
  const exact = zoneOffsets(zone);
  // Asking the time-zone data costs microseconds and a schedule asks hundreds of times: read the
  // offset at each UTC midnight once, and only inside a day whose two ends differ (a change of
  // clocks, never two in one day) ask for the instant itself.
  const boundaries = boundaryCache(zone);
  const atMidnight = (day: number) => {
    let o = boundaries.get(day);
    if (o === undefined) {
      if (boundaries.size >= BOUNDARIES_KEPT) boundaries.clear();
      boundaries.set(day, (o = exact(day)));
    }
    return o;
  };
  return {
    zone,
    offsetAt(instant) {
      const day = Math.floor(instant / DAY) * DAY;
      const start = atMidnight(day);
      return start === atMidnight(day + DAY) ? start : exact(instant);
    },
  };
}

const caches = new Map<string, Map<number, number>>();
function boundaryCache(zone: string): Map<number, number> {
  let c = caches.get(zone);
  if (!c) caches.set(zone, (c = new Map()));
  return c;
}

export function fixedClock(offset: number): Clock {
  return { zone: null, offsetAt: () => offset };
}

/** The zone of the place when it agrees with the offset the phone sent at `reference` (then every day,
 * DST changes included, is read in that zone); otherwise the phone's fixed offset, which it knows best. */
export function clockFor(lat: number, lng: number, offset: number, reference: number): Clock {
  let zone: string | null = null;
  try {
    zone = tzLookup(lat, lng);
  } catch {
    zone = null;
  }
  if (zone) {
    try {
      const clock = zoneClock(zone);
      if (clock.offsetAt(reference) === offset) return clock;
    } catch {
      // A zone name this runtime's time-zone data does not know: the fixed offset still serves.
    }
  }
  return fixedClock(offset);
}

const DAY_MS = 86_400_000;

/** The calendar day it is at `now` on the place's clock. */
export function localToday(
  clock: Clock,
  now: number,
): { year: number; month: number; day: number } {
  const local = new Date(Math.floor((now + clock.offsetAt(now) * 60_000) / DAY_MS) * DAY_MS);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** Whole seconds from `now` until the next midnight on the place's clock, when its "today" moves
 * on. Read with the offset of `now`: where the clocks change at midnight, that midnight is the
 * change itself or an hour before the date turns, never after. */
export function secondsToMidnight(clock: Clock, now: number): number {
  const offset = clock.offsetAt(now) * 60_000;
  const end = (Math.floor((now + offset) / DAY_MS) + 1) * DAY_MS - offset;
  return Math.floor((end - now) / 1000);
}
