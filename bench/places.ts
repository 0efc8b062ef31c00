/**
 * Latency of the nearby-mosques lookup with a million synthetic mosques in SQLite:
 *
 *   npx tsx bench/places.ts [count=1000000] [sqlite file, kept for the next run]
 *   (BENCH_ROUNDS, 5000: lookups per row)
 *
 * With DATABASE_URL set, the same runs against that PostgreSQL database instead.
 *
 * Measures the storage query alone and the whole places route of the app (through Fastify's inject, no
 * network), at three kinds of points: city centres picked as users are (by the city's size), the
 * densest centre, and points anywhere on the inhabited latitudes.
 */
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { MAX_RESULTS, SEARCH_RADIUS_M } from '../server/src/mosques/finder.ts';
import type { Point } from '../server/src/mosques/geo.ts';
import { random } from '../scripts/lib/random.mjs';
import { loadSyntheticMosques, syntheticCities } from './lib/synthetic.ts';
import { openStorage } from '../server/src/storage/index.ts';
import { progressBar } from '../server/src/cli/progress.ts';

const count = Number(process.argv[2] ?? 1_000_000);
const file = process.argv[3] ?? join(tmpdir(), `salat-bench-${count}.db`);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5000);

const databaseUrl = process.env.DATABASE_URL || null;
const config = {
  ...loadConfig({ SEED_MOSQUES: '0', WEB_ROOT: '' }),
  sqliteFile: file,
  databaseUrl,
  logLevel: 'silent',
};
const fresh = !databaseUrl && !existsSync(file);
const storage = await openStorage(config);
if (fresh || (await storage.countMosques()) !== count) {
  const bar = progressBar('loading', count);
  const started = Date.now();
  await loadSyntheticMosques(storage, count, { onProgress: (n) => bar.update(n) });
  bar.finish();
  console.error(`loaded ${count} mosques in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const cities = syntheticCities();
const rnd = random(42);
function byWeight(): Point {
  let u = rnd();
  for (const c of cities) if ((u -= c.weight) <= 0) return c;
  return cities[0];
}
const kinds: Record<string, () => Point> = {
  'city centres (by size)': () => {
    const c = byWeight();
    return { lat: c.lat + (rnd() - 0.5) * 0.05, lng: c.lng + (rnd() - 0.5) * 0.05 };
  },
  'densest centre': () => ({
    lat: cities[0].lat + (rnd() - 0.5) * 0.01,
    lng: cities[0].lng + (rnd() - 0.5) * 0.01,
  }),
  anywhere: () => ({ lat: -50 + rnd() * 115, lng: -180 + rnd() * 360 }),
};

const pct = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;

async function measure(label: string, run: (p: Point) => Promise<unknown>) {
  for (const [kind, point] of Object.entries(kinds)) {
    for (let i = 0; i < 200; i++) await run(point()); // warm-up
    const times: number[] = [];
    let found = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const p = point();
      const t = process.hrtime.bigint();
      const r = await run(p);
      times.push(Number(process.hrtime.bigint() - t) / 1e6);
      if (Array.isArray(r)) found += r.length;
    }
    times.sort((a, b) => a - b);
    const avg = found ? `, ${(found / ROUNDS).toFixed(1)} results on average` : '';
    console.log(
      `${label.padEnd(8)} ${kind.padEnd(24)} p50 ${fmt(pct(times, 50))}  p99 ${fmt(pct(times, 99))}  max ${fmt(times[times.length - 1])}${avg}`,
    );
  }
}

console.log(
  `${count} synthetic mosques, ${databaseUrl ? 'PostgreSQL' : `SQLite ${file}`}, ${ROUNDS} lookups per row`,
);
await measure('storage', (p) => storage.mosquesNear(p, SEARCH_RADIUS_M, MAX_RESULTS));
const app = await buildApp(config);
await app.ready();
await measure('route', (p) => app.inject({ url: `/prayerapi/places?location=${p.lat},${p.lng}` }));
await app.close();
await storage.close();
