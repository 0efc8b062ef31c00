/** The settings record kept under "params". Numeric members are numbers while they hold their
 * defaults and decimal texts once the user picked a value; compare them with `sameChoice`. */
export interface AppParams {
  lang: string | null;
  time: boolean;
  juristic: number | string;
  calculation: number | string;
  adjusting: number | string;
}

export const DEFAULT_PARAMS: Readonly<AppParams> = {
  lang: null,
  time: false,
  juristic: 0,
  calculation: 8,
  adjusting: 0,
};

/** The calculation method that needs no naming: the backend picks the place's own method. */
export const AUTOMATIC_METHOD = 8;

/** 8 and "8" are the same choice. Null, undefined and "" are no choice at all. */
export function sameChoice(a: unknown, b: unknown): boolean {
  return hasChoice(a) && hasChoice(b) && String(a) === String(b);
}

export function hasChoice(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

/** A language code, a position or a method's id: a choice is never longer than this. */
const CHOICE_TEXT = 100;

/** A stored record whose members, where present, have their types: `lang` a text or null, `time` a
 * boolean, the three methods a number or a text. Anything else is no record of ours: a `lang` that
 * is a record would otherwise reach the backend as no language at all, and a choice of half a
 * million characters would make a query no browser sends. */
export function isAppParams(value: unknown): value is AppParams {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => typeof x === 'string' && x.length <= CHOICE_TEXT;
  const method = (x: unknown) =>
    x === undefined || (typeof x === 'number' && Number.isFinite(x)) || text(x);
  return (
    (v['lang'] === undefined || v['lang'] === null || text(v['lang'])) &&
    (v['time'] === undefined || typeof v['time'] === 'boolean') &&
    method(v['juristic']) &&
    method(v['calculation']) &&
    method(v['adjusting'])
  );
}
