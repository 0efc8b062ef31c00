import { badRequest } from './errors.js';

/** Query fields as they arrive: texts (JSON schemas of the routes keep them texts, so that an empty
 * or odd value is refused here by name instead of being coerced to 0). */
export type Query = Record<string, string | undefined>;

/** An optional field: missing or empty means "not given". */
export const given = (v: string | undefined): v is string => v !== undefined && v.trim() !== '';

export function decimalField(q: Query, name: string, min: number, max: number): number {
  const v = q[name];
  if (!given(v)) throw badRequest(name, `${name} is required`);
  const text = v.trim();
  const n = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n) || n < min || n > max)
    throw badRequest(name, `${name} must be a number from ${min} to ${max}`);
  return n;
}

/** A whole number out of a fixed set; `fallback` when the field is missing or empty. */
export function choiceField(
  q: Query,
  name: string,
  allowed: readonly number[],
  fallback?: number,
): number {
  const v = q[name];
  if (!given(v)) {
    if (fallback === undefined) throw badRequest(name, `${name} is required`);
    return fallback;
  }
  const n = /^\d{1,4}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!allowed.includes(n)) throw badRequest(name, `${name} must be one of ${allowed.join(', ')}`);
  return n;
}

export function intField(
  q: Query,
  name: string,
  min: number,
  max: number,
  fallback?: number,
): number {
  const v = q[name];
  if (!given(v)) {
    if (fallback === undefined) throw badRequest(name, `${name} is required`);
    return fallback;
  }
  const n = /^\d{1,6}$/.test(v.trim()) ? Number(v.trim()) : NaN;
  if (!Number.isInteger(n) || n < min || n > max)
    throw badRequest(name, `${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** A calendar date YYYY-MM-DD that exists. */
export function dateField(
  q: Query,
  name: string,
): { year: number; month: number; day: number } | null {
  const v = q[name];
  if (!given(v)) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  const bad = () => badRequest(name, `${name} must be a date YYYY-MM-DD from 1900 to 2200`);
  if (!m) throw bad();
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || year > 2200 || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day)
    throw bad();
  return { year, month, day };
}

/** A query schema of text fields: documents the API and refuses repeated fields and oversized values. */
export function textQuerySchema(
  fields: Record<string, { maxLength: number; pattern?: string }>,
  required: string[] = [],
) {
  return {
    type: 'object',
    required,
    properties: Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, { type: 'string', ...v }]),
    ),
  } as const;
}
