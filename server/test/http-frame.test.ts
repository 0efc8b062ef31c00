/*
 * Drives one Fastify app, built once and shared by the whole suite, through inject, so requests
 * run the full handling path without a network port. Log lines collect in an array beside it; the
 * logging test empties that array first, so lines from setup or other tests do not count. The
 * remaining tests look only at answers: status, JSON body and headers for success, refusal, fault
 * and unknown address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { apiConfig } from './app-support.js';

describe('the HTTP frame around the API', () => {
  let app: FastifyInstance;
  // Does nothing until the config exists, so afterAll can call it even if setup fails early.
  let dispose = () => {};
  const lines: string[] = [];

  beforeAll(async () => {
    const made = apiConfig();
    // Taken before buildApp, so a build that throws still leaves afterAll something to clean up
    // with.
    dispose = made.dispose;
    app = await buildApp(
      { ...made.config, logLevel: 'info' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    // A fault of our own, to see what a client and the log get of it.
    app.get('/prayerapi/fault', async () => {
      throw new Error('fault near 12.3456,65.4321');
    });
  });
  afterAll(async () => {
    // The optional call covers a failed build, which leaves app unassigned.
    await app?.close();
    dispose();
  });

  it('logs no coordinates, no search words and no query at all', async () => {
    // Emptied in place, because the log stream keeps pushing to this same array.
    lines.length = 0;
    await app.inject('/prayerapi/times?city=Sal%C3%A9&lat=34.0209&lng=-6.8416&timezone=%2B01%3A00');
    await app.inject(
      '/prayerapi/times?city=Sal%C3%A9&lat=34.0209x&lng=-6.8416&timezone=%2B01%3A00',
    );
    await app.inject('/prayerapi/search?lang=3&keyword=confidentialword');
    await app.inject('/prayerapi/nowhere?lat=34.0209');
    await app.inject('/prayerapi/fault?lat=34.0209');
    const log = lines.join('');
    // Without this floor an empty log would pass every absence check below.
    expect(lines.length).toBeGreaterThan(5);
    // 'Sal' is what the plain and the percent-encoded spelling of the city share, so either form
    // is caught; '?' catches any query string left on a logged URL.
    for (const secret of ['34.0209', '6.8416', 'Sal', 'confidentialword', 'lat=', 'keyword', '?'])
      expect(log).not.toContain(secret);
    expect(log).toContain('/prayerapi/times');
  });

  it('answers its own faults with a bare 500 JSON error', async () => {
    const res = await app.inject('/prayerapi/fault');
    expect(res.statusCode).toBe(500);
    // Compares the whole body, so the thrown message with its coordinates cannot reach the client.
    expect(res.json()).toEqual({ error: 'internal error' });
  });

  it('answers unknown addresses with JSON', async () => {
    // The last address lies outside /prayerapi, so the JSON 404 has to hold there too.
    for (const url of ['/prayerapi/unknown', '/prayerapi/', '/elsewhere']) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ error: 'not found' });
    }
    // The final escape is cut short, so the path cannot be decoded: a 400, not a 404.
    const bad = await app.inject('/prayerapi/%E0%A4%A');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toEqual(expect.any(String));
    // Refused before routing, yet with the headers of every API answer.
    expect(bad.headers['x-content-type-options']).toBe('nosniff');
    expect(bad.headers['content-security-policy']).toContain("default-src 'none'");
    expect(bad.headers['cache-control']).toBe('no-store');
  });

  it('sends the security headers on API answers', async () => {
    const res = await app.inject('/prayerapi/options?lang=fr');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    const times = await app.inject('/prayerapi/times?lat=1&lng=1&timezone=%2B00%3A00');
    expect(times.headers['cache-control']).toMatch(/private/);
    // Latitude 100 is beyond 90 degrees; the refusal must not be stored, while the valid answer
    // above may stay in a private cache.
    const refused = await app.inject('/prayerapi/times?lat=100&lng=1&timezone=%2B00%3A00');
    expect(refused.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://elsewhere.example', false],
  ])('allows the origin %s to read the API: %s', async (origin, allowed) => {
    const res = await app.inject({ url: '/prayerapi/options?lang=en', headers: { origin } });
    expect(res.statusCode).toBe(200);
    // A foreign origin still gets its 200; only the header is absent, and the browser then keeps
    // the answer from the calling page.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/prayerapi/times',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('answers options, coran and search with validators a client can revalidate', async () => {
    for (const url of [
      '/prayerapi/options?lang=ar',
      '/prayerapi/coran?lang=4',
      '/prayerapi/search?lang=2&keyword=lumi%C3%A8re',
    ]) {
      const first = await app.inject(url);
      expect(first.headers.etag, url).toBeTruthy();
      expect(first.headers['cache-control'], url).toMatch(/public, max-age=/);
      // Sending the ETag back unchanged must give 304, which spares the client the body.
      const second = await app.inject({
        url,
        headers: { 'if-none-match': first.headers.etag as string },
      });
      expect(second.statusCode, url).toBe(304);
    }
  });
});
