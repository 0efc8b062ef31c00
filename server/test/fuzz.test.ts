// Random requests over every endpoint and the web build: never a 5xx, every refusal a JSON error,
// nothing served from outside the web root, and every acknowledged contact message kept.
// FUZZ_COUNT cases (300 by default; the soak run takes 10,000), drawn from FUZZ_SEED: a failure
// names its seed and case number, and FUZZ_SEED=<seed> FUZZ_ONLY=<n> replays that one case.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync, inflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { random } from '../../scripts/lib/random.mjs';
import { buildApp } from '../src/app.js';
import { openStorage } from '../src/storage/index.js';
import { cleanUp, engines } from './storage-support.js';

const COUNT = Number(process.env.FUZZ_COUNT || 300);
const SEED = Number(process.env.FUZZ_SEED || 20_240_917);
const ONLY = process.env.FUZZ_ONLY === undefined ? null : Number(process.env.FUZZ_ONLY);

/** The seeded numbers, with the picks the cases are built from. */
function prng(seed: number) {
  const next = random(seed);
  const int = (n: number) => Math.floor(next() * n);
  return {
    next,
    int,
    chance: (p: number) => next() < p,
    pick: <T>(list: readonly T[]): T => list[int(list.length)],
  };
}
type Rand = ReturnType<typeof prng>;

// --- What a request is made of ---------------------------------------------------------------

const FIELDS: Record<string, string[]> = {
  times: [
    'city',
    'lat',
    'lng',
    'timezone',
    'lang',
    'time',
    'juristic',
    'calculation',
    'adjusting',
    'date',
    'days',
    'elevation',
  ],
  options: ['lang'],
  coran: ['lang'],
  surates: ['surate', 'lang'],
  search: ['lang', 'keyword'],
  places: ['location'],
  'getpage.json': [],
  'contacts.json': ['email', 'subject', 'message'],
};
const ENDPOINTS = Object.keys(FIELDS);

/** Values a field may take, already encoded as they go in a query or form. */
const NASTY = [
  '',
  ' ',
  '+',
  '-',
  '-0',
  '0',
  '00',
  '.',
  '.5',
  '5.',
  '1e3',
  '1E-3',
  '1e400',
  '-1e400',
  '1e-400',
  'NaN',
  'Infinity',
  '-Infinity',
  '0x10',
  '0b1',
  '0o7',
  '1_000',
  '1,5',
  '1%2C5',
  '%D9%A1%D9%A2',
  '%EF%BC%99',
  '9'.repeat(40),
  '-9'.repeat(20),
  '90.0000000001',
  '-90',
  '90',
  '180',
  '-180',
  '180.0000001',
  '1.7976931348623157e308',
  '5e-324',
  '4294967296',
  '-2147483649',
  'true',
  'false',
  'null',
  'undefined',
  '[]',
  '{}',
  '%5B%5D',
  '%7B%7D',
  '[object%20Object]',
  "'",
  '%27',
  '%27%20OR%201%3D1%20--',
  "1'%3B%20DROP%20TABLE%20messages%3B--",
  '%22%3B%20DELETE%20FROM%20mosques',
  '%5C',
  '%60id%60',
  '%',
  '%2',
  '%zz',
  '%G0',
  '%%',
  '%25',
  '%00',
  'a%00b',
  '%0D%0A',
  '%0A',
  '%09',
  '%7F',
  '%C3%28',
  '%FF',
  '%FE%FF',
  '%C0%AF',
  '%C0%80',
  '%ED%A0%80',
  '%ED%BF%BF',
  '%F4%90%80%80',
  '%F8%88%80%80%80',
  '%E2%80%AE',
  '%EF%BB%BF',
  '%F0%9F%95%8C',
  '%D8%B3%D9%84%D8%A7%D9%85',
  '..%2F..%2Fetc%2Fpasswd',
  '../../etc/passwd',
  '%2e%2e%2f',
  '%252e%252e%252f',
  'C%3A%5Cwindows',
  '%3Cscript%3Ealert(1)%3C%2Fscript%3E',
  '%24%7B7*7%7D',
  '%7B%7B7*7%7D%7D',
  '__proto__',
  'constructor',
  'a'.repeat(201),
  'b'.repeat(5001),
  'c'.repeat(70_000),
];

const num = (r: Rand, span: number) => {
  const v = (r.next() * 2 - 1) * span;
  return r.pick([
    v.toFixed(r.int(12)),
    String(v),
    String(Math.round(v)),
    v.toExponential(r.int(6)),
  ]);
};

/** A plausible value of the field, so that cases reach past the first check. */
function plausible(r: Rand, field: string): string {
  switch (field) {
    case 'lat':
      return num(r, r.chance(0.1) ? 95 : 90);
    case 'lng':
      return num(r, r.chance(0.1) ? 190 : 180);
    case 'location':
      return `${num(r, 90)},${num(r, 180)}`;
    case 'timezone': {
      const sign = r.pick(['%2B', '-', '%20', '+']);
      return `${sign}${String(r.int(16)).padStart(2, '0')}%3A${r.pick(['00', '30', '45', '59', '60'])}`;
    }
    case 'lang':
      return r.pick(['ar', 'fr', 'en', 'de', '1', '2', '3', '4', '5', '6', '8', '9', '10', '11']);
    case 'time':
      return r.pick(['true', 'false', '0', '1']);
    case 'juristic':
    case 'adjusting':
      return String(r.int(5));
    case 'calculation':
      return String(r.int(20));
    case 'surate':
      return String(r.int(116));
    case 'days':
      return String(r.pick([1, 7, 9, 31, 32, 366, r.int(400)]));
    case 'elevation':
      return String(r.pick([0, 1650, -430, 9000, 9001, -501, r.int(20000) - 10000]));
    case 'date':
      return `${1890 + r.int(320)}-${String(1 + r.int(13)).padStart(2, '0')}-${String(1 + r.int(32)).padStart(2, '0')}`;
    case 'keyword':
      return encodeURIComponent(
        r.pick(['lumière', 'الله', 'god', 'a', 'mercy', 'ا', 'ٰ', 'Allah', ' ', 'the']),
      );
    case 'city':
      return encodeURIComponent(r.pick(['Rabat', 'Salé', 'الرباط', 'New York', '']));
    case 'email':
      return encodeURIComponent(r.pick(['a@b.c', 'fatima@example.org', 'no-at-sign', '']));
    case 'subject':
      return encodeURIComponent(r.pick(['Bonjour', 'Horaires', 'سلام']));
    case 'message':
      return encodeURIComponent(
        r.pick(['Salam', 'Un message\nsur deux lignes', '🕌'.repeat(r.int(50))]),
      );
    default:
      return encodeURIComponent(String(r.int(1000)));
  }
}

/** A string of random bytes, percent-encoded or raw. */
function garbage(r: Rand): string {
  const n = r.int(40);
  let s = '';
  for (let i = 0; i < n; i++) {
    const b = r.int(256);
    s += r.chance(0.7)
      ? `%${b.toString(16).padStart(2, '0').toUpperCase()}`
      : String.fromCharCode(33 + (b % 94));
  }
  return s;
}

function value(r: Rand, field: string): string {
  const roll = r.next();
  if (roll < 0.45) return plausible(r, field);
  if (roll < 0.85) return r.pick(NASTY);
  return garbage(r);
}

/** Query or form text: the endpoint's own fields in some state, strangers, repeats, odd separators.
 * A third of them are good but for one field, so that the checks behind the first one are reached. */
function fieldsText(r: Rand, endpoint: string): string {
  const pairs: string[] = [];
  const fields = FIELDS[endpoint];
  const one = r.chance(0.33) ? r.pick(fields) : null;
  for (const f of fields) {
    if (one !== null) {
      if (f !== one) pairs.push(`${f}=${plausible(r, f)}`);
      else if (r.chance(0.9)) pairs.push(`${f}=${value(r, f)}`);
      continue;
    }
    if (r.chance(0.85)) pairs.push(`${f}=${value(r, f)}`);
    if (r.chance(0.05)) pairs.push(`${f}=${value(r, f)}`);
  }
  if (r.chance(0.15))
    pairs.push(
      r.pick([
        'lat',
        'lang',
        'a[b]',
        '__proto__[x]',
        'constructor[prototype][y]',
        '',
        '=',
        '&',
        'x',
      ]) + (r.chance(0.5) ? `=${value(r, 'x')}` : ''),
    );
  if (r.chance(0.05)) pairs.push(...Array.from({ length: 500 }, (_, i) => `p${i}=${i}`));
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = r.int(i + 1);
    [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
  }
  return pairs.join(r.chance(0.95) ? '&' : r.pick([';', '&&', '&amp;']));
}

// Addresses of the web build: traversal of every spelling, and files that are there.
const WEB_PATHS = [
  '/',
  '/index.html',
  '/known.txt',
  '/assets/app-ABCD1234.js',
  '/assets/',
  '/assets',
  '/settings',
  '/surate/2',
  '/missing.png',
  '/../../etc/passwd',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/%2e%2e/',
  '/assets/..%2f..%2fpackage.json',
  '/assets/..%2f..%2fsecret.txt',
  '/..%2fsecret.txt',
  '/%2e%2e%2fsecret.txt',
  '/..%5csecret.txt',
  '/%5c..%5csecret.txt',
  '/.%2e/secret.txt',
  '/%252e%252e/secret.txt',
  '/assets/%2e%2e/%2e%2e/secret.txt',
  '/assets/../../secret.txt',
  '/..',
  '/../',
  '/%2e%2e',
  '//etc/passwd',
  '/\\..\\secret.txt',
  '/known.txt%00.html',
  '/known.txt%00',
  '/%00',
  '/known.txt/',
  '/./known.txt',
  '/assets/../known.txt',
  '/..%00/secret.txt',
  '/../web-copy/index.html',
  '/%2e%2e/web-copy/index.html',
  '/..;/secret.txt',
  '/%c0%ae%c0%ae/secret.txt',
  '/%uff0e%uff0e/secret.txt',
  '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
  '/assets/....//....//secret.txt',
  '/%2fetc%2fpasswd',
  '/file:///etc/passwd',
  '/prayerapi/../../secret.txt',
  '/prayerapi/%2e%2e/%2e%2e/secret.txt',
  '/prayerapi/../known.txt',
  '/.env',
  '/.git/config',
  '/index.html.br',
  '/known.txt?x=1',
  `/${'a'.repeat(5000)}`,
  `/${'../'.repeat(50)}etc/passwd`,
];

const PATH_ODDITIES = (endpoint: string) => [
  `/prayerapi/${endpoint}`,
  `/prayerapi/${endpoint}/`,
  `/prayerapi//${endpoint}`,
  `/prayerapi/${endpoint.toUpperCase()}`,
  `/prayerapi/${endpoint}%00`,
  `/prayerapi/./${endpoint}`,
  `/prayerapi/x/../${endpoint}`,
  `/prayerapi/%2e%2e/${endpoint}`,
  `/prayerapi/${endpoint}.json`,
  `/prayerapi/${endpoint}%2F..`,
  `/PRAYERAPI/${endpoint}`,
  `/prayerapi/${endpoint}%ZZ`,
];

const CONTENT_TYPES = [
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=UTF-8',
  'application/x-www-form-urlencoded; charset=latin1',
  'application/x-www-form-urlencoded; charset=utf-16',
  'APPLICATION/X-WWW-FORM-URLENCODED',
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'multipart/form-data; boundary=xyz',
  'application/xml',
  'application/octet-stream',
  '',
  ';;;',
  'x'.repeat(300),
  'application/x-www-form-urlencoded, application/json',
  'application/json; charset=nope',
];

/** How the request is framed on the wire (the socket run only; inject frames every case alike):
 * without Host, as HTTP/1.0, its body in chunks, or as a CONNECT. */
type Framing = 'plain' | 'no-host' | 'http/1.0' | 'chunked' | 'connect';

export interface FuzzCase {
  n: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: Buffer;
  framing: Framing;
}

// 20 MB of nothing in 20 kB: the body limit must hold after decompression.
const BOMB = gzipSync(Buffer.alloc(20 * 1024 * 1024, 'a'));

function body(r: Rand): { type: string | undefined; payload: Buffer; encoding?: string } {
  const roll = r.next();
  // A quarter of the forms are good ones, so that many messages are kept and then counted.
  const good = () => FIELDS['contacts.json'].map((f) => `${f}=${plausible(r, f) || 'x'}`).join('&');
  const form = () => Buffer.from(r.chance(0.25) ? good() : fieldsText(r, 'contacts.json'));
  if (roll < 0.55)
    return {
      type: r.chance(0.85) ? r.pick(CONTENT_TYPES.slice(0, 3)) : r.pick(CONTENT_TYPES),
      payload: form(),
    };
  if (roll < 0.75) {
    const j = r.pick([
      '{"email":"a@b.c","subject":"s","message":"m"}',
      '{"email":5,"subject":[],"message":{}}',
      '{"email":null}',
      '[1,2]',
      '"text"',
      '42',
      '{"__proto__":{"email":"x"},"email":"a@b.c","subject":"s","message":"m"}',
      '{"email":"a@b.c","subject":"s","message":"\\ud800"}',
      '{"email":"a@b.c","subject":"s","message":"\\u0000"}',
      '{',
      '{"email":"a@b.c",}',
      'null',
      '',
      '{"a":'.repeat(2000),
      `{"email":"a@b.c","subject":"s","message":"${'x'.repeat(70_000)}"}`,
    ]);
    return {
      type: r.chance(0.8) ? 'application/json' : r.pick(CONTENT_TYPES),
      payload: Buffer.from(j),
    };
  }
  if (roll < 0.9) {
    // Bytes that are no UTF-8, in a form or alone.
    const bytes = Buffer.from(Array.from({ length: r.int(300) }, () => r.int(256)));
    return {
      type: r.pick(CONTENT_TYPES),
      payload: r.chance(0.5)
        ? Buffer.concat([Buffer.from('email=a%40b.c&subject=x&message='), bytes])
        : bytes,
    };
  }
  if (roll < 0.93) return { type: r.pick(CONTENT_TYPES), payload: Buffer.alloc(70_000, 'a') };
  if (roll < 0.95)
    return {
      type: CONTENT_TYPES[0],
      payload: r.chance(0.5) ? gzipSync(good()) : BOMB,
      encoding: 'gzip',
    };
  return { type: r.chance(0.5) ? undefined : r.pick(CONTENT_TYPES), payload: Buffer.alloc(0) };
}

export function fuzzCase(seed: number, n: number): FuzzCase {
  const r = prng((seed ^ Math.imul(n + 1, 0x9e3779b1)) >>> 0);
  const headers: Record<string, string> = {};
  let url: string;
  let method = r.pick([
    'GET',
    'GET',
    'GET',
    'GET',
    'GET',
    'POST',
    'HEAD',
    'PUT',
    'DELETE',
    'PATCH',
    'OPTIONS',
  ]);
  const roll = r.next();
  let endpoint: string | null = null;
  if (roll < 0.15) {
    url = r.pick(WEB_PATHS);
  } else {
    endpoint = r.pick(ENDPOINTS);
    if (endpoint === 'contacts.json' && r.chance(0.8)) method = 'POST';
    const path = r.chance(0.85) ? `/prayerapi/${endpoint}` : r.pick(PATH_ODDITIES(endpoint));
    const query =
      endpoint === 'contacts.json' && method === 'POST' && r.chance(0.9)
        ? ''
        : fieldsText(r, endpoint);
    url = query || r.chance(0.1) ? `${path}?${query}` : path;
  }
  if (r.chance(0.03)) url += `&pad=${'x'.repeat(r.pick([2000, 9000, 20_000, 100_000]))}`;
  let payload: Buffer | undefined;
  if (method === 'POST' || method === 'PUT' || method === 'PATCH' || r.chance(0.05)) {
    const b = body(r);
    if (b.type !== undefined) headers['content-type'] = b.type;
    if (b.encoding) headers['content-encoding'] = b.encoding;
    payload = b.payload;
  }
  if (r.chance(0.3))
    headers['accept-encoding'] = r.pick([
      'br',
      'gzip',
      'deflate',
      'gzip, deflate, br',
      '*',
      'identity;q=0',
      'gzip;q=NaN',
      'br;q=-1',
      'x;q=1,,;',
      '*;q=0',
    ]);
  if (r.chance(0.1))
    headers['if-none-match'] = r.pick(['*', 'W/"x"', '"', ',,,', 'W/', '"a", W/"b"']);
  if (r.chance(0.1))
    headers.origin = r.pick(['capacitor://localhost', 'https://evil.example', 'null', '']);
  if (r.chance(0.1))
    headers['x-forwarded-for'] = r.pick([
      '1.2.3.4',
      'garbage',
      '::1, 10.0.0.1',
      '',
      '999.999.999.999',
    ]);
  if (r.chance(0.03))
    headers['content-encoding'] ??= r.pick([
      'gzip',
      'br',
      'deflate',
      'identity',
      'x-unknown',
      'gzip, gzip',
      '',
    ]);
  if (r.chance(0.04))
    headers.expect = r.pick(['100-continue', '100-Continue', '200-ok', 'x', '100-continue, x']);
  if (r.chance(0.05))
    headers.range = r.pick([
      'bytes=0-10',
      'bytes=-5',
      'bytes=10-0',
      'bytes=abc',
      'bytes=0-0,1-1,2-2',
    ]);
  const framing = r.chance(0.9)
    ? 'plain'
    : r.pick<Framing>(['no-host', 'http/1.0', 'chunked', 'chunked', 'connect']);
  if (framing === 'connect') return { n, method: 'CONNECT', url, headers, framing };
  return { n, method, url, headers, body: payload, framing };
}

// --- A web root with neighbours that must never be served ------------------------------------

const TOKEN = `t${SEED.toString(36)}${process.pid}`;
const SECRETS = [
  `SECRET-${TOKEN}`,
  `COPY-${TOKEN}`,
  'root:x:0:0',
  '"better-sqlite3"',
  '"workspaces"',
];

function webTree() {
  const base = mkdtempSync(join(tmpdir(), 'salat-fuzz-'));
  const web = join(base, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  writeFileSync(join(web, 'index.html'), `<!doctype html><title>INDEX-${TOKEN}</title>`);
  writeFileSync(join(web, 'known.txt'), `KNOWN-${TOKEN}`);
  writeFileSync(join(web, 'assets', 'app-ABCD1234.js'), `console.log("ASSET-${TOKEN}")`);
  writeFileSync(join(base, 'secret.txt'), `SECRET-${TOKEN}`);
  writeFileSync(
    join(base, 'package.json'),
    '{"workspaces": [], "dependencies": {"better-sqlite3": "1"}}',
  );
  // A sibling whose name starts like the root's: a prefix check alone would let it through.
  mkdirSync(join(base, 'web-copy'));
  writeFileSync(join(base, 'web-copy', 'index.html'), `COPY-${TOKEN}`);
  return { base, web };
}

// --- Sending: through app.inject, or as raw bytes over a socket -------------------------------

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

function decoded(headers: Record<string, string>, raw: Buffer): Buffer {
  const enc = headers['content-encoding'];
  if (!raw.length) return raw;
  if (enc === 'br') return brotliDecompressSync(raw);
  if (enc === 'gzip') return gunzipSync(raw);
  if (enc === 'deflate') return inflateSync(raw);
  return raw;
}

async function viaInject(app: FastifyInstance, c: FuzzCase): Promise<Answer | null> {
  // A tunnel request never reaches the routes.
  if (c.framing === 'connect') return null;
  const res = await app.inject({
    method: c.method as 'GET',
    url: c.url,
    headers: c.headers,
    payload: c.body,
  });
  const headers = Object.fromEntries(Object.entries(res.headers).map(([k, v]) => [k, String(v)]));
  return { status: res.statusCode, headers, body: decoded(headers, res.rawPayload) };
}

function dechunk(raw: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const eol = raw.indexOf('\r\n', at);
    if (eol < 0) break;
    const size = parseInt(raw.subarray(at, eol).toString(), 16);
    if (!size) break;
    parts.push(raw.subarray(eol + 2, eol + 2 + size));
    at = eol + 2 + size + 2;
  }
  return Buffer.concat(parts);
}

/** The request exactly as written, bytes of the target included, one connection each. */
function viaSocket(port: number, c: FuzzCase): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const target = c.framing === 'connect' ? '127.0.0.1:443' : c.url;
    const head = [`${c.method} ${target} ${c.framing === 'http/1.0' ? 'HTTP/1.0' : 'HTTP/1.1'}`];
    if (c.framing !== 'no-host') head.push('Host: 127.0.0.1');
    head.push('Connection: close');
    for (const [k, v] of Object.entries(c.headers)) head.push(`${k}: ${v}`);
    const chunked = c.body !== undefined && c.framing === 'chunked';
    if (chunked) head.push('Transfer-Encoding: chunked');
    else if (c.body) head.push(`Content-Length: ${c.body.length}`);
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.setTimeout(15_000, () => socket.destroy(new Error('no answer within 15 s')));
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', (err) => {
      // A server may close on a request it refused before reading it all: the answer, if any, counts.
      if (
        (err as NodeJS.ErrnoException).code === 'ECONNRESET' ||
        (err as NodeJS.ErrnoException).code === 'EPIPE'
      )
        return;
      reject(err);
    });
    socket.on('close', () => {
      let raw = Buffer.concat(chunks);
      // Interim answers (100 Continue) come before the one that counts.
      while (/^HTTP\/1\.[01] 1\d\d /.test(raw.subarray(0, 13).toString('latin1')))
        raw = raw.subarray(raw.indexOf('\r\n\r\n') + 4);
      const split = raw.indexOf('\r\n\r\n');
      if (split < 0) return reject(new Error(`no complete answer (${raw.length} bytes)`));
      const lines = raw.subarray(0, split).toString('latin1').split('\r\n');
      const status = Number(lines[0].split(' ')[1]);
      const headers: Record<string, string> = {};
      for (const l of lines.slice(1)) {
        const i = l.indexOf(':');
        headers[l.slice(0, i).trim().toLowerCase()] = l.slice(i + 1).trim();
      }
      let rest: Buffer = raw.subarray(split + 4);
      if (headers['transfer-encoding'] === 'chunked') rest = dechunk(rest);
      else if (headers['content-length'] !== undefined)
        rest = rest.subarray(0, Number(headers['content-length']));
      if (c.method === 'HEAD') rest = Buffer.alloc(0);
      try {
        resolve({ status, headers, body: decoded(headers, rest) });
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
    socket.write(head.join('\r\n') + '\r\n\r\n');
    if (chunked) {
      // Pieces of random sizes, now and then one whose size line is not a number.
      for (let at = 0; at < c.body!.length;) {
        const piece = c.body!.subarray(at, at + 1 + ((at * 7919) % 9000));
        socket.write(`${c.n % 13 === 0 && at > 0 ? 'zz' : piece.length.toString(16)}\r\n`);
        socket.write(piece);
        socket.write('\r\n');
        at += piece.length;
      }
      socket.write('0\r\n\r\n');
    } else if (c.body) socket.write(c.body);
  });
}

// --- The checks of every answer --------------------------------------------------------------

/** What is wrong with this answer, or null. */
function fault(c: FuzzCase, a: Answer): string | null {
  if (a.status >= 500) return `status ${a.status}`;
  const text = a.body.toString('utf8');
  for (const s of SECRETS) if (text.includes(s)) return `served ${s} from outside the web root`;
  // Answers the parser refused before any route saw them included.
  if (a.headers['x-content-type-options'] !== 'nosniff')
    return `status ${a.status} without the security headers`;
  if (a.status >= 400) {
    if (!/^application\/json/.test(a.headers['content-type'] ?? ''))
      return `status ${a.status} with content-type ${a.headers['content-type']}`;
    if (c.method === 'HEAD') return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return `status ${a.status} with a body that is not JSON: ${text.slice(0, 100)}`;
    }
    if (typeof (json as { error?: unknown })?.error !== 'string')
      return `status ${a.status} without an error text: ${text.slice(0, 100)}`;
  }
  return null;
}

const show = (c: FuzzCase) =>
  `case ${c.n} (FUZZ_SEED=${SEED} FUZZ_ONLY=${c.n}): ${c.framing === 'plain' ? '' : `[${c.framing}] `}${c.method} ${c.url.length > 300 ? `${c.url.slice(0, 300)}…(${c.url.length})` : c.url}` +
  ` ${JSON.stringify(c.headers)} ${c.body ? JSON.stringify(c.body.subarray(0, 200).toString('latin1')) : ''}`;

const cases = () =>
  ONLY === null
    ? Array.from({ length: COUNT }, (_, n) => fuzzCase(SEED, n))
    : [fuzzCase(SEED, ONLY)];

/** Sends every case, a few at a time; gives the faults found and the acknowledged contact posts. */
async function runAll(send: (c: FuzzCase) => Promise<Answer | null>) {
  const faults: string[] = [];
  const statuses = new Map<number, number>();
  let acknowledged = 0;
  const list = cases();
  let next = 0;
  const worker = async () => {
    while (next < list.length) {
      const c = list[next++];
      let a: Answer | null;
      try {
        a = await send(c);
      } catch (err) {
        faults.push(`${show(c)} → ${(err as Error).message}`);
        continue;
      }
      if (a === null) continue;
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      const f = fault(c, a);
      if (f) faults.push(`${show(c)} → ${f}`);
      if (c.method === 'POST' && a.status === 200 && a.body.toString() === '{"status":"ok"}')
        acknowledged++;
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  const summary = [...statuses]
    .sort((x, y) => x[0] - y[0])
    .map(([s, k]) => `${s}×${k}`)
    .join(' ');
  return { faults, acknowledged, summary, total: list.length };
}

describe.each(engines)('fuzzed requests on $name', (engine) => {
  let app: FastifyInstance;
  let tree: { base: string; web: string };
  let storageConfig: Parameters<typeof openStorage>[0];

  beforeAll(async () => {
    if (engine.skip) return;
    tree = webTree();
    storageConfig = await engine.config({
      webRoot: tree.web,
      contactLimit: { max: 1_000_000, windowMs: 60_000 },
    });
    app = await buildApp(storageConfig);
    await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    await app?.close();
    await cleanUp();
    if (tree) rmSync(tree.base, { recursive: true, force: true });
  });

  it.skipIf(engine.skip)(
    `answers ${ONLY ?? COUNT} random requests through inject and over a socket without a fault, keeping every acknowledged message`,
    async () => {
      // The web root serves, so a case that finds nothing outside it is not a root that serves nothing.
      const index = await app.inject('/known.txt');
      expect(index.body).toBe(`KNOWN-${TOKEN}`);
      const port = (app.server.address() as { port: number }).port;

      const injected = await runAll((c) => viaInject(app, c));
      const wire = await runAll((c) => viaSocket(port, c));
      console.log(
        `fuzz ${engine.name}: ${injected.total} cases injected (${injected.summary}), ${wire.total} over the socket (${wire.summary}); ` +
          `${injected.acknowledged + wire.acknowledged} messages acknowledged`,
      );

      expect(injected.faults.slice(0, 20)).toEqual([]);
      expect(wire.faults.slice(0, 20)).toEqual([]);
      const storage = await openStorage(storageConfig);
      try {
        expect((await storage.listMessages()).length).toBe(
          injected.acknowledged + wire.acknowledged,
        );
      } finally {
        await storage.close();
      }
      // The neighbours are still there to be found, so their absence from every answer means something.
      expect(readFileSync(join(tree.base, 'secret.txt'), 'utf8')).toContain('SECRET-');
    },
    600_000,
  );
});
