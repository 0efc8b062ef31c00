/// <reference types="node" />
import { readFile } from 'node:fs/promises';
import { iso1A2Code } from '@rapideditor/country-coder';
import { CityTile } from './city-tile';
import { CityTiles } from './city-tiles';
import { CityIndex, UnreadableCityListError } from './geocoder-cities';

// The assets the build writes (scripts/build-cities.mjs), read from disk instead of over HTTP.
const fromDisk = (path: string) => readFile(`public/${path}`);
/**
 * The reference answers come from here. It is filled in `beforeAll`, so only test bodies can use
 * it, not the tables of `it.each` or the bodies of `describe`, which run earlier.
 */
let whole: CityIndex;

beforeAll(async () => {
  whole = CityIndex.parse(await readFile('public/assets/geo/cities.bin'));
});

/** What the whole list answered before it was tiled: the point placed by the full borders. */
function untiled(lat: number, lng: number) {
  // country-coder takes longitude first, unlike the lookups here. The radius is left to the
  // default of `CityIndex.nearest`, which has to agree with the SEARCH_RADIUS_KM that
  // `CityTiles.place` passes, or the two sides could differ near the limit.
  return whole.nearest(lat, lng, iso1A2Code([lng, lat], { level: 'territory' }));
}

/** The `n`th of towns spread evenly over the list, with an offset of up to `span` / 2 degrees
 * that differs from one to the next. */
function scattered(n: number, span: number) {
  // Stepping by a prime spreads the draws and gives the same towns on each run. No town comes up
  // twice within `size` draws unless the size is a multiple of 7919.
  const town = whole.city((n * 7919) % whole.size);
  // Each remainder is scaled to the range -0.5 to 0.5, then by `span`. For n = 1 and a span of
  // 0.6, 37 / 60 - 0.5 gives about 0.07° of latitude and 53 / 58 - 0.5 about 0.25° of longitude.
  // With 61 and 59 as moduli, the pair repeats only after 3599 draws.
  return [town, (((n * 37) % 61) / 60 - 0.5) * span, (((n * 53) % 59) / 58 - 0.5) * span] as const;
}

describe('CityTiles, against the whole list and the full borders', () => {
  // One instance serves the whole block, so a tile read for one point stays in memory for the
  // later ones. Constructing it loads nothing.
  const tiles = new CityTiles(fromDisk);

  it.each([
    ['Paris', 48.8566, 2.3522],
    ['Cairo', 30.0444, 31.2357],
    ['Jakarta', -6.2088, 106.8456],
    ['a village of the Lozère', 44.5, 3.5],
    // Nearer to Kehl's centre, on the French bank; inside Ceuta, nearer to Fnideq.
    ['Strasbourg by the Rhine', 48.5685, 7.8],
    ['Ceuta by the Moroccan border', 35.88, -5.36],
    ['Baarle, where the border cuts the town', 51.4417, 4.9306],
    ['Nicosia, by land the borders leave unnamed', 35.1753, 33.3642],
    // Squares of the tiles meet on whole degrees (every 2, 4, 8, 16).
    ['the corner of four tiles in Europe', 48, 8],
    ['the edge of two tiles', 50, 5.5],
    ['a tile edge at the equator', 0, 32],
    ['the Greenwich meridian in the Sahara', 32, 0],
    // Fiji's islands lie on both sides of the antimeridian.
    ['Fiji east of the antimeridian', -16.8, -179.98],
    ['Fiji west of the antimeridian', -16.8, 179.95],
    ['Taveuni', -16.85, 179.99],
    ['the Chukchi shore', 65.7, -171],
    ['Svalbard', 78.22, 15.65],
    ['the North Pole', 90, 0],
    ['the South Pole', -90, 0],
    ['the middle of the Atlantic', 40, -40],
    ['the Gulf of Guinea at 0, 0', 0, 0],
  ])('finds the same place by %s', async (_, lat, lng) => {
    // Where no town is in reach, `place` gives undefined, and the whole list must then give
    // undefined too.
    expect(await tiles.place(lat, lng)).toEqual(untiled(lat, lng));
  });

  it('finds the same place near a thousand towns spread over the list', async () => {
    for (let n = 0; n < 1000; n++) {
      const [town, dLat, dLng] = scattered(n, 0.6);
      const lat = Math.max(-90, Math.min(90, town.latitude + dLat));
      // Wraps the longitude back after the offset: 179.9 + 0.3 + 540 is 720.2, which leaves 0.2
      // and becomes -179.8. The 540 also keeps the remainder's operand positive.
      const lng = ((town.longitude + dLng + 540) % 360) - 180;
      expect(await tiles.place(lat, lng), `${lat}, ${lng}`).toEqual(untiled(lat, lng));
    }
  }, 60_000);

  it('finds the same nearest town, whatever its country, within a shorter reach', async () => {
    for (let n = 0; n < 300; n++) {
      const [town, dLat, dLng] = scattered(n, 0.4);
      const lat = town.latitude + dLat;
      const lng = town.longitude + dLng;
      // The null stands for no preferred country, matching `nearest`, which skips the border
      // lookup.
      expect(await tiles.nearest(lat, lng, 25)).toEqual(whole.nearest(lat, lng, null, 25));
    }
  }, 60_000);
});

describe('CityTiles loading', () => {
  function counted(load: (path: string) => Promise<ArrayBuffer | ArrayBufferView> = fromDisk): {
    tiles: CityTiles;
    asked: string[];
  } {
    const asked: string[] = [];
    const tiles = new CityTiles((path) => {
      // Noted before the load starts, so failed attempts count as well.
      asked.push(path);
      return load(path);
    });
    return { tiles, asked };
  }

  it('fetches the index and the few tiles round the point, each once', async () => {
    const { tiles, asked } = counted();
    expect((await tiles.place(48.8566, 2.3522))?.name).toBe('Paris');
    const first = asked.length;
    expect(asked[0]).toBe('assets/geo/tiles/index.json');
    expect(first).toBeGreaterThan(1);
    // The index and at most four tiles.
    expect(first).toBeLessThanOrEqual(5);
    // The elevation's shorter reach, and a town nearby, need no other tile.
    await tiles.nearest(48.8566, 2.3522, 25);
    await tiles.place(48.8, 2.13);
    expect(asked.length).toBe(first);
    expect(new Set(asked).size).toBe(asked.length);
  });

  it('fetches no tile in the open sea, far from every town', async () => {
    const { tiles, asked } = counted();
    expect(await tiles.place(30, -40)).toBeUndefined();
    // `find` returns as soon as no cell in reach has a tile with cities, before it would add the
    // tile holding the point for its borders.
    expect(asked).toEqual(['assets/geo/tiles/index.json']);
  });

  // Cut to 100 bytes, a tile keeps its 14-byte header, so it passes the name check and fails on
  // its length. A whole tile served under another's path is caught by the size, row and column in
  // its header.
  it.each([
    ['an unreachable tile', (): Promise<Uint8Array> => Promise.reject(new Error('offline')), Error],
    [
      'a damaged tile',
      async (path: string) => (await fromDisk(path)).subarray(0, 100),
      UnreadableCityListError,
    ],
    ['another tile', () => fromDisk('assets/geo/tiles/16-0-0.bin'), UnreadableCityListError],
  ])('fails the lookup on %s, and fetches it again at the next', async (_, bad, kind) => {
    let broken = true;
    const { tiles, asked } = counted((path) =>
      broken && path.endsWith('.bin') ? bad(path) : fromDisk(path),
    );
    await expect(tiles.place(48.8566, 2.3522)).rejects.toBeInstanceOf(kind);
    broken = false;
    expect((await tiles.place(48.8566, 2.3522))?.name).toBe('Paris');
    // The index had loaded well, so a failing tile must not make the lookup forget it.
    expect(asked.filter((p) => p.endsWith('index.json'))).toHaveLength(1);
  });

  // The first is no JSON at all, the second parses but fails the format check, and the third never
  // arrives. Each must clear the remembered index.
  it.each([
    ['unreadable', () => Promise.resolve(new TextEncoder().encode('<html>'))],
    ['of another format', () => Promise.resolve(new TextEncoder().encode('{"format":2}'))],
    ['unreachable', () => Promise.reject(new Error('offline'))],
  ])('fails while the index is %s, and fetches it again at the next lookup', async (_, bad) => {
    let broken = true;
    const { tiles } = counted((path) => (broken ? bad() : fromDisk(path)));
    await expect(tiles.place(34.0209, -6.8416)).rejects.toThrow();
    broken = false;
    expect((await tiles.place(34.0209, -6.8416))?.name).toBe('Rabat');
  });
});

describe('CityTile.parse', () => {
  let paris: Uint8Array;
  // Size 2, row 69, column 91. Counted in whole degrees from 90° south and 180° west, Paris lies
  // in row 138 and column 182, and halving both gives 69 and 91.
  const name = '2-69-91';

  beforeAll(async () => {
    paris = await readFile(`public/assets/geo/tiles/${name}.bin`);
  });

  it('reads the cities and the borders of a tile', () => {
    const tile = CityTile.parse(paris, name);
    expect(tile.cities?.nearest(48.8566, 2.3522, null)?.name).toBe('Paris');
    expect(tile.countryAt(48.8566, 2.3522)).toBe('FR');
  });

  const changed = (change: (b: Uint8Array) => void) => {
    const copy = paris.slice();
    change(copy);
    return copy;
  };

  // The cases are functions because `paris` is still unset when this table is built.
  it.each([
    ['another kind of file', () => changed((b) => b.set([0x50, 0x4b, 3, 4]))],
    ['a tile of another place', () => changed((b) => (b[6] = 70))],
    ['bytes after the borders', () => new Uint8Array([...paris, 0])],
    ['a tile cut in its borders', () => paris.subarray(0, paris.length - 10)],
    ['a tile cut in its cities', () => paris.subarray(0, 1000)],
    ['a list of cities longer than the tile', () => changed((b) => b.set([255, 255, 255], 10))],
  ])('refuses %s', (_, bytes) => {
    expect(() => CityTile.parse(bytes(), name)).toThrow(UnreadableCityListError);
  });
});
