/** A query field a caller got wrong: names the field and says what it takes. */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Query fields as they arrive: texts. */
export type Fields = Readonly<Record<string, string | undefined>>;

/** An optional field: missing or empty means "not given". */
export const given = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

export function decimalField(q: Fields, name: string, min: number, max: number): number {
  const v = q[name];
  if (!given(v)) throw new FieldError(name, `${name} is required`);
  return decimalValue(v, name, min, max);
}

/** An optional decimal: `fallback` when missing or empty. */
export function optionalDecimalField(
  q: Fields,
  name: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const v = q[name];
  return given(v) ? decimalValue(v, name, min, max) : fallback;
}

function decimalValue(v: string, name: string, min: number, max: number): number {
  const text = v.trim();
  const n = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || n < min || n > max)
    throw new FieldError(name, `${name} must be a number from ${min} to ${max}`);
  return n;
}

/** A whole number out of a fixed set; `fallback` when the field is missing or empty. */
export function choiceField(
  q: Fields,
  name: string,
  allowed: readonly number[],
  fallback?: number,
): number {
  const v = q[name];
  if (!given(v)) return orRequired(name, fallback);
  const n = wholeNumber(v, 4);
  if (!allowed.includes(n))
    throw new FieldError(name, `${name} must be one of ${allowed.join(', ')}`);
  return n;
}

export function intField(
  q: Fields,
  name: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const v = q[name];
  if (!given(v)) return orRequired(name, fallback);
  const n = wholeNumber(v, 6);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new FieldError(name, `${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** `fallback` for a field not given, which is left unchecked; without one the field is required. */
function orRequired(name: string, fallback: number | undefined): number {
  if (fallback === undefined) throw new FieldError(name, `${name} is required`);
  return fallback;
}

/** The whole number `v` writes in at most `digits` digits; NaN for any other text. */
function wholeNumber(v: string, digits: number): number {
  const text = v.trim();
  return text.length <= digits && /^\d+$/.test(text) ? Number(text) : NaN;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A calendar date YYYY-MM-DD that exists. */
export function dateField(q: Fields, name: string): CalendarDate | null {
  const v = q[name];
  if (!given(v)) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  const bad = () => new FieldError(name, `${name} must be a date YYYY-MM-DD from 1900 to 2200`);
  if (!m) throw bad();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || year > 2200 || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    throw bad();
  return { year, month, day };
}
