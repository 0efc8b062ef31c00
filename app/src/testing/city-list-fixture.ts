/** A city of a fixture list; `border` is where the borders put it, when not in `country` (null:
 * in no country). */
export interface FixtureCity {
  name: string;
  country: string;
  border?: string | null;
  lat: number;
  lng: number;
  zone?: string;
  elevation?: number;
}

const cellOf = (c: FixtureCity) =>
  (Math.floor(c.lat) + 90) * 360 + ((((Math.floor(c.lng) + 180) % 360) + 360) % 360);

/** The cities in the order the list keeps them (by cell), as scripts/build-cities.mjs sorts. */
export function listOrder(cities: readonly FixtureCity[]): FixtureCity[] {
  return [...cities].sort((a, b) => cellOf(a) - cellOf(b));
}

/** A city list in the layout scripts/build-cities.mjs writes ("CTY2", or the older "CTY1"
 * without zones and elevations), for cases the world does not offer. */
export function cityList(
  cities: readonly FixtureCity[],
  layout: 'CTY1' | 'CTY2' = 'CTY2',
): Uint8Array {
  const encoder = new TextEncoder();
  const sorted = listOrder(cities);
  const codes = [...new Set(sorted.flatMap((c) => [c.country, ...(c.border ? [c.border] : [])]))];
  const cells: [number, number][] = [];
  for (const c of sorted) {
    const last = cells[cells.length - 1];
    if (last && last[0] === cellOf(c)) last[1]++;
    else cells.push([cellOf(c), 1]);
  }
  const exceptions = sorted.flatMap((c, i) =>
    c.border === undefined ? [] : [[i, c.border ? codes.indexOf(c.border) : 255]],
  );
  const zones = [...new Set(sorted.flatMap((c) => (c.zone ? [c.zone] : [])))];
  const zoneText = encoder.encode(zones.join('\n'));
  const extra = layout === 'CTY2' ? 6 + zoneText.length + sorted.length * 4 : 0;
  const names = encoder.encode(sorted.map((c) => c.name).join('\n'));
  const bytes = new Uint8Array(
    16 +
      codes.length * 2 +
      cells.length * 4 +
      sorted.length * 5 +
      exceptions.length * 5 +
      extra +
      names.length,
  );
  const view = new DataView(bytes.buffer);
  bytes.set(encoder.encode(layout));
  view.setUint32(4, sorted.length, true);
  view.setUint32(8, cells.length, true);
  view.setUint16(12, codes.length, true);
  view.setUint16(14, exceptions.length, true);
  let at = 16;
  for (const code of codes) bytes.set(encoder.encode(code), (at += 2) - 2);
  for (const [cell, n] of cells) {
    view.setUint16(at, cell, true);
    view.setUint16(at + 2, n, true);
    at += 4;
  }
  const part = (deg: number) => Math.round((deg - Math.floor(deg)) * 65535);
  for (const c of sorted) {
    view.setUint16(at, part(c.lat), true);
    view.setUint16(at + 2, part(c.lng), true);
    at += 4;
  }
  for (const c of sorted) bytes[at++] = codes.indexOf(c.country);
  for (const [i, code] of exceptions) {
    view.setUint32(at, i, true);
    bytes[at + 4] = code;
    at += 5;
  }
  if (layout === 'CTY2') {
    view.setUint16(at, zones.length, true);
    view.setUint32(at + 2, zoneText.length, true);
    at += 6;
    bytes.set(zoneText, at);
    at += zoneText.length;
    for (const c of sorted) {
      view.setUint16(at, c.zone ? zones.indexOf(c.zone) : 65535, true);
      at += 2;
    }
    for (const c of sorted) {
      view.setInt16(at, c.elevation ?? -32768, true);
      at += 2;
    }
  }
  bytes.set(names, at);
  return bytes;
}
