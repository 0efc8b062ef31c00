import { badRequest } from '../http/errors.js';
import type { Point } from './geo.js';

// A plain decimal, as the app writes it: no hex, no "Infinity" or "NaN", no empty part.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const MAX_LENGTH = 64;

/** The `location` query value "lat,lng" in degrees, or a 400 naming the field. */
export function parseLocation(raw: unknown): Point {
  if (raw === undefined || raw === '')
    throw badRequest('location', 'location is required, as "latitude,longitude"');
  if (typeof raw !== 'string')
    throw badRequest('location', 'location must be given once, as "latitude,longitude"');
  if (raw.length > MAX_LENGTH) throw badRequest('location', 'location is too long');
  const parts = raw.split(',').map((s) => s.trim());
  if (parts.length !== 2 || !parts.every((s) => DECIMAL.test(s))) {
    throw badRequest('location', 'location must be two decimal numbers, "latitude,longitude"');
  }
  const [lat, lng] = parts.map(Number);
  if (!(Math.abs(lat) <= 90)) throw badRequest('location', 'latitude must lie between -90 and 90');
  if (!(Math.abs(lng) <= 180))
    throw badRequest('location', 'longitude must lie between -180 and 180');
  return { lat, lng };
}
