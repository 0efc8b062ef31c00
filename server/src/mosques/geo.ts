/** Positions on the sphere: great-circle distance and the longitude/latitude boxes that hold a circle. */

export interface Point {
  lat: number;
  lng: number;
}

/** A box in degrees with west <= east; a box over the antimeridian is given as two boxes. */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Mean Earth radius (IUGG), the one the app uses for its own distances. */
export const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Haversine distance in metres; stable for short distances, which is all we compare. */
export function distanceM(a: Point, b: Point): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The boxes that hold every point within `radiusM` of the box `b` (a point when south = north and
 * west = east). The longitude margin is taken at the most poleward latitude of the grown box, where
 * the degrees of longitude are shortest, so nothing inside the radius falls outside; a box reaching
 * a pole spans all longitudes, and one crossing the antimeridian is split in two.
 */
export function growBox(b: Box, radiusM: number): Box[] {
  const angle = radiusM / EARTH_RADIUS_M;
  const dLat = deg(angle);
  const south = b.south - dLat;
  const north = b.north + dLat;
  if (south <= -90 || north >= 90) {
    return [{ south: Math.max(south, -90), north: Math.min(north, 90), west: -180, east: 180 }];
  }
  const ratio = Math.sin(angle) / Math.cos(rad(Math.max(Math.abs(south), Math.abs(north))));
  if (ratio >= 1) return [{ south, north, west: -180, east: 180 }];
  const dLng = deg(Math.asin(ratio));
  const west = b.west - dLng;
  const east = b.east + dLng;
  if (east - west >= 360) return [{ south, north, west: -180, east: 180 }];
  if (west < -180)
    return [
      { south, north, west: west + 360, east: 180 },
      { south, north, west: -180, east },
    ];
  if (east > 180)
    return [
      { south, north, west, east: 180 },
      { south, north, west: -180, east: east - 360 },
    ];
  return [{ south, north, west, east }];
}

export const boxesAround = (p: Point, radiusM: number): Box[] =>
  growBox({ south: p.lat, north: p.lat, west: p.lng, east: p.lng }, radiusM);

/** Finite and on the globe. */
export const isPosition = (lat: unknown, lng: unknown): boolean =>
  typeof lat === 'number' &&
  typeof lng === 'number' &&
  Number.isFinite(lat) &&
  Number.isFinite(lng) &&
  Math.abs(lat) <= 90 &&
  Math.abs(lng) <= 180;
