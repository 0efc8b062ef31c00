import { CalculationParameters, Coordinates, PrayerTimes, Rounding } from 'adhan';
import type { MethodParams } from './methods.js';
import { declination, elevationMinutes } from './solar.js';
import type { Clock } from './timezone.js';

const MINUTE = 60_000;
const DAY = 86_400_000;

/** One day's times as instants (ms), before they are read on the clock. */
export interface DayInstants {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  isha: number;
}

/** What stays the same for every day of a schedule. */
export interface DayContext {
  coordinates: Coordinates;
  method: MethodParams;
  clock: Clock;
  elevation: number;
}

/** The local calendar day (as a UTC midnight) on which an instant falls. */
export function localDay(instant: number, clock: Clock): number {
  return Math.floor((instant + clock.offsetAt(instant) * MINUTE) / DAY) * DAY;
}

/** The times of one local day: adhan's, then what it does not do (elevation, a Fajr rule of its
 * own, an Asr where the sun gives none). */
export function dayInstants(
  ctx: DayContext,
  dayUtc: number,
  params: CalculationParameters,
): DayInstants {
  const day = placeDay(ctx, dayUtc, params);
  if (inOrder(day)) return day;
  // Near the poles adhan's nearest-latitude rule can still leave a day out of order (a sunset a
  // week away on a day the sun barely sets): take the whole day from the nearest latitude towards
  // the equator whose day is in order.
  const { latitude, longitude } = ctx.coordinates;
  const toward = -Math.sign(latitude) * LATITUDE_STEP;
  for (let lat = latitude + toward; Math.abs(lat) > 0; lat += toward) {
    const near = placeDay({ ...ctx, coordinates: new Coordinates(lat, longitude) }, dayUtc, params);
    if (inOrder(near)) return near;
  }
  return day;
}

const ORDER = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;

/** fajr ≤ sunrise ≤ dhuhr ≤ asr ≤ maghrib ≤ isha, every one a time. */
export function inOrder(day: DayInstants): boolean {
  return ORDER.every((k, i) => Number.isFinite(day[k]) && (i === 0 || day[ORDER[i - 1]] <= day[k]));
}

function placeDay(ctx: DayContext, dayUtc: number, params: CalculationParameters): DayInstants {
  const times = timesOfLocalDay(ctx.coordinates, dayUtc, params, ctx.clock);
  const day = instantsOf(times);
  const { method } = ctx;
  if (method.elevation && ctx.elevation > 0 && Number.isFinite(day.dhuhr)) {
    const shift =
      elevationMinutes(ctx.coordinates.latitude, declination(day.dhuhr), ctx.elevation) * MINUTE;
    day.sunrise -= shift;
    if (!method.maghribAngle) day.maghrib += shift;
    if (params.ishaInterval > 0) day.isha += shift;
  }
  if (method.fajrHighLatitudeRule)
    day.fajr = fajrByOwnRule(ctx, dayUtc, params, method.fajrHighLatitudeRule);
  day.asr = orderedAsr(ctx, times.date, params, day);
  return day;
}

const instantsOf = (t: PrayerTimes): DayInstants => ({
  fajr: t.fajr.getTime(),
  sunrise: t.sunrise.getTime(),
  dhuhr: t.dhuhr.getTime(),
  asr: t.asr.getTime(),
  maghrib: t.maghrib.getTime(),
  isha: t.isha.getTime(),
});

/** adhan computes the solar day of a calendar date; far from the zone's meridian (the date line,
 * a clock far off the sun) that solar day is the place's day before or after: take the one whose
 * noon falls on the wanted local day. Unrounded: the schedule rounds once, at the end. */
function timesOfLocalDay(
  coordinates: Coordinates,
  dayUtc: number,
  params: CalculationParameters,
  clock: Clock,
): PrayerTimes {
  params.rounding = Rounding.None;
  const at = (utc: number) => {
    const d = new Date(utc);
    return new PrayerTimes(
      coordinates,
      new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()),
      params,
    );
  };
  let times = at(dayUtc);
  const noon = times.dhuhr.getTime();
  if (Number.isFinite(noon)) {
    const noonDay = localDay(noon, clock);
    if (noonDay !== dayUtc) times = at(dayUtc - (noonDay - dayUtc));
  }
  return times;
}

/** Fajr by the method's own Fajr rule, where it differs from the one for Isha. */
function fajrByOwnRule(
  ctx: DayContext,
  dayUtc: number,
  params: CalculationParameters,
  rule: CalculationParameters['highLatitudeRule'],
): number {
  const own = Object.assign(
    new CalculationParameters('Other', params.fajrAngle, params.ishaAngle),
    params,
    { highLatitudeRule: rule },
  );
  return timesOfLocalDay(ctx.coordinates, dayUtc, own, ctx.clock).fajr.getTime();
}

const LATITUDE_STEP = 0.5;

/**
 * Asr where the sun's geometry gives one between Dhuhr and Maghrib. Where it gives none (in polar
 * winter the sun never stands high enough for the shadow's length, and the formula yields a time
 * before sunrise or after Isha), Asr keeps the share of the Dhuhr–Maghrib span it has at the
 * nearest latitude towards the equator that has one, the way the polar rule takes sunrise and
 * sunset from the nearest latitude that has them.
 */
function orderedAsr(
  ctx: DayContext,
  date: Date,
  params: CalculationParameters,
  day: DayInstants,
): number {
  const inside = (t: DayInstants) =>
    Number.isFinite(t.asr) && t.dhuhr <= t.asr && t.asr <= t.maghrib;
  if (inside(day)) return day.asr;
  if (!(day.maghrib > day.dhuhr)) return day.dhuhr;
  const { latitude, longitude } = ctx.coordinates;
  const toward = -Math.sign(latitude) * LATITUDE_STEP;
  for (let lat = latitude + toward; Math.abs(lat) > 0 && Math.abs(lat) <= 90; lat += toward) {
    const near = instantsOf(new PrayerTimes(new Coordinates(lat, longitude), date, params));
    if (near.maghrib > near.dhuhr && inside(near)) {
      const share = (near.asr - near.dhuhr) / (near.maghrib - near.dhuhr);
      return day.dhuhr + share * (day.maghrib - day.dhuhr);
    }
  }
  return day.dhuhr;
}
