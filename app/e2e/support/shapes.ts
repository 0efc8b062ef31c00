import { Page } from '@playwright/test';
import { STORE_PREFIX } from './backend';
import { isRecord } from '../../src/models/is-record';

/** The keys of the device store, and what each must hold once the app has written it. The checks
 * are written from the documented forms, not from the app's own guards, so that a guard that lets
 * something through is caught here. Each yields the faults it sees ([] when the value is sound). */
export const STORE_KEYS = ['params', 'options', 'coran', 'location', 'notice'] as const;
export type StoreKey = (typeof STORE_KEYS)[number];

type Check = (value: unknown) => string[];

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** Numbers of the settings and of the backend (surah numbers, counts, method ids): a number or a text. */
const isNumberOrText = (v: unknown) => isNumber(v) || isText(v);
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v);

function fields(
  value: unknown,
  what: string,
  wanted: Record<string, (v: unknown) => boolean>,
): string[] {
  if (!isRecord(value)) return [`${what} is a ${typeOf(value)}, not a record`];
  return Object.entries(wanted)
    .filter(([name, ok]) => !ok(value[name]))
    .map(
      ([name]) => `${what}.${name} is ${name in value ? `a ${typeOf(value[name])}` : 'missing'}`,
    );
}

function list(
  value: unknown,
  what: string,
  item: (v: unknown, what: string) => string[],
): string[] {
  if (!Array.isArray(value)) return [`${what} is a ${typeOf(value)}, not a list`];
  // The first faulty item tells enough; a list of ten thousand bad items need not say so ten thousand times.
  for (let i = 0; i < value.length; i++) {
    const faults = item(value[i], `${what}[${i}]`);
    if (faults.length) return faults;
  }
  return [];
}

const texts = (value: unknown, what: string) =>
  list(value, what, (v, w) => (isText(v) ? [] : [`${w} is a ${typeOf(v)}`]));

/** The settings record: all five members once the settings screen has stored it. */
export const checkParams: Check = (v) =>
  fields(v, 'params', {
    lang: (x) => x === null || isText(x),
    time: (x) => typeof x === 'boolean',
    juristic: isNumberOrText,
    calculation: isNumberOrText,
    adjusting: isNumberOrText,
  });

/** The option lists: `lang`, `majestic`, `calculation` ({id, content}) and `adjusting`. */
export const checkOptions: Check = (v) => {
  const top = fields(v, 'options', {
    lang: isText,
    majestic: Array.isArray,
    calculation: Array.isArray,
    adjusting: Array.isArray,
  });
  if (top.length) return top;
  const o = v as Record<string, unknown>;
  return [
    ...texts(o['majestic'], 'options.majestic'),
    ...texts(o['adjusting'], 'options.adjusting'),
    ...list(o['calculation'], 'options.calculation', (c, w) =>
      fields(c, w, { id: isNumberOrText, content: isText }),
    ),
  ];
};

const SURATE_MEMBERS = ['no', 'name', 'filename', 'count', 'verses'];

/** The surah lists: language id (as text) to {lang, surates}, each surah {no, name, filename, count, verses: []}. */
export const checkCoran: Check = (v) => {
  if (!isRecord(v)) return [`coran is a ${typeOf(v)}, not a map`];
  const faults: string[] = [];
  for (const [key, entry] of Object.entries(v)) {
    const what = `coran["${key}"]`;
    if (!/^\d+$/.test(key)) faults.push(`${what}: the key is not a language id`);
    const top = fields(entry, what, { lang: isNumber, surates: Array.isArray });
    if (top.length) {
      faults.push(...top);
      continue;
    }
    const e = entry as { lang: number; surates: unknown[] };
    if (String(e.lang) !== key) faults.push(`${what}.lang is ${e.lang}`);
    faults.push(
      ...list(e.surates, `${what}.surates`, (s, w) => {
        const f = fields(s, w, {
          no: isNumberOrText,
          name: isText,
          filename: isText,
          count: isNumberOrText,
          verses: Array.isArray,
        });
        if (f.length) return f;
        const r = s as Record<string, unknown>;
        if ((r['verses'] as unknown[]).length) return [`${w}.verses is not empty`];
        if (Object.keys(r).join() !== SURATE_MEMBERS.join())
          return [`${w} has the members ${Object.keys(r).join(', ')}`];
        return [];
      }),
    );
  }
  return faults;
};

/** The last place: {point: {latitude, longitude}, city, country, codeCountry}. */
export const checkLocation: Check = (v) => {
  const top = fields(v, 'location', {
    point: isRecord,
    city: isText,
    country: isText,
    codeCountry: isText,
  });
  if (top.length) return top;
  return fields((v as Record<string, unknown>)['point'], 'location.point', {
    latitude: isNumber,
    longitude: isNumber,
  });
};

/** The legal page {sujet, contenu}; null is the empty value kept for an answer without a page. */
export const checkNotice: Check = (v) =>
  v === null ? [] : fields(v, 'notice', { sujet: isText, contenu: isText });

export const CHECKS: Record<StoreKey, Check> = {
  params: checkParams,
  options: checkOptions,
  coran: checkCoran,
  location: checkLocation,
  notice: checkNotice,
};

/** The raw texts under every key of the store (null where nothing is stored). */
export async function storedTexts(page: Page): Promise<Record<StoreKey, string | null>> {
  return page.evaluate(
    ({ keys, prefix }) =>
      Object.fromEntries(keys.map((k) => [k, localStorage.getItem(prefix + k)])),
    { keys: [...STORE_KEYS], prefix: STORE_PREFIX },
  ) as Promise<Record<StoreKey, string | null>>;
}

/** Every fault of shape in the store; a key that was never written is sound. */
export function shapeFaults(
  texts: Partial<Record<StoreKey, string | null>>,
  keys: readonly StoreKey[] = STORE_KEYS,
): string[] {
  const faults: string[] = [];
  for (const key of keys) {
    const text = texts[key];
    if (text === null || text === undefined) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      faults.push(`${key} is not JSON: ${text.slice(0, 60)}`);
      continue;
    }
    faults.push(...CHECKS[key](value));
  }
  return faults;
}

export async function storeFaults(
  page: Page,
  keys: readonly StoreKey[] = STORE_KEYS,
): Promise<string[]> {
  return shapeFaults(await storedTexts(page), keys);
}
