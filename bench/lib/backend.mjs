// The backend under autocannon: each endpoint for `seconds` with 64 connections, on a database of
// a million synthetic mosques, and `times` beside the bare adhan computation of the same 30 days.
import autocannon from 'autocannon';
import { Coordinates, CalculationMethod, PrayerTimes } from 'adhan';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { freePort, startAndWait } from '../../scripts/lib/net.mjs';

const RABAT = { lat: 34.0209, lng: -6.8416 };

/**
 * Name and path of each endpoint; a null path means the requests are generated by placesRequests.
 * The names matter further down: 'times' is looked up for the ratio, and 'search' and 'places' are
 * picked for the one-connection runs. The offset's plus sign is written %2B because a bare + in a
 * query reads as a space.
 */
export const ENDPOINTS = [
  [
    'times',
    `/prayerapi/times?city=Rabat&lat=${RABAT.lat}&lng=${RABAT.lng}&timezone=%2B01%3A00&lang=fr`,
  ],
  ['options', '/prayerapi/options?lang=fr'],
  ['coran', '/prayerapi/coran?lang=2'],
  ['surates', '/prayerapi/surates?surate=2&lang=2'],
  ['search', '/prayerapi/search?lang=1&keyword=%D8%A7%D9%84%D8%B1%D8%AD%D9%85%D9%86'],
  ['places', null],
];

const load = (options) =>
  new Promise((resolve, reject) =>
    autocannon(options, (err, r) =>
      err ? reject(err instanceof Error ? err : new Error(String(err))) : resolve(r),
    ),
  );

// Clients ask for compressed answers, as browsers and the phone's web view do.
const cannon = (url, seconds, requests, connections = 64) =>
  load({
    url,
    connections,
    duration: seconds,
    requests,
    headers: { 'accept-encoding': 'br, gzip' },
  });

/** A row of the table from an autocannon result; `errors` by default counts every answer that is
 * not a success. */
const row = (endpoint, r, errors = r.errors + r.timeouts + r.non2xx) => ({
  endpoint,
  rps: r.requests.average,
  p50: r.latency.p50,
  p99: r.latency.p99,
  errors,
});

/**
 * The same load from Node's own HTTP client, for large answers: autocannon turns each body into a
 * string as it reads it, which caps it near 2,500 answers a second on a 35 kB surah while the
 * server stays mostly idle.
 */
async function nodeClient(url, seconds, connections = 64) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  const one = () =>
    new Promise((resolve) => {
      const started = performance.now();
      http
        .get(url, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
          if (res.statusCode !== 200) errors++;
          res.resume();
          res.on('end', () => resolve(latencies.push(performance.now() - started)));
        })
        .on('error', () => resolve(errors++));
    });
  const loop = async () => {
    while (Date.now() < end) await one();
  };
  await Promise.all(Array.from({ length: connections }, loop));
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99), errors };
}

/** Points near the synthetic cities (picked by size, as users are) and a few anywhere, so the
 * index is really searched. */
function placesRequests(cities) {
  const list = [];
  let seed = 7;
  // A small generator with a fixed seed, so each run asks for the same points and results can be
  // compared. The first value is 7 * 16807 / 2147483647, about 0.00005. The products stay below
  // 2^53 and so are exact.
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const total = cities.reduce((s, c) => s + c.weight, 0);
  for (let i = 0; i < 2000; i++) {
    let lat, lng;
    // One request in ten, 200 of the 2000, falls anywhere between latitudes -50 and 65.
    if (i % 10 === 0) {
      lat = -50 + rnd() * 115;
      lng = -180 + rnd() * 360;
    } else {
      let r = rnd() * total;
      // Picks a city in proportion to its weight by subtracting weights until nothing is left:
      // with weights 5 and 3, a draw of 6 leaves 1 after the first city and -2 after the second,
      // which is chosen. The first city covers a remainder left by rounding.
      const city = cities.find((c) => (r -= c.weight) <= 0) ?? cities[0];
      // Shifts the point by up to 0.05 degrees, about 5.5 km in latitude, so requests for one city
      // differ.
      lat = Math.max(-89, Math.min(89, city.lat + (rnd() - 0.5) * 0.1));
      lng = Math.max(-179, Math.min(179, city.lng + (rnd() - 0.5) * 0.1));
    }
    list.push({
      method: 'GET',
      path: `/prayerapi/places?location=${lat.toFixed(5)},${lng.toFixed(5)}`,
    });
  }
  let i = 0;
  // The connections of a run share one counter, which walks the list and starts over at its end.
  return [{ setupRequest: (req) => ({ ...req, ...list[i++ % list.length] }) }];
}

export async function seedSynthetic(sqliteFile, count) {
  const { openStorage } = await import('../../server/src/storage/index.ts');
  const { loadConfig } = await import('../../server/src/config.ts');
  const synthetic = await import('./synthetic.ts');
  const storage = await openStorage({ ...loadConfig({}), sqliteFile, seedMosques: false });
  try {
    await synthetic.loadSyntheticMosques(storage, count);
    return synthetic.syntheticCities();
  } finally {
    // Closed even when loading fails, and before the caller renames the file.
    await storage.close();
  }
}

/**
 * Times the calculation without server or network; one iteration is one request's worth, 30 days.
 * If 2000 iterations took 400 ms, that would be 0.2 ms per request and 5000 per second.
 */
export function bareAdhan(iterations = 2000) {
  const coords = new Coordinates(RABAT.lat, RABAT.lng);
  const params = CalculationMethod.MoonsightingCommittee();
  const started = process.hrtime.bigint();
  for (let n = 0; n < iterations; n++) {
    const day = new Date(Date.UTC(2026, 0, 1));
    for (let d = 0; d < 30; d++) {
      const t = new PrayerTimes(coords, new Date(day.getTime() + d * 86_400_000), params);
      void t.isha;
    }
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  return { perRequestMs: ms / iterations, perSecond: (iterations / ms) * 1000 };
}

export async function benchBackend({
  seconds = 10,
  mosques = 1_000_000,
  webRoot,
  workers = 1,
} = {}) {
  // The synthetic database is kept between runs (bench/.cache): loading a million rows takes a while.
  const dir = new URL('../.cache/', import.meta.url).pathname;
  mkdirSync(dir, { recursive: true });
  const sqliteFile = join(dir, `mosques-${mosques}.db`);
  const t = Date.now();
  let area;
  if (existsSync(sqliteFile)) area = (await import('./synthetic.ts')).syntheticCities();
  else {
    area = await seedSynthetic(`${sqliteFile}.part`, mosques);
    renameSync(`${sqliteFile}.part`, sqliteFile);
  }
  const seedSeconds = (Date.now() - t) / 1000;
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const stop = await startAndWait(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: new URL('../../server/', import.meta.url).pathname,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      SQLITE_FILE: sqliteFile,
      SEED_MOSQUES: '0',
      WEB_ROOT: webRoot ?? '',
      CONTACT_LIMIT: '1000000',
      WORKERS: String(workers),
    },
    url: `${base}/prayerapi/options?lang=fr`,
  });
  const rows = [];
  try {
    for (const [name, path] of ENDPOINTS) {
      const url = path ? base + path : base;
      await cannon(url, 1, path ? undefined : placesRequests(area)); // warm-up
      rows.push(row(name, await cannon(url, seconds, path ? undefined : placesRequests(area))));
    }
    const surates = ENDPOINTS.find(([n]) => n === 'surates')[1];
    rows.push({
      endpoint: 'surates (Node client)',
      ...(await nodeClient(base + surates, seconds)),
    });
    // With 64 connections on one process the p99 is mostly waiting in line (64 / req/s);
    // one connection shows what a request itself costs.
    for (const [name, path] of ENDPOINTS.filter(([n]) => n === 'search' || n === 'places')) {
      const url = path ? base + path : base;
      const r = await cannon(url, Math.min(seconds, 5), path ? undefined : placesRequests(area), 1);
      rows.push(row(`${name} (1 connection)`, r));
    }
    // What one hostile post costs the process: a form of one field repeated up to the body limit,
    // answered 400 as it should be.
    const hostile = await load({
      url: `${base}/prayerapi/contacts.json`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'a=&'.repeat(21_800),
      connections: 1,
      duration: Math.min(seconds, 3),
    });
    // Its 400s are the answer it should have, not errors.
    const endpoint = 'contacts.json, 64 kB form of one field (1 connection, 400)';
    rows.push(row(endpoint, hostile, hostile.errors + hostile.timeouts));
  } finally {
    await stop();
  }
  const bare = bareAdhan();
  const times = rows.find((r) => r.endpoint === 'times');
  return { rows, mosques, workers, seedSeconds, bare, timesRatio: bare.perSecond / times.rps };
}
