import { Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes } from 'adhan';
import { iso1A2Code } from '@rapideditor/country-coder';
import type { CalendarDate } from './fields.js';
import type { Texts } from './langs.js';
import { AUTOMATIC, methodById, parametersOf, type MethodParams } from './methods.js';
import { COUNTRY_METHODS, FALLBACK_METHOD_ID } from './countries.js';
import type { Clock } from './timezone.js';

export const JURISTIC = [Madhab.Shafi, Madhab.Hanafi] as const;
/** Index = the app's `adjusting` id; 0 lets adhan pick the rule for the latitude. */
export const ADJUSTING = [
  null,
  HighLatitudeRule.MiddleOfTheNight,
  HighLatitudeRule.SeventhOfTheNight,
  HighLatitudeRule.TwilightAngle,
] as const;

export interface ScheduleQuery {
  lat: number;
  lng: number;
  juristic: number;
  calculation: number;
  adjusting: number;
  /** First day, as a calendar date of the place. */
  start: CalendarDate;
  days: number;
  clock: Clock;
}

export interface PrayerDayTimes {
  day: string;
  fajr: string;
  sunrise: string;
  dhor: string;
  asr: string;
  maghreb: string;
  isha: string;
}

/** A method as a request resolved it: its parameters, and the id and names to show for it. */
export interface ResolvedMethod {
  params: MethodParams;
  /** The list's id; for a country's own convention that the list lacks, the automatic id. */
  id: number;
  names: Texts;
}

/** The method a request means: its own id, or for the automatic one the official method of the
 * country the point lies in. */
export function resolveMethod(calculation: number, lat: number, lng: number): ResolvedMethod {
  const listed = (id: number): ResolvedMethod => {
    const m = methodById(id)!;
    return { params: m, id, names: m.names };
  };
  if (calculation !== AUTOMATIC) return listed(calculation);
  const country = iso1A2Code([lng, lat]);
  const entry = country ? COUNTRY_METHODS[country] : undefined;
  if (!entry) return listed(FALLBACK_METHOD_ID);
  return 'id' in entry
    ? listed(entry.id)
    : { params: entry.method, id: AUTOMATIC, names: entry.names };
}

const pad = (n: number) => String(n).padStart(2, '0');
const MINUTE = 60_000;
const DAY = 86_400_000;

function hhmm(instant: Date, clock: Clock): string {
  const t = instant.getTime();
  if (!Number.isFinite(t)) return '--:--';
  const local = new Date(t + clock.offsetAt(t) * MINUTE);
  return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

/** The local calendar day (as a UTC midnight) on which an instant falls. */
function localDay(instant: Date, clock: Clock): number {
  const t = instant.getTime();
  return Math.floor((t + clock.offsetAt(t) * MINUTE) / DAY) * DAY;
}

const islamicMonth = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', {
  month: 'numeric',
  timeZone: 'UTC',
});
const isRamadan = (dayUtc: number) => islamicMonth.format(dayUtc) === '9';

/** Prayer times of `days` consecutive days of the place, read on the place's clock. */
export function computeSchedule(q: ScheduleQuery): PrayerDayTimes[] {
  return scheduleOf(resolveMethod(q.calculation, q.lat, q.lng).params, q);
}

export function scheduleOf(method: MethodParams, q: ScheduleQuery): PrayerDayTimes[] {
  const coordinates = new Coordinates(q.lat, q.lng);
  const rule = ADJUSTING[q.adjusting] ?? HighLatitudeRule.recommended(coordinates);
  const plain = parametersOf(method);
  plain.madhab = JURISTIC[q.juristic];
  plain.highLatitudeRule = rule;
  // Beyond the polar circles some days have no sunrise or sunset: take the times of the nearest
  // latitude that has them rather than leaving holes.
  plain.polarCircleResolution = PolarCircleResolution.AqrabBalad;
  let ramadan: typeof plain | null = null;
  if (method.ramadanIshaInterval) {
    ramadan = parametersOf({ ...method, ishaInterval: method.ramadanIshaInterval });
    Object.assign(ramadan, {
      madhab: plain.madhab,
      highLatitudeRule: rule,
      polarCircleResolution: plain.polarCircleResolution,
    });
  }

  const first = Date.UTC(q.start.year, q.start.month - 1, q.start.day);
  const out: PrayerDayTimes[] = [];
  for (let i = 0; i < q.days; i++) {
    const dayUtc = first + i * DAY;
    const params = ramadan && isRamadan(dayUtc) ? ramadan : plain;
    const times = timesOfLocalDay(coordinates, dayUtc, params, q.clock);
    const d = new Date(dayUtc);
    out.push({
      day: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
      fajr: hhmm(times.fajr, q.clock),
      sunrise: hhmm(times.sunrise, q.clock),
      dhor: hhmm(times.dhuhr, q.clock),
      asr: hhmm(times.asr, q.clock),
      maghreb: hhmm(times.maghrib, q.clock),
      isha: hhmm(times.isha, q.clock),
    });
  }
  return out;
}

/** adhan computes the solar day of a calendar date; far from the zone's meridian (the date line,
 * a clock far off the sun) that solar day is the place's day before or after: take the one whose
 * noon falls on the wanted local day. */
function timesOfLocalDay(
  coordinates: Coordinates,
  dayUtc: number,
  params: ReturnType<typeof parametersOf>,
  clock: Clock,
): PrayerTimes {
  const at = (utc: number) => {
    const d = new Date(utc);
    return new PrayerTimes(
      coordinates,
      new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
      params,
    );
  };
  let times = at(dayUtc);
  if (Number.isFinite(times.dhuhr.getTime())) {
    const noonDay = localDay(times.dhuhr, clock);
    if (noonDay !== dayUtc) times = at(dayUtc - (noonDay - dayUtc));
  }
  return times;
}
