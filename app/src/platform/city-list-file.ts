// The file of the offline city list (public/assets/geo/cities.bin, written by
// scripts/build-cities.mjs), read into the columns the nearest-place search runs over.
import { COLUMNS, ROWS } from './degree-grid';

const MAGICS = ['CTY1', 'CTY2'];
const SCALE = 65535;
const NO_COUNTRY = 255;
/** The zone and the elevation of a city the list does not know. */
export const NO_ZONE = 65535;
export const NO_ELEVATION = -32768;

export class UnreadableCityListError extends Error {}

/** Every city of a list by its place in it; cities of one one-degree cell are contiguous. */
export interface CityColumns {
  lat: Float64Array;
  lng: Float64Array;
  names: string[];
  codes: string[];
  /** Country of each city as GeoNames has it; what the result reports. */
  country: Uint8Array;
  /** Country whose borders hold each city, by the same borders the point is placed with. */
  border: Uint8Array;
  /** Cities of cell c are first .. last - 1 of its range; cells without a city have none. */
  cells: ReadonlyMap<number, readonly [first: number, last: number]>;
  /** The zone names, which `zone` numbers; none in the first layout. */
  zones: readonly string[];
  zone?: Uint16Array;
  elevation?: Int16Array;
}

export function readCityList(buffer: ArrayBuffer | ArrayBufferView): CityColumns {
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
    if (cell <= previous || cell >= ROWS * COLUMNS || city + n > count) fail('cells out of order');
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
    if (index >= count || (code >= codeCount && code !== NO_COUNTRY)) fail('bad border exception');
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
  return { lat, lng, names, codes, country, border, cells, zones, zone, elevation };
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
