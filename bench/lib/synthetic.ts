/**
 * Synthetic mosques for load tests, shaped like the real world rather than spread evenly: most
 * stand in cities of very unequal size (the largest holds a few thousand within 10 km, as Dhaka
 * or Istanbul do), a tenth are scattered over the inhabited latitudes. Deterministic for a seed,
 * so two runs measure the same data set.
 */
import type { Point } from '../../server/src/mosques/geo.ts';
import type { MosqueInput, Storage } from '../../server/src/storage/index.ts';
import { random } from '../../scripts/lib/random.mjs';

export interface SyntheticOptions {
  seed?: number;
  /** Number of city centres (default 5000). */
  cities?: number;
  /** Standard deviation of the distance from a city centre, in km (default 6). */
  spreadKm?: number;
}

const SCATTERED = 0.1;

export interface City extends Point {
  /** Share of the city mosques that stand in this city. */
  weight: number;
}

/** The city centres, largest first; weights fall as 1/sqrt(rank). */
export function syntheticCities(options: SyntheticOptions = {}): City[] {
  const rnd = random((options.seed ?? 1) ^ 0x9e3779b9);
  const n = options.cities ?? 5000;
  const raw = Array.from({ length: n }, (_, k) => 1 / Math.sqrt(k + 1));
  const total = raw.reduce((s, w) => s + w, 0);
  return raw.map((w) => ({ lat: -50 + rnd() * 115, lng: -180 + rnd() * 360, weight: w / total }));
}

/** `count` mosques with sources "synthetic:<n>", in a fixed order for the seed. */
export function* syntheticMosques(
  count: number,
  options: SyntheticOptions = {},
): Generator<MosqueInput> {
  const rnd = random(options.seed ?? 1);
  const cities = syntheticCities(options);
  const cumulative: number[] = [];
  cities.reduce((s, c, i) => (cumulative[i] = s + c.weight), 0);
  const sigmaDeg = (options.spreadKm ?? 6) / 111.2;
  const gauss = () => Math.sqrt(-2 * Math.log(1 - rnd())) * Math.cos(2 * Math.PI * rnd());
  for (let i = 0; i < count; i++) {
    let lat: number;
    let lng: number;
    if (rnd() < SCATTERED) {
      lat = -50 + rnd() * 115;
      lng = -180 + rnd() * 360;
    } else {
      const u = rnd();
      let lo = 0;
      let hi = cumulative.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cumulative[mid] < u) lo = mid + 1;
        else hi = mid;
      }
      const c = cities[lo];
      lat = Math.max(-89.9, Math.min(89.9, c.lat + gauss() * sigmaDeg));
      lng = c.lng + (gauss() * sigmaDeg) / Math.cos((c.lat * Math.PI) / 180);
      lng = ((((lng + 180) % 360) + 360) % 360) - 180;
    }
    yield {
      source: `synthetic:${i}`,
      name: i % 3 === 0 ? null : `Mosque ${i}`,
      lat,
      lng,
      address: i % 2 === 0 ? null : `${i % 200} Synthetic Street\n${10000 + (i % 90000)} Town`,
    };
  }
}

/** Stores `count` synthetic mosques in batches; `onProgress` hears how many are stored so far. */
export async function loadSyntheticMosques(
  storage: Storage,
  count: number,
  options: SyntheticOptions & { batch?: number; onProgress?: (done: number) => void } = {},
): Promise<void> {
  const size = options.batch ?? 10_000;
  let batch: MosqueInput[] = [];
  let done = 0;
  for (const m of syntheticMosques(count, options)) {
    batch.push(m);
    if (batch.length === size) {
      await storage.saveMosques(batch);
      done += batch.length;
      batch = [];
      options.onProgress?.(done);
    }
  }
  if (batch.length) {
    await storage.saveMosques(batch);
    options.onProgress?.(done + batch.length);
  }
}
