// Every answer a cache may keep names what it varies by, so that a shared cache never hands one
// origin's answer to another, nor a compressed body to a client that cannot read it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { apiConfig, qs } from './app-support.js';

const varyOf = (res: { headers: Record<string, string | string[] | number | undefined> }) =>
  [res.headers.vary ?? '']
    .flat()
    .join(',')
    .split(',')
    .map((t) => t.trim().toLowerCase())
    .filter(Boolean);

/** A web build in small: a hashed script, the start page and a text file, each precompressed. */
function webBuild(dir: string) {
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>Salat</title>${'<p>start</p>'.repeat(200)}`,
    'main-ABCD1234.js': `console.log(${JSON.stringify('x'.repeat(4000))});`,
    'assets/i18n/fr.json': JSON.stringify({ HELLO: 'bonjour '.repeat(300) }),
  };
  mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(dir, name), text);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(text));
  }
}

let app: FastifyInstance;
let dispose = () => {};
let webDir = '';
beforeAll(async () => {
  const made = apiConfig();
  dispose = made.dispose;
  webDir = mkdtempSync(join(tmpdir(), 'salat-web-'));
  webBuild(webDir);
  app = await buildApp({ ...made.config, webRoot: webDir });
});
afterAll(async () => {
  await app?.close();
  dispose();
  rmSync(webDir, { recursive: true, force: true });
});

const RABAT = qs({ city: 'Rabat', lat: 34.0209, lng: -6.8416, timezone: '+01:00', lang: 'fr' });

describe.each([
  ['options', '/prayerapi/options?lang=fr', true],
  ['coran', '/prayerapi/coran?lang=2', true],
  ['surates', '/prayerapi/surates?surate=2&lang=2', true],
  // A list of surah numbers: too short to be worth compressing, yet kept as the others are.
  ['search', '/prayerapi/search?lang=3&keyword=mercy', false],
  ['getpage.json', '/prayerapi/getpage.json', true],
  ['times', `/prayerapi/times?${RABAT}`, true],
])('the %s answer', (_name, url, compressible) => {
  const origin = 'https://localhost';

  it.each([
    ['compressed', 'br'],
    ['plain', 'identity'],
  ])('varies by origin and encoding when sent %s', async (_how, encoding) => {
    const res = await app.inject({ url, headers: { origin, 'accept-encoding': encoding } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['content-encoding']).toBe(
      encoding === 'br' && compressible ? 'br' : undefined,
    );
    expect(varyOf(res)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    // Named once each, however many parts of the server added them.
    expect(new Set(varyOf(res)).size).toBe(varyOf(res).length);
  });

  it('keeps both on a revalidation', async () => {
    const first = await app.inject({ url, headers: { origin, 'accept-encoding': 'br' } });
    if (!first.headers.etag) return; // answers made per request carry no validator
    const again = await app.inject({
      url,
      headers: { origin, 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(varyOf(again)).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });
});

describe.each([
  ['a hashed script', '/main-ABCD1234.js'],
  ['the start page', '/'],
  ['a screen address', '/settings'],
  ['a text file', '/assets/i18n/fr.json'],
])('%s of the web build', (_name, url) => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('asked with %s, says it varies by encoding', async (accept, sent) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(varyOf(res)).toContain('accept-encoding');
  });
});
