// The offline city list (public/assets/geo/cities.bin and its tiles, written by
// scripts/build-cities.mjs) and the nearest-place search over it. Loaded with the first lookup
// only, so it stays out of the start-up code.

import { COLUMNS, ROWS, cellsNear, distanceKm } from './degree-grid';

// Read here by the tests of the list.
export { distanceKm };

const MAGICS = ['CTY1', 'CTY2'];
const SCALE = 65535;
const NO_COUNTRY = 255;
const NO_ZONE = 65535;
const NO_ELEVATION = -32768;

/** No populated place this far away counts as where the phone is. */
export const SEARCH_RADIUS_KM = 100;

export interface NearestCity {
  name: string;
  /** GeoNames' country code of the city. */
  countryCode: string;
  distanceKm: number;
  /** IANA time zone of the city, when the list knows it. */
  zone?: string;
  /** Metres above the sea, when the list knows it. */
  elevation?: number;
}

/** One city of the list, by its place in it. */
export interface ListedCity {
  name: string;
  countryCode: string;
  latitude: number;
  longitude: number;
  zone?: string;
  elevation?: number;
}

export class UnreadableCityListError extends Error {}

/** A city found near a point: which list holds it, its place there and its distance. */
interface Hit {
  list: CityIndex;
  city: number;
  km: number;
}

/** Every city with its position, name and country; cities of one one-degree cell are contiguous. */
export class CityIndex {
  private constructor(
    private readonly lat: Float64Array,
    private readonly lng: Float64Array,
    private readonly names: string[],
    private readonly codes: string[],
    /** Country of each city as GeoNames has it; what the result reports. */
    private readonly country: Uint8Array,
    /** Country whose borders hold each city, by the same borders the point is placed with. */
    private readonly border: Uint8Array,
    /** Cities of cell c are first .. last - 1 of its range; cells without a city have none. */
    private readonly cells: ReadonlyMap<number, readonly [first: number, last: number]>,
    private readonly zones: readonly string[] = [],
    private readonly zone?: Uint16Array,
    private readonly elevation?: Int16Array,
  ) {}

  get size(): number {
    return this.names.length;
  }

  static parse(buffer: ArrayBuffer | ArrayBufferView): CityIndex {
    const { bytes, view } = readable(buffer);
    const fail = (why: string): never => {
      throw new UnreadableCityListError(`the city list is unreadable: ${why}`);
    };
    const magic = bytes.length < 16 ? '' : String.fromCharCode(...bytes.subarray(0, 4));
    if (!MAGICS.includes(magic)) fail('not a city list');
    const count = view.getUint32(4, true);
    const cellCount = view.getUint32(8, true);
    const codeCount = view.getUint16(12, true);
    const exceptionCount = view.getUint16(14, true);
    let at = 16;
    const fixed = at + codeCount * 2 + cellCount * 4 + count * 5 + exceptionCount * 5;
    if (fixed > bytes.length) fail('truncated');

    const codes: string[] = [];
    for (let i = 0; i < codeCount; i++, at += 2)
      codes.push(String.fromCharCode(bytes[at], bytes[at + 1]));

    const lat = new Float64Array(count);
    const lng = new Float64Array(count);
    const cells = new Map<number, readonly [number, number]>();
    const coordsAt = at + cellCount * 4;
    let city = 0;
    let previous = -1;
    for (let i = 0; i < cellCount; i++, at += 4) {
      const cell = view.getUint16(at, true);
      const n = view.getUint16(at + 2, true);
      if (cell <= previous || cell >= ROWS * COLUMNS || city + n > count)
        fail('cells out of order');
      const south = Math.floor(cell / COLUMNS) - 90;
      const west = (cell % COLUMNS) - 180;
      for (let j = 0; j < n; j++, city++) {
        const c = coordsAt + city * 4;
        lat[city] = south + view.getUint16(c, true) / SCALE;
        lng[city] = west + view.getUint16(c + 2, true) / SCALE;
      }
      cells.set(cell, [city - n, city]);
      previous = cell;
    }
    if (city !== count) fail('cells do not hold every city');
    at = coordsAt + count * 4;

    const country = bytes.slice(at, at + count);
    at += count;
    if (country.some((c) => c >= codeCount)) fail('unknown country');
    const border = country.slice();
    for (let i = 0; i < exceptionCount; i++, at += 5) {
      const index = view.getUint32(at, true);
      const code = bytes[at + 4];
      if (index >= count || (code >= codeCount && code !== NO_COUNTRY))
        fail('bad border exception');
      border[index] = code;
    }

    // The second layout adds each city's time zone and elevation before the names.
    const zones: string[] = [];
    let zone: Uint16Array | undefined;
    let elevation: Int16Array | undefined;
    if (magic === 'CTY2') {
      if (at + 6 > bytes.length) fail('truncated');
      const zoneCount = view.getUint16(at, true);
      const zoneBytes = view.getUint32(at + 2, true);
      at += 6;
      if (at + zoneBytes + count * 4 > bytes.length) fail('truncated');
      const zoneText = new TextDecoder('utf-8').decode(bytes.subarray(at, at + zoneBytes));
      zones.push(...(zoneCount ? zoneText.split('\n') : []));
      if (zones.length !== zoneCount) fail('zone names do not match their count');
      at += zoneBytes;
      zone = new Uint16Array(count);
      elevation = new Int16Array(count);
      for (let i = 0; i < count; i++, at += 2) {
        const z = view.getUint16(at, true);
        if (z >= zoneCount && z !== NO_ZONE) fail('unknown zone');
        zone[i] = z;
      }
      for (let i = 0; i < count; i++, at += 2) elevation[i] = view.getInt16(at, true);
    }

    const names = new TextDecoder('utf-8').decode(bytes.subarray(at)).split('\n');
    if (names.length !== count) fail(`${names.length} names for ${count} cities`);
    return new CityIndex(lat, lng, names, codes, country, border, cells, zones, zone, elevation);
  }

  /** City `i` in the order of the list (the order of the search names beside it). */
  city(i: number): ListedCity {
    return {
      name: this.names[i],
      countryCode: this.codes[this.country[i]],
      latitude: this.lat[i],
      longitude: this.lng[i],
      ...this.extras(i),
    };
  }

  private extras(i: number): { zone?: string; elevation?: number } {
    const z = this.zone?.[i];
    const e = this.elevation?.[i];
    return {
      ...(z !== undefined && z !== NO_ZONE ? { zone: this.zones[z] } : {}),
      ...(e !== undefined && e !== NO_ELEVATION ? { elevation: e } : {}),
    };
  }

  /** The nearest city within `radiusKm`, preferring one inside the country `within` (ISO code)
   * when there is one in reach: near a border the closest town is often across it. */
  nearest(
    latitude: number,
    longitude: number,
    within: string | null,
    radiusKm = SEARCH_RADIUS_KM,
  ): NearestCity | undefined {
    return nearestOf([this], latitude, longitude, within, radiusKm);
  }

  /** The closest city of this list among `cells`, and the closest inside `within`. */
  closest(
    cells: readonly number[],
    latitude: number,
    longitude: number,
    within: string | null,
    radiusKm: number,
  ): { best?: Hit; inside?: Hit } {
    const wanted = within ? this.codes.indexOf(within) : -1;
    let best: Hit | undefined;
    let inside: Hit | undefined;
    for (const cell of cells) {
      const [first, last] = this.cells.get(cell) ?? [0, 0];
      for (let i = first; i < last; i++) {
        const km = distanceKm(latitude, longitude, this.lat[i], this.lng[i]);
        if (km > radiusKm) continue;
        if (!best || km < best.km) best = { list: this, city: i, km };
        if (wanted >= 0 && this.border[i] === wanted && (!inside || km < inside.km))
          inside = { list: this, city: i, km };
      }
    }
    return { best, inside };
  }

  found(city: number, km: number): NearestCity {
    return {
      name: this.names[city],
      countryCode: this.codes[this.country[city]],
      distanceKm: km,
      ...this.extras(city),
    };
  }
}

/** The nearest city of several lists holding different cells (tiles of the whole list), as
 * `CityIndex.nearest` finds it in one. */
export function nearestOf(
  lists: readonly CityIndex[],
  latitude: number,
  longitude: number,
  within: string | null,
  radiusKm = SEARCH_RADIUS_KM,
): NearestCity | undefined {
  const cells = cellsNear(latitude, longitude, radiusKm);
  let best: Hit | undefined;
  let inside: Hit | undefined;
  for (const list of lists) {
    const found = list.closest(cells, latitude, longitude, within, radiusKm);
    if (found.best && (!best || found.best.km < best.km)) best = found.best;
    if (found.inside && (!inside || found.inside.km < inside.km)) inside = found.inside;
  }
  const pick = inside ?? best;
  return pick && pick.list.found(pick.city, pick.km);
}

/** The bytes of a fetched file, and a view to read its numbers. */
export function readable(buffer: ArrayBuffer | ArrayBufferView): {
  bytes: Uint8Array;
  view: DataView;
} {
  const bytes =
    buffer instanceof ArrayBuffer
      ? new Uint8Array(buffer)
      : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  return { bytes, view: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}
