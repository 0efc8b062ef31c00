import {
  CalculationParameters,
  Coordinates,
  HighLatitudeRule,
  Madhab,
  PolarCircleResolution,
  Rounding,
} from 'adhan';
import { iso1A2Code } from '@rapideditor/country-coder';
import type { CalendarDate } from './fields.js';
import type { Texts } from './langs.js';
import { AUTOMATIC, methodById, parametersOf, type MethodParams } from './methods.js';
import { COUNTRY_METHODS, FALLBACK_METHOD_ID } from './countries.js';
import { dayInstants, type DayInstants } from './day.js';
import type { Clock } from './timezone.js';

export const JURISTIC = [Madhab.Shafi, Madhab.Hanafi] as const;
/** Index = the app's `adjusting` id; 0 lets adhan pick the rule for the latitude. */
export const ADJUSTING = [
  null,
  HighLatitudeRule.MiddleOfTheNight,
  HighLatitudeRule.SeventhOfTheNight,
  HighLatitudeRule.TwilightAngle,
] as const;

/** The rule for the latitude: one seventh of the night beyond 48°, north or south, else the middle
 * of the night. adhan's own `recommended` looks at the latitude's sign and gives Punta Arenas or
 * Ushuaia (53° to 55° south) the middle of the night, hours from the seventh it gives the same
 * latitude north. */
function ruleForLatitude(latitude: number): CalculationParameters['highLatitudeRule'] {
  return Math.abs(latitude) > 48
    ? HighLatitudeRule.SeventhOfTheNight
    : HighLatitudeRule.MiddleOfTheNight;
}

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
  /** Metres above sea level; used by the methods whose body corrects for it. */
  elevation?: number;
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

/** The clock reading of an instant, to the nearest minute, or (as adhan does for the methods
 * that ask it) always the next one. */
function hhmm(instant: number, clock: Clock, up: boolean): string {
  if (!Number.isFinite(instant)) return '--:--';
  const wall = (instant + clock.offsetAt(instant) * MINUTE) / MINUTE;
  const local = new Date((up ? Math.floor(wall) + 1 : Math.round(wall)) * MINUTE);
  return `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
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
  const up = parametersOf(method).rounding === Rounding.Up;
  const read = (t: number) => hhmm(t, q.clock, up);
  return scheduleInstants(method, q).map(({ day, times }) => ({
    day,
    fajr: read(times.fajr),
    sunrise: read(times.sunrise),
    dhor: read(times.dhuhr),
    asr: read(times.asr),
    maghreb: read(times.maghrib),
    isha: read(times.isha),
  }));
}

/** The days of a schedule as instants, each with its date. */
export function scheduleInstants(
  method: MethodParams,
  q: ScheduleQuery,
): { day: string; times: DayInstants }[] {
  const coordinates = new Coordinates(q.lat, q.lng);
  const rule = method.highLatitudeRule ?? ADJUSTING[q.adjusting] ?? ruleForLatitude(q.lat);
  const withRules = (p: CalculationParameters) => {
    p.madhab = JURISTIC[q.juristic];
    p.highLatitudeRule = rule;
    // Beyond the polar circles some days have no sunrise or sunset: take the times of the nearest
    // latitude that has them rather than leaving holes.
    p.polarCircleResolution = PolarCircleResolution.AqrabBalad;
    return p;
  };
  const plain = withRules(parametersOf(method));
  const ramadan = method.ramadanIshaInterval
    ? withRules(parametersOf({ ...method, ishaInterval: method.ramadanIshaInterval }))
    : null;
  const ctx = { coordinates, method, clock: q.clock, elevation: q.elevation ?? 0 };

  const first = Date.UTC(q.start.year, q.start.month - 1, q.start.day);
  return Array.from({ length: q.days }, (_, i) => {
    const dayUtc = first + i * DAY;
    const d = new Date(dayUtc);
    return {
      day: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
      times: dayInstants(ctx, dayUtc, ramadan && isRamadan(dayUtc) ? ramadan : plain),
    };
  });
}
