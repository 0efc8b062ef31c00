// What users send stays out of the server's log: requests with distinctive coordinates, places,
// search words and contact texts, good and refused, go through the service logging at "info" (in
// this process, and as the real process whose standard output and error are read), and none of
// those values is found in what it wrote.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { createServer as netServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { KEYWORD_MAX } from '../src/quran/search.js';
import { cleanUp, testConfig } from './storage-support.js';
import { waitForAnswer } from '../../scripts/lib/net.mjs';

// Clears the test storage after each test; the upstream servers are closed separately, once the
// whole file is done.
afterEach(cleanUp);

/**
 * Kept as text so that the digits reach the URLs exactly as written here.
 */
const LAT = '12.345678';
const LNG = '98.765432';
/**
 * Sent as the forwarded address with each probe, so it stands for the user's own address in the
 * log check.
 */
const CLIENT = '203.0.113.77';
const WORDS = {
  city: 'Zanzibarville',
  keyword: 'quuxwordzz',
  email: 'privacy.probe@example.org',
  subject: 'Sujet-7f3a9c',
  message: 'Un texte secret 5d2e8b',
};
/** Parts of the values too: a log that kept "12.3456" would still tell where the user is. */
const SECRETS = [
  '12.345',
  '98.765',
  '12.34,',
  '%2C98',
  CLIENT,
  ...Object.values(WORDS),
  'privacy.probe',
  '7f3a9c',
  '5d2e8b',
  'quuxword',
];

/**
 * Encoding changes some values: the @ of the email becomes %40 and the spaces of the message
 * become plus signs. The shorter pieces among the secrets, such as privacy.probe and 5d2e8b, would
 * still be found in a logged body.
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Plain data rather than calls, so the same list can be injected into the app in this process and
 * fetched from the real one.
 */
interface Probe {
  /**
   * Both runs use GET when this is left out.
   */
  method?: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array<ArrayBuffer>;
}

/** Every endpoint with the values, well formed and not, and the contact form in each way it is refused. */
const PROBES: Probe[] = [
  { url: `/prayerapi/times?city=${WORDS.city}&lat=${LAT}&lng=${LNG}&timezone=%2B06%3A30` },
  { url: `/prayerapi/times?city=${WORDS.city}&lat=${LAT}x&lng=${LNG}&timezone=%2B06%3A30` },
  { url: `/prayerapi/times?lat=${LAT}&lng=${LNG}&lng=${LNG}&timezone=%2B06%3A30` },
  { url: `/prayerapi/times?lat=${LAT}&lng=${LNG}&timezone=${WORDS.city}` },
  { url: `/prayerapi/places?location=${LAT},${LNG}` },
  { url: `/prayerapi/places?location=${LAT},${LNG},1` },
  { url: `/prayerapi/places?location=${LAT}&location=${LNG}` },
  { url: `/prayerapi/search?lang=2&keyword=${WORDS.keyword}` },
  { url: `/prayerapi/search?lang=12&keyword=${WORDS.keyword}` },
  { url: `/prayerapi/search?lang=2&keyword=${WORDS.keyword}${'z'.repeat(KEYWORD_MAX)}` },
  { url: `/prayerapi/nowhere?lat=${LAT}&lng=${LNG}` },
  { url: `/prayerapi/times?lat=${LAT}&lng=%ZZ${LNG}` },
  { method: 'DELETE', url: `/prayerapi/places?location=${LAT},${LNG}` },
  { method: 'POST', url: '/prayerapi/contacts.json', headers: FORM, body: form(WORDS) },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: FORM,
    body: form({ ...WORDS, email: '' }),
  },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: FORM,
    body: form({ ...WORDS, subject: `${WORDS.subject}\r\nBcc: x` }),
  },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: FORM,
    body: form({ ...WORDS, message: `${WORDS.message}${'x'.repeat(6000)}` }),
  },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: FORM,
    body: `${form(WORDS)}${'&pad='.repeat(1)}${'y'.repeat(70_000)}`,
  },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: { 'content-type': 'application/json' },
    body: `{"email":"${WORDS.email}","message":"${WORDS.message}"`,
  },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: { 'content-type': 'text/plain' },
    body: form(WORDS),
  },
  {
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: { ...FORM, 'content-encoding': 'gzip' },
    body: form(WORDS),
  },
  // Past the limit of this client: refused, and still not written down.
  ...Array.from({ length: 3 }, () => ({
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: FORM,
    body: form(WORDS),
  })),
];

/**
 * The number of requests is a lower bound, because the real process also logs the calls that wait
 * for it to start. A log with no match counts as zero instead of throwing on null.
 */
function check(log: string, requests: number) {
  // The log is there and speaks of the requests, so that finding nothing in it means something.
  expect(log.match(/request completed/g)?.length ?? 0).toBeGreaterThanOrEqual(requests);
  // At least one message got as far as storage, so the log also covers a contact that was
  // accepted, not just refusals.
  expect(log).toContain('contact message stored');
  expect(log).toContain('/prayerapi/times');
  // Parts are searched as plain substrings: 12.345 also finds 12.3457, and the entry ending in a
  // comma finds a latitude cut to two decimals in front of a longitude. Passing the value as the
  // label makes a failure name what leaked.
  for (const s of SECRETS) expect(log, s).not.toContain(s);
}

/** An upstream of mosques that knows one at the point, and logs nothing of ours. */
async function upstream(): Promise<{ url: string; server: Server }> {
  // The mosque is a few metres from the probed point and its coordinates start with the same
  // digits, 12.345 and 98.765. Logging the position of what the upstream returned would therefore
  // fail the check too.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(
      JSON.stringify({
        elements: [
          {
            type: 'node',
            id: 1,
            lat: 12.3457,
            lon: 98.7655,
            tags: { amenity: 'place_of_worship', religion: 'muslim', name: 'Masjid' },
          },
        ],
      }),
    );
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // The server is handed back with its address because the caller has to register it for closing.
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/interpreter`,
    server,
  };
}

/**
 * Each test adds its upstream here. Connections are cut before closing, so one kept alive by the
 * service cannot hold the server open.
 */
const servers: Server[] = [];
afterAll(() => servers.forEach((s) => (s.closeAllConnections(), s.close())));

describe('the log at info level', () => {
  it('holds no coordinates, places, search words, message texts or client addresses, in process', async () => {
    const up = await upstream();
    servers.push(up.server);
    // Collects what the app writes to its log stream, in order, for one search at the end.
    const lines: string[] = [];
    const app = await buildApp(
      testConfig({
        logLevel: 'info',
        trustProxy: 'loopback',
        overpassUrl: up.url,
        contactLimit: { max: 1, windowMs: 60_000 },
        // Unreachable: its warning is written too.
        redisUrl: 'redis://127.0.0.1:1',
      }),
      { logStream: { write: (l) => void lines.push(l) } },
    );
    try {
      for (const p of PROBES) {
        // The app trusts forwarded addresses from loopback, and the request claims to come from
        // there, so the service takes the forwarded address as the client's. Otherwise its absence
        // from the log would prove little.
        const res = await app.inject({
          method: (p.method ?? 'GET') as 'GET',
          url: p.url,
          payload: p.body,
          headers: { 'x-forwarded-for': CLIENT, ...p.headers },
          remoteAddress: '127.0.0.1',
        });
        // Refusals are expected, server errors are not: each probe has to be handled, well formed
        // or not.
        expect(res.statusCode, p.url).toBeLessThan(500);
      }
    } finally {
      // Closed before the log is read, so lines written during shutdown are searched as well, and
      // closed even when a probe fails.
      await app.close();
    }
    const log = lines.join('');
    // This and the next check show that the Redis warning and the upstream lookup really took
    // place, so their log lines are among those searched.
    expect(log).toContain('redis unreachable');
    expect(log).toContain('mosques stored from upstream');
    check(log, PROBES.length);
  });

  it('holds none of them in what the real process writes', async () => {
    const up = await upstream();
    servers.push(up.server);
    const config = testConfig();
    // The child needs its port in the environment before it starts. A throwaway server finds a
    // free one, and the number is passed on only after that server has closed and let go of it.
    const port = await new Promise<number>((resolve) => {
      const s = netServer().listen(0, '127.0.0.1', () => {
        const { port } = s.address() as AddressInfo;
        s.close(() => resolve(port));
      });
    });
    // The script path given to the child is relative, so it has to start from the repository root,
    // two levels above this directory.
    const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        WEB_ROOT: '',
        LOG_LEVEL: 'info',
        SQLITE_FILE: config.sqliteFile,
        DATABASE_URL: '',
        REDIS_URL: '',
        SEED_MOSQUES: '0',
        TRUST_PROXY: 'loopback',
        OVERPASS_URL: up.url,
        CONTACT_LIMIT: '1',
      },
    });
    // Both streams go into one text, since a value printed on either of them would be a leak.
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    const base = `http://127.0.0.1:${port}`;
    try {
      // No probe is sent before the service answers. The log is passed as a function so that the
      // helper reads it as it stands when needed.
      await waitForAnswer(child, `${base}/prayerapi/getpage.json`, { output: () => log });
      for (const p of PROBES) {
        // A connection that fails becomes status 0 instead of a rejection, so the check that
        // follows can report which URL it was.
        const res = await fetch(base + p.url, {
          method: p.method ?? 'GET',
          body: p.body,
          headers: { 'x-forwarded-for': CLIENT, ...p.headers },
        }).catch((err) => ({ status: 0, err }));
        expect(res.status, p.url).toBeGreaterThan(0);
        expect(res.status, p.url).toBeLessThan(500);
      }
    } finally {
      // The listener is attached before the signal is sent, so the exit cannot be missed, and
      // waiting for it keeps the process from outliving the test.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    expect(log).toContain('mosques stored from upstream');
    // The same check as in process, now on everything the real process printed, including whatever
    // it wrote outside its logger.
    check(log, PROBES.length);
  }, 60_000);
});
