// The one-degree cells the city list is laid out in, and distances on the sphere.

export const COLUMNS = 360;
export const ROWS = 180;
const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_KM;

/** The one-degree cell of a point, numbered as the list numbers them. */
export function cellOf(latitude: number, longitude: number): number {
  const row = Math.min(ROWS - 1, Math.max(0, Math.floor(latitude) + 90));
  const column = (((Math.floor(longitude) + 180) % COLUMNS) + COLUMNS) % COLUMNS;
  return row * COLUMNS + column;
}

/** Every cell a circle of `radiusKm` round the point touches, row by row. */
export function cellsNear(latitude: number, longitude: number, radiusKm: number): number[] {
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
  const cells: number[] = [];
  for (let row = firstRow; row <= lastRow; row++)
    for (const column of columns) cells.push(row * COLUMNS + column);
  return cells;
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
