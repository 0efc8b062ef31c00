import {
  FieldError,
  choiceField,
  dateField,
  decimalField,
  given,
  intField,
  optionalDecimalField,
  type CalendarDate,
  type Fields,
} from './fields.js';
import { DEFAULT_LANG, isLang, type Lang } from './langs.js';
import { AUTOMATIC, METHOD_IDS } from './methods.js';
import { ADJUSTING, JURISTIC, resolveMethod, scheduleOf, type PrayerDayTimes } from './schedule.js';
import { clockFor, localToday, parseOffset, secondsToMidnight, type Clock } from './timezone.js';

/** The most days one request may ask: a month (the app asks nine). */
export const MAX_DAYS = 31;
export const DEFAULT_DAYS = 30;
/** From the shore of the Dead Sea to above any town. */
export const ELEVATION_RANGE = [-500, 9000] as const;

/** A `times` request once read: every field checked, the place's clock and first day settled. */
export interface TimesQuery {
  lat: number;
  lng: number;
  lang: Lang;
  juristic: number;
  calculation: number;
  adjusting: number;
  elevation: number;
  start: CalendarDate;
  days: number;
  clock: Clock;
}

/** The method the answer was computed with, named in the request's language. */
export interface UsedMethod {
  id: number;
  name: string;
  /** Whether the request asked for the automatic method (the country's official one). */
  automatic: boolean;
}

/** The `times` answer: `Prayer` is what every client reads; `method` came later, beside it. */
export interface TimesAnswer {
  Prayer: PrayerDayTimes[];
  method: UsedMethod;
}

/** Reads a `times` request's fields (texts, as a query string carries them); throws a
 * `FieldError` naming the first field it refuses. `now` fixes "today" when no `date` is given. */
export function readTimesQuery(q: Fields, now: number): TimesQuery {
  const lat = decimalField(q, 'lat', -90, 90);
  const lng = decimalField(q, 'lng', -180, 180);
  const offset = parseOffset(q['timezone'] ?? '');
  if (offset === null)
    throw new FieldError('timezone', 'timezone must be +HH:MM or -HH:MM, from -12:00 to +14:00');
  const langText = q['lang'];
  if (given(langText) && !isLang(langText))
    throw new FieldError('lang', 'lang must be ar, fr or en');
  const time = q['time'];
  if (given(time) && !['true', 'false', '0', '1'].includes(time))
    throw new FieldError('time', 'time must be true or false');
  const juristic = choiceField(
    q,
    'juristic',
    JURISTIC.map((_, i) => i),
    0,
  );
  const calculation = choiceField(q, 'calculation', METHOD_IDS, AUTOMATIC);
  const adjusting = choiceField(
    q,
    'adjusting',
    ADJUSTING.map((_, i) => i),
    0,
  );
  const days = intField(q, 'days', 1, MAX_DAYS, DEFAULT_DAYS);
  const date = dateField(q, 'date');
  const elevation = optionalDecimalField(q, 'elevation', ...ELEVATION_RANGE, 0);

  // The phone's offset is the one of this moment; for a given first day, of that day's noon.
  const reference = date
    ? Date.UTC(date.year, date.month - 1, date.day, 12) - offset * 60_000
    : now;
  const clock = clockFor(lat, lng, offset, reference);
  return {
    lat,
    lng,
    lang: given(langText) && isLang(langText) ? langText : DEFAULT_LANG,
    juristic,
    calculation,
    adjusting,
    elevation,
    start: date ?? localToday(clock, now),
    days,
    clock,
  };
}

/** How long an answer may be kept before it is asked again. */
const ANSWER_MAX_AGE = 300;

/** Seconds a `times` answer may be kept: `ANSWER_MAX_AGE`, and never past the place's midnight,
 * where an answer that starts "today" starts a day late (an app open at midnight asks again then,
 * and a kept copy would give it yesterday's schedule once more). */
export function timesMaxAge(q: TimesQuery, now: number): number {
  return Math.min(ANSWER_MAX_AGE, secondsToMidnight(q.clock, now));
}

export function answerTimes(q: TimesQuery): TimesAnswer {
  const method = resolveMethod(q.calculation, q.lat, q.lng);
  return {
    Prayer: scheduleOf(method.params, q),
    method: {
      id: method.id,
      name: method.names[q.lang],
      automatic: q.calculation === AUTOMATIC,
    },
  };
}

/** The backend's `times` answer computed here, from the same request fields the app sends
 * (numbers and booleans are read as their query text; empty members as absent). Throws a
 * `FieldError` where the backend answers 400. */
export function prayerTimes(
  request: Readonly<Record<string, unknown>>,
  now: number = Date.now(),
): TimesAnswer {
  const q: Record<string, string> = {};
  for (const [name, value] of Object.entries(request)) {
    if (value === undefined || value === null || typeof value === 'object') continue;
    if (typeof value === 'function') continue;
    q[name] = `${value as string | number | boolean}`;
  }
  return answerTimes(readTimesQuery(q, now));
}
