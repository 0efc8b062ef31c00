// Splits the city list into tiles, so that naming the place where the phone is fetches only the
// few tens of kilobytes around it instead of the whole list. Each tile also carries the country
// borders (@rapideditor/country-coder) cut to its square, which is what the geocoder needs to
// prefer a town of the country holding the point; the 700 kB of borders then stay out of the app.
//
// Tiles form a quadtree over the one-degree cells: a square of 16 degrees is cut in four while its
// compressed tile is larger than MAX_TILE_BYTES (16 kB: about 20 kB fetched for a town, in one to four tiles), down to single cells. Squares with neither a city
// nor a border are not written. tiles/index.json names the rest:
//   { "format": 1, "sizes": [16, 8, 4, 2, 1], "cities": [names], "borders": [names] }
// where a name is "<size>-<row>-<column>" (row and column of the square counted in its own size
// from 90°S and 180°W), "cities" lists the tiles with cities and "borders" those with borders only.
//
// Tile layout, little-endian:
//   "CTT1", u16 size, u16 row, u16 column, u32 list bytes
//   the city list of the tile, in the layout of cities.bin (none when the tile holds no city)
//   u16 features, each: 2 bytes ISO code of the territory (0, 0: none), u16 polygons, each:
//     u16 rings, each: u32 points, then points x (i32 longitude, i32 latitude) in 1e-5 degree
// Each border is cut to the square widened by MARGIN, so that a point on the square's own edge
// still lies strictly inside what the tile holds.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

export const SIZES = [16, 8, 4, 2, 1];
const MAX_TILE_BYTES = 16_000;
const UNIT = 1e5;
const MARGIN = 0.01;

/** The territory-level ISO code country-coder gives any point inside `feature`: its own, else the
 * first group's of that level or above, as `iso1A2Code(point, { level: 'territory' })` picks it. */
function territoryCode(coder, feature) {
  const match = coder
    .featuresContaining(feature.properties.id)
    .find((f) => f.properties.level !== 'subterritory' && f.properties.iso1A2);
  return match?.properties.iso1A2 ?? null;
}

/** Sutherland–Hodgman against one side of the window; `inside` and `cut` name the side. */
function clipSide(ring, inside, cut) {
  const out = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    if (inside(a)) {
      out.push(a);
      if (!inside(b)) out.push(cut(a, b));
    } else if (inside(b)) out.push(cut(a, b));
  }
  return out;
}

function clipRing(ring, [west, south, east, north]) {
  const atX = (x) => (a, b) => [x, a[1] + ((b[1] - a[1]) * (x - a[0])) / (b[0] - a[0])];
  const atY = (y) => (a, b) => [a[0] + ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]), y];
  let r = ring.slice(0, -1); // GeoJSON closes its rings with the first point again
  r = clipSide(r, (p) => p[0] >= west, atX(west));
  r = clipSide(r, (p) => p[0] <= east, atX(east));
  r = clipSide(r, (p) => p[1] >= south, atY(south));
  r = clipSide(r, (p) => p[1] <= north, atY(north));
  return r.length >= 3 ? r : null;
}

/** The borders of every feature with a shape, each with the code a point inside it gets. */
export function bordersOf(coder) {
  return coder.borders.features
    .filter((f) => f.geometry)
    .map((f) => ({
      code: territoryCode(coder, f),
      polygons: f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates,
    }));
}

function clipBorders(borders, window) {
  const kept = [];
  for (const { code, polygons } of borders) {
    const cut = [];
    for (const polygon of polygons) {
      const rings = polygon.map((ring) => clipRing(ring, window)).filter(Boolean);
      // A hole may remain where its outer ring did not: the ring keeps its parity meaning.
      if (rings.length) cut.push(rings);
    }
    if (cut.length) kept.push({ code, polygons: cut });
  }
  return kept;
}

function encodeBorders(features) {
  const parts = [];
  const u16 = (n) => {
    const b = Buffer.alloc(2);
    b.writeUInt16LE(n);
    parts.push(b);
  };
  u16(features.length);
  for (const { code, polygons } of features) {
    parts.push(code ? Buffer.from(code, 'ascii') : Buffer.from([0, 0]));
    u16(polygons.length);
    for (const rings of polygons) {
      u16(rings.length);
      for (const ring of rings) {
        const b = Buffer.alloc(4 + ring.length * 8);
        b.writeUInt32LE(ring.length);
        ring.forEach(([x, y], i) => {
          b.writeInt32LE(Math.round(x * UNIT), 4 + i * 8);
          b.writeInt32LE(Math.round(y * UNIT), 8 + i * 8);
        });
        parts.push(b);
      }
    }
  }
  return Buffer.concat(parts);
}

function encodeTile(size, row, col, list, borders) {
  const head = Buffer.alloc(14);
  head.write('CTT1', 0, 'ascii');
  head.writeUInt16LE(size, 4);
  head.writeUInt16LE(row, 6);
  head.writeUInt16LE(col, 8);
  head.writeUInt32LE(list.length, 10);
  return Buffer.concat([head, list, encodeBorders(borders)]);
}

/** Writes the tiles of `kept` (cities in cell order, as for the whole list) into `dir`. */
export function writeTiles(dir, kept, borders, encodeList) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const index = { format: 1, sizes: SIZES, cities: [], borders: [] };
  const stats = { tiles: 0, bytes: 0, largest: 0, largestName: '' };

  const visit = (level, row, col, cities) => {
    const size = SIZES[level];
    const south = row * size - 90;
    const west = col * size - 180;
    if (south >= 90 || west >= 180) return;
    const window = [
      Math.max(-180, west - MARGIN),
      Math.max(-90, south - MARGIN),
      Math.min(180, west + size + MARGIN),
      Math.min(90, south + size + MARGIN),
    ];
    const list = cities.length ? encodeList(cities).out : Buffer.alloc(0);
    const cut = clipBorders(borders, window);
    if (!cities.length && !cut.length) return;
    const tile = encodeTile(size, row, col, list, cut);
    // A quick Brotli gives nearly the size the build's best one will.
    const compressed = brotliCompressSync(tile, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5 },
    }).length;
    if (compressed > MAX_TILE_BYTES && level < SIZES.length - 1 && cities.length) {
      const half = SIZES[level + 1];
      for (const [dr, dc] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const r = row * 2 + dr;
        const c = col * 2 + dc;
        visit(
          level + 1,
          r,
          c,
          cities.filter(
            (city) =>
              Math.floor(Math.floor(city.cell / 360) / half) === r &&
              Math.floor((city.cell % 360) / half) === c,
          ),
        );
      }
      return;
    }
    const name = `${size}-${row}-${col}`;
    writeFileSync(join(dir, `${name}.bin`), tile);
    (cities.length ? index.cities : index.borders).push(name);
    stats.tiles++;
    stats.bytes += compressed;
    if (compressed > stats.largest) [stats.largest, stats.largestName] = [compressed, name];
  };

  const top = SIZES[0];
  for (let row = 0; row * top < 180; row++)
    for (let col = 0; col * top < 360; col++)
      visit(
        0,
        row,
        col,
        kept.filter(
          (c) =>
            Math.floor(Math.floor(c.cell / 360) / top) === row &&
            Math.floor((c.cell % 360) / top) === col,
        ),
      );
  index.cities.sort();
  index.borders.sort();
  writeFileSync(join(dir, 'index.json'), JSON.stringify(index));
  return stats;
}
