// One tile of the city list (layout in scripts/city-tiles.mjs): the cities of a square of the
// quadtree, and the country borders cut to it.
import { CityIndex } from './geocoder-cities';
import { UnreadableCityListError, readable } from './city-list-file';

const MAGIC = 'CTT1';
const HEADER = 14;
const UNIT = 1e5;

/** One polygon of a border: its rings as x, y pairs, and the outer ring's bounding box. */
interface Polygon {
  rings: Float64Array[];
  west: number;
  south: number;
  east: number;
  north: number;
}

interface Border {
  code: string | null;
  polygons: Polygon[];
}

export class CityTile {
  private constructor(
    /** The tile's cities; none in a tile that only carries borders. */
    readonly cities: CityIndex | undefined,
    private readonly borders: readonly Border[],
  ) {}

  /** Reads the tile `name` ("size-row-column"); a file of another tile, or a damaged one, is an
   * error rather than an empty tile. */
  static parse(buffer: ArrayBuffer | ArrayBufferView, name: string): CityTile {
    const { bytes, view } = readable(buffer);
    const fail = (why: string): never => {
      throw new UnreadableCityListError(`the city tile ${name} is unreadable: ${why}`);
    };
    if (bytes.length < HEADER || String.fromCharCode(...bytes.subarray(0, 4)) !== MAGIC)
      fail('not a city tile');
    const own = [4, 6, 8].map((at) => view.getUint16(at, true)).join('-');
    if (own !== name) fail(`it holds the tile ${own}`);
    const listBytes = view.getUint32(10, true);
    let at = HEADER + listBytes;
    if (at + 2 > bytes.length) fail('truncated');
    const cities = listBytes ? CityIndex.parse(bytes.subarray(HEADER, at)) : undefined;

    const need = (n: number) => {
      if (at + n > bytes.length) fail('truncated');
    };
    const borders: Border[] = [];
    const featureCount = view.getUint16(at, true);
    at += 2;
    for (let f = 0; f < featureCount; f++) {
      need(4);
      const code = bytes[at] ? String.fromCharCode(bytes[at], bytes[at + 1]) : null;
      const polygonCount = view.getUint16(at + 2, true);
      at += 4;
      const polygons: Polygon[] = [];
      for (let p = 0; p < polygonCount; p++) {
        need(2);
        const ringCount = view.getUint16(at, true);
        at += 2;
        const rings: Float64Array[] = [];
        for (let r = 0; r < ringCount; r++) {
          need(4);
          const points = view.getUint32(at, true);
          at += 4;
          need(points * 8);
          const ring = new Float64Array(points * 2);
          for (let i = 0; i < points * 2; i++, at += 4) ring[i] = view.getInt32(at, true) / UNIT;
          rings.push(ring);
        }
        if (rings.length) polygons.push(bounded(rings));
      }
      borders.push({ code, polygons });
    }
    if (at !== bytes.length) fail('bytes after the borders');
    return new CityTile(cities, borders);
  }

  /** The territory holding the point by the borders (the ISO code country-coder gives at its
   * territory level); null at sea or on land the borders leave unnamed. */
  countryAt(latitude: number, longitude: number): string | null {
    for (const { code, polygons } of this.borders) {
      for (const p of polygons) {
        if (longitude < p.west || longitude > p.east || latitude < p.south || latitude > p.north)
          continue;
        if (inside(p.rings, longitude, latitude)) return code;
      }
    }
    return null;
  }
}

function bounded(rings: Float64Array[]): Polygon {
  const outer = rings[0];
  const box = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
  for (let i = 0; i < outer.length; i += 2) {
    box.west = Math.min(box.west, outer[i]);
    box.east = Math.max(box.east, outer[i]);
    box.south = Math.min(box.south, outer[i + 1]);
    box.north = Math.max(box.north, outer[i + 1]);
  }
  return { rings, ...box };
}

/** Even-odd ray casting over every ring (holes included), as the borders' own lookup does. */
function inside(rings: readonly Float64Array[], x: number, y: number): boolean {
  let within = false;
  for (const ring of rings) {
    const n = ring.length;
    for (let j = 0, k = n - 2; j < n; k = j, j += 2) {
      const [x1, y1, x2, y2] = [ring[j], ring[j + 1], ring[k], ring[k + 1]];
      if (y1 > y !== y2 > y && x < ((x2 - x1) * (y - y1)) / (y2 - y1) + x1) within = !within;
    }
  }
  return within;
}
