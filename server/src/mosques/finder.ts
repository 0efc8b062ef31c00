import type { NearbyMosque, Storage } from '../storage/index.js';
import { growBox, type Point } from './geo.js';
import type { Upstream } from './overpass.js';

export const SEARCH_RADIUS_M = 10_000;
export const MAX_RESULTS = 20;
/** For a mosque its data set leaves unnamed, to clients that read only `name`; French, the app's
 * default language. `named: false` tells the app to say it in the interface language. */
export const GENERIC_NAME = 'Mosquée';

/** Areas the upstream is asked about: tiles of a tenth of a degree (about 11 km north to south). */
const TILE_DEG = 0.1;
/** After a failed ask, the same area waits this long before it is asked again. */
const RETRY_AFTER_MS = 10 * 60 * 1000;
/** Asks in flight at once in this process, all areas together (each of `WORKERS` has its own).
 * Overpass's public servers give a client two slots and answer 429 to more, and lookups of many
 * new areas at once (a client walking the map tile by tile) must not turn into as many upstream
 * requests. */
export const UPSTREAM_SLOTS = 2;
/** Failed areas remembered at most; past that the oldest failures are forgotten first. */
export const FAILURES_KEPT = 10_000;

export interface Area {
  key: string;
  /** The tile grown by the search radius: every circle around a point of the tile lies inside. */
  boxes: ReturnType<typeof growBox>;
}

export function areaOf(p: Point): Area {
  const row = Math.floor(p.lat / TILE_DEG);
  const col = Math.floor(p.lng / TILE_DEG);
  const tile = {
    south: Math.max(-90, row * TILE_DEG),
    north: Math.min(90, (row + 1) * TILE_DEG),
    west: col * TILE_DEG,
    east: Math.min(180, (col + 1) * TILE_DEG),
  };
  return { key: `overpass:${row}:${col}`, boxes: growBox(tile, SEARCH_RADIUS_M) };
}

interface Log {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/**
 * The mosques near a point. With an upstream, a point with none stored sends its area to the
 * upstream once: what comes is stored, and the area is marked asked in the database, so no later
 * lookup (on any instance) asks again. Lookups of one area that arrive while it is being asked wait
 * for that one request; a failed ask is not marked and may be tried again after a pause. While
 * every upstream slot is taken, a lookup of another area is answered from what is stored, and that
 * area is asked by a later lookup.
 */
export class MosqueFinder {
  private readonly asking = new Map<string, Promise<void>>();
  private readonly failedAt = new Map<string, number>();

  constructor(
    private readonly storage: Storage,
    private readonly upstream: Upstream | null,
    private readonly log: Log,
  ) {}

  async near(p: Point): Promise<NearbyMosque[]> {
    const found = await this.storage.mosquesNear(p, SEARCH_RADIUS_M, MAX_RESULTS);
    if (found.length || !this.upstream) return found;
    const area = areaOf(p);
    const failed = this.failedAt.get(area.key);
    if (failed !== undefined && Date.now() - failed < RETRY_AFTER_MS) return found;
    if (await this.storage.hasMark(area.key)) return found;
    let pending = this.asking.get(area.key);
    if (!pending) {
      if (this.asking.size >= UPSTREAM_SLOTS) return found;
      pending = this.ask(this.upstream, area).finally(() => this.asking.delete(area.key));
      this.asking.set(area.key, pending);
    }
    await pending;
    return this.storage.mosquesNear(p, SEARCH_RADIUS_M, MAX_RESULTS);
  }

  private rememberFailure(key: string) {
    const now = Date.now();
    // Each failure goes last, so the map runs oldest first: what has waited out its pause, and
    // past the cap the oldest, is dropped from the front. An upstream refusing every ask at once
    // (429 over its quota) then costs a step per failure, not a walk through all of them.
    this.failedAt.delete(key);
    this.failedAt.set(key, now);
    for (const [k, t] of this.failedAt) {
      if (now - t < RETRY_AFTER_MS && this.failedAt.size <= FAILURES_KEPT) break;
      this.failedAt.delete(k);
    }
  }

  private async ask(upstream: Upstream, area: Area): Promise<void> {
    try {
      const mosques = await upstream.mosquesIn(area.boxes);
      await this.storage.saveMosques(mosques);
      await this.storage.setMark(area.key);
      this.failedAt.delete(area.key);
      // The area stays out of the log: a tile this small tells where the user is.
      this.log.info({ count: mosques.length }, 'mosques stored from upstream');
    } catch (err) {
      this.rememberFailure(area.key);
      this.log.warn({ err: (err as Error).message }, 'upstream mosque lookup failed');
    }
  }
}

/** The members the app reads, plus the distance in metres, the names in other languages where
 * the data has them, and whether the data names the mosque at all. */
export function placesAnswer(mosques: NearbyMosque[]) {
  return {
    status: 'OK',
    results: mosques.map((m) => ({
      geometry: { location: { lat: m.lat, lng: m.lng } },
      id: m.id,
      place_id: m.source,
      name: m.name ?? GENERIC_NAME,
      vicinity: m.address ?? '',
      distance: Math.round(m.distance),
      named: m.name !== null,
      names: m.names ?? {},
    })),
  };
}
