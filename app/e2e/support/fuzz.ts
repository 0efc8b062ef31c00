import { Answer, Endpoint } from './backend';
import { random } from '../../../scripts/lib/random.mjs';

/** Wrong backend answers, drawn from a seed so that a failing case can be replayed: the same seed
 * gives the same answers. Each case starts from an answer of the documented shape and spoils it:
 * a body that is not JSON, a body of the wrong type, members missing, null or of the wrong type,
 * lists empty or huge, nesting deep enough to break a recursive reader, very long texts, statuses
 * other than 200, and for "places" the JSON text inside the body broken or replaced by an object. */

export const FUZZ_ENDPOINTS: readonly Endpoint[] = [
  'times',
  'options',
  'coran',
  'surates',
  'search',
  'places',
  'getpage.json',
  'contacts.json',
];

export interface FuzzCase {
  endpoint: Endpoint;
  /** What was done to the answer, to tell a failing case apart. */
  label: string;
  answer: Answer;
}

export type Rng = () => number;

const int = (rng: Rng, min: number, max: number) => min + Math.floor(rng() * (max - min + 1));
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)];

// ---------------------------------------------------------------- answers of the documented shape

const DAYS = [
  '2026-03-20',
  '2026-03-21',
  '2026-03-22',
  '2026-03-23',
  '2026-03-24',
  '2026-03-25',
  '2026-03-26',
];

function good(endpoint: Endpoint): unknown {
  switch (endpoint) {
    case 'times':
      return {
        Prayer: DAYS.map((day) => ({
          day,
          fajr: '05:31',
          dhor: '13:32',
          asr: '16:59',
          maghreb: '19:39',
          isha: '20:55',
        })),
      };
    case 'options':
      return {
        lang: 'fr',
        majestic: ['Chafiite', 'Hanafite'],
        calculation: [
          { id: 8, content: 'Automatique' },
          { id: 3, content: 'Ligue islamique mondiale' },
          { id: '4', content: 'Umm al-Qura' },
        ],
        adjusting: ['Aucune', 'Milieu de la nuit', 'Un septième', 'Angle'],
      };
    case 'coran':
      return [1, 2, 3].map((n) => ({
        Coran: { surano: n, sura: `Sourate ${n}`, filename: `${n}.mp3`, nb_ayats: 3 + n },
      }));
    case 'surates':
      return [1, 2, 3].map((n) => ({
        Surate: { ayatno: n, traduction: `Verset ${n} du texte`, sura: 'La vache' },
      }));
    case 'search':
      return [1, 3];
    case 'places':
      return {
        status: 'OK',
        results: [
          {
            geometry: { location: { lat: 34.02, lng: -6.83 } },
            id: 'a1',
            place_id: 'p1',
            name: 'Mosquée As-Sunna',
            vicinity: 'Avenue Mohammed V, Rabat',
          },
          {
            geometry: { location: { lat: 34.03, lng: -6.84 } },
            id: 'a2',
            place_id: 'p2',
            name: 'Mosquée Hassan',
            vicinity: 'Boulevard Tarik Al Marsa',
          },
        ],
      };
    case 'getpage.json':
      return {
        Communication: {
          sujet: 'Mentions légales',
          contenu: '<h3>Éditeur</h3><p>Tamrivo, Rabat.</p>',
        },
      };
    case 'contacts.json':
      return { ok: true };
  }
}

/** A body as JSON text. Nesting is written out without recursion: twenty thousand levels would
 * break JSON.stringify here as surely as in the app. */
export function encode(value: unknown): string {
  if (value instanceof Deep) {
    const [open, close] = value.asList ? ['[', ']'] : ['{"a":', '}'];
    return open.repeat(value.depth) + encode(value.leaf) + close.repeat(value.depth);
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : encode(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const members = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${members.map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The answer as the backend sends it; "places" wraps its answer in a JSON text. */
function onWire(endpoint: Endpoint, value: unknown): string {
  return endpoint === 'places' ? JSON.stringify(encode(value)) : encode(value);
}

// ---------------------------------------------------------------- bad values

const LONG_ALPHABET = 'aé ب٣\u202e\u200f<>&"\'\\/\n\t😀ﷺ';

function longText(rng: Rng): string {
  const size = pick(rng, [5_000, 50_000, 500_000, 2_000_000]);
  const unit = Array.from(
    { length: 64 },
    () => LONG_ALPHABET[int(rng, 0, LONG_ALPHABET.length - 1)],
  ).join('');
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

/** Lists or records nested `depth` levels around `leaf`, kept folded until encoded. */
class Deep {
  constructor(
    readonly depth: number,
    readonly asList: boolean,
    readonly leaf: unknown,
  ) {}
}

/** Nesting deeper than a recursive walker's stack, now and then. */
function deep(rng: Rng, leaf: unknown = 1): Deep {
  return new Deep(pick(rng, [50, 1_000, 6_000, 20_000]), rng() < 0.5, leaf);
}

/** Bodies stay below this many characters, so that a huge list of long texts still fits in memory. */
const MAX_BODY = 6_000_000;

function huge(rng: Rng, sample: unknown): unknown[] {
  const size = Math.min(
    pick(rng, [500, 2_000, 10_000]),
    Math.floor(MAX_BODY / (encode(sample).length + 1)),
  );
  return Array.from({ length: size }, (_, i) => (rng() < 0.9 ? clone(sample) : scalar(rng, i)));
}

function scalar(rng: Rng, i = 0): unknown {
  return pick(rng, [
    null,
    0,
    -1,
    1,
    i,
    1.5,
    -0,
    1e308,
    -1e308,
    5e-324,
    2 ** 53 + 1,
    true,
    false,
    '',
    ' ',
    '0',
    '1',
    '-1',
    'NaN',
    'Infinity',
    'null',
    'undefined',
    'true',
    'OK',
    'ok',
    '<b>gras</b>',
    '<img src=x onerror=alert(1)>',
    '{{constructor.constructor("alert(1)")()}}',
    '\u0000',
    '\ud800',
    '\u202e\u200f',
    'ﷺ',
    '😀',
    '   espaces   ',
    '\n',
  ]);
}

/** Values of the wrong type for a member, or the member's own type spoilt. */
function badValue(rng: Rng, name: string, current: unknown): unknown {
  const roll = rng();
  if (roll < 0.06) return deep(rng);
  if (roll < 0.12) return longText(rng);
  if (roll < 0.18) return huge(rng, current);
  if (roll < 0.45 && DOMAIN[name]) return pick(rng, DOMAIN[name]);
  return pick(rng, [
    null,
    scalar(rng),
    scalar(rng),
    [],
    [clone(current)],
    {},
    { value: clone(current) },
    [null],
    [[]],
    typeof current === 'number'
      ? String(current)
      : typeof current === 'string'
        ? Number(current) || 42
        : 'texte',
    clone(PROTO),
  ]);
}

/** A record whose own member is "__proto__", as JSON.parse makes it. */
const PROTO = JSON.parse(
  '{"__proto__": {"polluted": true, "Prayer": [], "status": "OK"}, "constructor": {"prototype": {"x": 1}}}',
);

const TIMES = [
  '24:00',
  '5:12',
  '05:60',
  '99:99',
  '-1:00',
  '05h12',
  '٠٥:١٢',
  '05:12:99',
  'ab:cd',
  ' 05:12',
  '05',
  '',
  '23:59',
];
const DAY_TEXTS = [
  '',
  'x',
  'demain',
  '2026-13-01',
  '2026-02-30',
  '0000-01-01',
  '9999-12-31',
  '+275760-09-13',
  '-271821-04-20',
  '275760-09-13',
  '1970-01-01',
  '2026-03-20T00:00:00Z',
  '2026-03-20T23:59:59+14:00',
  'Fri, 20 Mar 2026',
  '20/03/2026',
  '0',
  '1',
  '1e21',
  '2026',
  'Invalid Date',
];

/** Values that have the right type and still mean nothing, by member name. */
const DOMAIN: Record<string, readonly unknown[]> = {
  day: DAY_TEXTS,
  fajr: TIMES,
  dhor: TIMES,
  asr: TIMES,
  maghreb: TIMES,
  isha: TIMES,
  lat: [91, -91, 1e308, -1e308, 0, 34.02, '34.02', 180.5, 5e-324],
  lng: [181, -181, 1e308, 720, 0, -6.83, '-6.83'],
  status: ['ok', 'Ok', 'OK ', 'ZERO_RESULTS', 'INVALID_REQUEST', '', 1, true],
  id: [8, '8', 0, -1, '', 'abc', 1e308, null, 3.5],
  surano: [0, -1, 1.5, '1', '٣', 1e308, '', 'abc'],
  nb_ayats: [0, -1, 1e308, '7', ''],
  ayatno: [0, -1, '1', ''],
  lang: ['', 'xx', 'AR', 'ar', 'en', 'fr', '../../etc', '<script>', 1, null],
  sujet: ['', '<script>alert(1)</script>', '\u202e'],
  contenu: [
    '',
    '<script>alert(1)</script><p>texte</p>',
    '<img src=x onerror=alert(1)>',
    '<'.repeat(1000),
    '<div>'.repeat(5000),
  ],
  content: ['', '<b>méthode</b>', '\u202eabc'],
};

// ---------------------------------------------------------------- spoiling an answer

type Path = (string | number)[];

/** Every member path of a value, the value itself first. */
function paths(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (value instanceof Deep) return out;
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...at, i], out));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) paths(v, [...at, k], out);
  return out;
}

/** A copy that shares nothing, so that spoiling one member never spoils another (or makes a cycle). */
function clone<T>(value: T): T {
  if (value instanceof Deep || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(clone) as T;
  const out = {} as Record<string, unknown>;
  // defineProperty keeps an own "__proto__" member a member, as JSON.parse made it.
  for (const [k, v] of Object.entries(value))
    Object.defineProperty(out, k, {
      value: clone(v),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  return out as T;
}
const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Deep);

function get(value: unknown, path: Path): unknown {
  return path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)?.[k], value);
}

/** Replaces (or removes) the member at `path`; the root cannot be removed, only replaced. */
function spoil(rng: Rng, value: unknown, path: Path): { value: unknown; what: string } {
  const where = path.length ? path.join('.') : 'the answer';
  const name = String([...path].reverse().find((k) => typeof k === 'string') ?? '');
  const current = get(value, path);
  const remove = path.length > 0 && rng() < 0.25;
  const replacement = remove ? undefined : badValue(rng, name, current);
  if (!path.length)
    return { value: replacement, what: `the answer replaced by ${describe(replacement)}` };
  const parent = get(value, path.slice(0, -1)) as Record<string | number, unknown>;
  const key = path[path.length - 1];
  if (remove) {
    if (Array.isArray(parent)) parent.splice(Number(key), 1);
    else delete parent[key];
    return { value, what: `${where} removed` };
  }
  parent[key] = replacement;
  return { value, what: `${where} = ${describe(replacement)}` };
}

function describe(v: unknown): string {
  if (v instanceof Deep) return `${v.depth} nested ${v.asList ? 'lists' : 'records'}`;
  if (typeof v === 'string')
    return v.length > 40 ? `a text of ${v.length} characters` : JSON.stringify(v);
  if (Array.isArray(v))
    return v.length > 20 ? `a list of ${v.length}` : truncate(JSON.stringify(v) ?? 'list');
  if (v && typeof v === 'object') return truncate(safeJson(v));
  return String(v);
}

function safeJson(v: unknown): string {
  const text = encode(v);
  return text.length > 200 ? `a record of ${text.length} characters` : text;
}

const truncate = (s: string) => (s.length > 60 ? `${s.slice(0, 57)}...` : s);

const NOT_JSON = [
  '',
  ' ',
  '<html><body><h1>502 Bad Gateway</h1></body></html>',
  '{',
  '[',
  '{"Prayer": [',
  'undefined',
  'NaN',
  "{'single': 'quotes'}",
  '[1, 2,]',
  '\u0000',
  '\ufeff{"a": 1}',
  'null null',
  '{"a": 1}}',
  '<?xml version="1.0"?><a/>',
  'OK',
  '"unterminated',
  '{"a": 01}',
  '1e99999',
];
const FAILING_STATUSES = [400, 401, 403, 404, 408, 413, 418, 429, 500, 501, 502, 503, 504];
const ODD_SUCCESS = [201, 202, 203, 206, 299];

function spoilt(rng: Rng, endpoint: Endpoint): { label: string; answer: Answer } {
  const template = clone(good(endpoint));
  const roll = rng();
  if (roll < 0.12) {
    const text = rng() < 0.3 ? truncated(rng, onWire(endpoint, template)) : pick(rng, NOT_JSON);
    return { label: `a body that is not JSON: ${describe(text)}`, answer: { raw: text } };
  }
  if (roll < 0.24) {
    const status = pick(rng, FAILING_STATUSES);
    const body = rng() < 0.5 ? onWire(endpoint, template) : encode(scalar(rng));
    return { label: `status ${status}`, answer: { status, raw: body } };
  }
  if (roll < 0.3) {
    const status = pick(rng, ODD_SUCCESS);
    return {
      label: `status ${status} with the usual body`,
      answer: { status, raw: onWire(endpoint, template) },
    };
  }
  if (endpoint === 'places' && roll < 0.42) return spoiltPlaces(rng, template);
  const { value, label } = spoilMembers(rng, template);
  return { label, answer: { raw: onWire(endpoint, value ?? null) } };
}

/** Spoils one to three members of a value of the documented shape, or gives a record of it a
 * member too big or too deep to handle: the value keeps its shape, so it travels further in. */
function spoilMembers(rng: Rng, template: unknown): { value: unknown; label: string } {
  const sample = clone(template);
  let value: unknown = template;
  const what: string[] = [];
  for (let n = int(rng, 1, 3); n > 0; n--) {
    const all = paths(value);
    const members = all.slice(1);
    const records = all.filter((p) => isPlainRecord(get(value, p)));
    if (records.length && rng() < 0.2) {
      const at = pick(rng, records);
      const extra = pick(rng, [
        () => deep(rng),
        () => longText(rng),
        () => huge(rng, clone(sample)),
      ])();
      (get(value, at) as Record<string, unknown>)['extra'] = extra;
      what.push(`${[...at, 'extra'].join('.')} = ${describe(extra)}`);
      break;
    }
    const r = spoil(rng, value, !members.length || rng() < 0.1 ? [] : pick(rng, members));
    value = r.value;
    what.push(r.what);
    // One big value per answer: a huge list repeats one record, which a further step would grow ten thousand times.
    if (!isPlainRecord(value) && !Array.isArray(value)) break;
    if (encode(value).length > 100_000) break;
  }
  return { value, label: what.join('; ') };
}

/** The "places" body must be a JSON text holding the answer: send an object, a broken text, a text of a text. */
function spoiltPlaces(rng: Rng, answer: unknown): { label: string; answer: Answer } {
  const text = (inner: string) => JSON.stringify(inner);
  return pick(rng, [
    () => ({
      label: 'places: the answer as an object, not a JSON text',
      answer: { raw: encode(answer) },
    }),
    () => ({
      label: 'places: a JSON text that is cut short',
      answer: { raw: text(truncated(rng, encode(answer))) },
    }),
    () => ({
      label: 'places: a JSON text of a JSON text',
      answer: { raw: text(text(encode(answer))) },
    }),
    () => ({
      label: 'places: a JSON text that is not JSON',
      answer: { raw: text(pick(rng, NOT_JSON)) },
    }),
    () => ({ label: 'places: a list of answers', answer: { raw: text(encode([answer])) } }),
    () => ({
      label: 'places: a JSON text of deep nesting',
      answer: { raw: text(encode(deep(rng, answer))) },
    }),
  ])();
}

function truncated(rng: Rng, text: string): string {
  return text.slice(0, int(rng, 1, Math.max(1, text.length - 1)));
}

/** `count` cases, taking the endpoints in turn, from `seed`. */
export function fuzzCases(seed: number, count: number): FuzzCase[] {
  const rng = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const endpoint = FUZZ_ENDPOINTS[i % FUZZ_ENDPOINTS.length];
    const { label, answer } = spoilt(rng, endpoint);
    return { endpoint, label, answer };
  });
}

/** How many answers a run fuzzes: FUZZ_COUNT, or `fallback`. */
export function fuzzCount(fallback: number): number {
  const n = Number(process.env['FUZZ_COUNT']);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The seed of a run: FUZZ_SEED to replay one, else a fixed one so runs compare. */
export function fuzzSeed(fallback = 20260320): number {
  const n = Number(process.env['FUZZ_SEED']);
  return Number.isInteger(n) ? n : fallback;
}

export { good as documentedAnswer };

/** The documented answer of `endpoint` as the backend sends it. */
export function documentedOnWire(endpoint: Endpoint): Answer {
  return { raw: onWire(endpoint, good(endpoint)) };
}

// ---------------------------------------------------------------- spoilt values in the store

export type StoredKey = 'params' | 'options' | 'coran' | 'location' | 'notice';
export const STORED_KEYS: readonly StoredKey[] = [
  'params',
  'options',
  'coran',
  'location',
  'notice',
];

/** What each key holds when all is well, in its stored form. */
export function documentedStored(key: StoredKey): unknown {
  switch (key) {
    case 'params':
      return { lang: 'fr', time: false, juristic: '1', calculation: '3', adjusting: 0 };
    case 'options':
      return good('options');
    case 'coran':
      return {
        2: {
          lang: 2,
          surates: [1, 2].map((n) => ({
            no: n,
            name: `Sourate ${n}`,
            filename: `${n}.mp3`,
            count: 7,
            verses: [],
          })),
        },
      };
    case 'location':
      return {
        point: { latitude: 34.0209, longitude: -6.8416 },
        city: 'Rabat',
        country: 'Maroc',
        codeCountry: 'MA',
      };
    case 'notice':
      return (good('getpage.json') as { Communication: unknown }).Communication;
  }
}

export interface StoreCase {
  key: StoredKey;
  label: string;
  /** The text under the key; the store of the web build holds JSON texts. */
  text: string;
}

/** The store of a web view holds about five million characters; bigger values cannot be put there. */
const MAX_STORED = 2_000_000;

/** `count` spoilt stored values, taking the keys in turn, from `seed`. */
export function storeCases(seed: number, count: number): StoreCase[] {
  const rng = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const key = STORED_KEYS[i % STORED_KEYS.length];
    const template = clone(documentedStored(key));
    if (rng() < 0.15) {
      const text = rng() < 0.5 ? truncated(rng, encode(template)) : pick(rng, NOT_JSON);
      return { key, label: `not JSON: ${describe(text)}`, text };
    }
    const { value, label } = spoilMembers(rng, template);
    const text = encode(value ?? null);
    return text.length > MAX_STORED
      ? { key, label: `${label} (cut short)`, text: text.slice(0, MAX_STORED) }
      : { key, label, text };
  });
}
