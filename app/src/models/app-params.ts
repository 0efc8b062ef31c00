import { isRecord } from './is-record';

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

const isLang = (x: unknown) => x === null || (typeof x === 'string' && x.length <= CHOICE_TEXT);
// Positions and ids are whole numbers, held as numbers or written in decimal.
const isMethod = (x: unknown) =>
  (typeof x === 'number' && Number.isInteger(x) && x >= 0) ||
  (typeof x === 'string' && /^\d{1,9}$/.test(x));

const MEMBER_CHECKS: Readonly<Record<keyof AppParams, (x: unknown) => boolean>> = {
  lang: isLang,
  time: (x) => typeof x === 'boolean',
  juristic: isMethod,
  calculation: isMethod,
  adjusting: isMethod,
};

/**
 * The members of a stored settings record that have their types, each on its own: a member that
 * does not (a `time` of "false", a method that is a record or no decimal number) is left out and
 * counts as its default, while the others (the language above all) still hold. Members the app
 * does not know are left out; the others keep their stored order. Undefined when the value is no
 * record at all.
 */
export function readAppParams(value: unknown): Partial<AppParams> | undefined {
  if (!isRecord(value)) return undefined;
  // In stored order: the schedule's query sends the members as the record holds them.
  const kept = Object.keys(value).filter(
    (m) => Object.hasOwn(MEMBER_CHECKS, m) && MEMBER_CHECKS[m as keyof AppParams](value[m]),
  );
  return Object.fromEntries(kept.map((m) => [m, value[m]]));
}
