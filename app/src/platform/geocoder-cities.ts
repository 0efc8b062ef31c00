// The offline city list (public/assets/geo/cities.bin, written by scripts/build-cities.mjs) and the
// nearest-place search over it. Loaded with the first lookup only, so it stays out of the start-up code.

const MAGIC = 'CTY1';
const SCALE = 65535;
const COLUMNS = 360;
const ROWS = 180;
const NO_COUNTRY = 255;
const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;

/** No populated place this far away counts as where the phone is. */
export const SEARCH_RADIUS_KM = 100;

export interface NearestCity {
  name: string;
  /** GeoNames' country code of the city. */
  countryCode: string;
  distanceKm: number;
}

export class UnreadableCityListError extends Error {}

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
    /** Cities of cell c are start[c] .. start[c + 1] - 1. */
    private readonly start: Uint32Array,
  ) {}

  get size(): number {
    return this.names.length;
  }

  static parse(buffer: ArrayBuffer | ArrayBufferView): CityIndex {
    const bytes =
      buffer instanceof ArrayBuffer
        ? new Uint8Array(buffer)
        : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const fail = (why: string): never => {
      throw new UnreadableCityListError(`the city list is unreadable: ${why}`);
    };
    if (bytes.length < 16 || String.fromCharCode(...bytes.subarray(0, 4)) !== MAGIC)
      fail('not a city list');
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
    const start = new Uint32Array(ROWS * COLUMNS + 1);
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
      start[cell + 1] = n;
      previous = cell;
    }
    if (city !== count) fail('cells do not hold every city');
    for (let c = 1; c < start.length; c++) start[c] += start[c - 1];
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

    const names = new TextDecoder('utf-8').decode(bytes.subarray(at)).split('\n');
    if (names.length !== count) fail(`${names.length} names for ${count} cities`);
    return new CityIndex(lat, lng, names, codes, country, border, start);
  }

  /** The nearest city within `radiusKm`, preferring one inside the country `within` (ISO code)
   * when there is one in reach: near a border the closest town is often across it. */
  nearest(
    latitude: number,
    longitude: number,
    within: string | null,
    radiusKm = SEARCH_RADIUS_KM,
  ): NearestCity | undefined {
    const wanted = within ? this.codes.indexOf(within) : -1;
    let best = -1;
    let bestKm = Infinity;
    let inside = -1;
    let insideKm = Infinity;
    this.forEachNear(latitude, longitude, radiusKm, (i) => {
      const km = distanceKm(latitude, longitude, this.lat[i], this.lng[i]);
      if (km > radiusKm) return;
      if (km < bestKm) [best, bestKm] = [i, km];
      if (wanted >= 0 && this.border[i] === wanted && km < insideKm) [inside, insideKm] = [i, km];
    });
    const pick = inside >= 0 ? inside : best;
    if (pick < 0) return undefined;
    return {
      name: this.names[pick],
      countryCode: this.codes[this.country[pick]],
      distanceKm: pick === inside ? insideKm : bestKm,
    };
  }

  private forEachNear(
    latitude: number,
    longitude: number,
    radiusKm: number,
    visit: (city: number) => void,
  ): void {
    const dLat = radiusKm / KM_PER_DEGREE;
    const south = Math.max(-90, latitude - dLat);
    const north = Math.min(90, latitude + dLat);
    const firstRow = Math.max(0, Math.floor(south) + 90);
    const lastRow = Math.min(ROWS - 1, Math.floor(north) + 90);
    // The widest span of longitude the circle covers is at its edge nearest the pole.
    const cos = Math.cos((Math.max(Math.abs(south), Math.abs(north)) * Math.PI) / 180);
    const dLng = cos > 1e-6 ? radiusKm / (KM_PER_DEGREE * cos) : 360;
    const columns = new Set<number>();
    if (dLng >= 180) {
      for (let c = 0; c < COLUMNS; c++) columns.add(c);
    } else {
      // Wraps round the antimeridian.
      const first = Math.floor(longitude - dLng) + 180;
      const last = Math.floor(longitude + dLng) + 180;
      for (let c = first; c <= last; c++) columns.add(((c % COLUMNS) + COLUMNS) % COLUMNS);
    }
    for (let row = firstRow; row <= lastRow; row++) {
      for (const column of columns) {
        const cell = row * COLUMNS + column;
        for (let i = this.start[cell]; i < this.start[cell + 1]; i++) visit(i);
      }
    }
  }
}

/** Great-circle distance (haversine), in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}
