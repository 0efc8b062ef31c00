import { PointLike } from '../../models/point';
import { HeadingReading } from '../../platform/compass-heading';

/** The Kaaba. */
export const MECCA: Readonly<PointLike> = { latitude: 21.42251, longitude: 39.826168 };

export function deg2rad(x: number): number {
  return (x / 180) * Math.PI;
}

export function rad2deg(x: number): number {
  return (x / Math.PI) * 180;
}

/** Initial bearing of the great circle from `from` to `to`, clockwise from true north, in [0, 360). */
export function degreesBetween(from: { point: PointLike }, to: PointLike): number {
  const phi1 = deg2rad(from.point.latitude);
  const phi2 = deg2rad(to.latitude);
  const delta = deg2rad(to.longitude) - deg2rad(from.point.longitude);
  const y = Math.sin(delta) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(delta);
  const b = rad2deg(Math.atan2(y, x));
  return (b + 360) % 360;
}

/**
 * A bearing as the bar shows it: its shortest decimal text rounded to two decimals on the digits
 * themselves (a third decimal of 5 or more carries up), a trailing 0 dropped but one decimal kept,
 * two integer digits at least, always a point. 0 → "00.0", 58.4812 → "58.48", 359.999 → "360.0".
 */
export function bearingText(degrees: number): string {
  if (!Number.isFinite(degrees)) return '00.0';
  const sign = degrees < 0 ? '-' : '';
  // Exponent forms appear only below 1e-6, which rounds to nothing at two decimals.
  const text = String(Math.abs(degrees));
  const [whole, decimals = ''] = text.includes('e') ? ['0'] : text.split('.');
  const digits = (decimals + '000').slice(0, 3);
  let hundredths = Number(whole) * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) hundredths += 1;
  const integer = Math.floor(hundredths / 100);
  const fraction = String(hundredths % 100).padStart(2, '0');
  const shown = fraction[1] === '0' ? fraction[0] : fraction;
  const result = `${String(integer).padStart(2, '0')}.${shown}`;
  return sign && hundredths > 0 ? sign + result : result;
}

export interface Turns {
  /** The dial's angle, clockwise: its north mark on magnetic north. */
  north: number;
  /** The pointer's angle, clockwise: towards Mecca. */
  pointer: number;
}

/**
 * The dial and pointer angles for one heading reading. `bearing` is from true north and
 * `declination` is magnetic north's angle east of true north at the place, so a magnetic heading
 * h points at true h + declination. Where the platform gives a true heading it is used as it is.
 * Angles are not brought back into [0, 360): a turn by an angle looks the same less 360.
 */
export function turns(reading: HeadingReading, bearing: number, declination: number): Turns {
  const magnetic = reading.magneticHeading;
  const trueHeading = reading.trueHeading;
  const north =
    magnetic !== undefined ? 360 - magnetic : 360 - (trueHeading as number) + declination;
  const pointer =
    trueHeading !== undefined
      ? 360 - trueHeading + bearing
      : 360 - (magnetic as number) + bearing - declination;
  return { north, pointer };
}
