// The few pieces of solar geometry the schedule needs beside adhan (which keeps its own internal):
// the declination, and the hour angle at which the sun stands at an altitude.

const RAD = Math.PI / 180;

/** The sun's apparent declination in degrees at an instant (NOAA's low-precision formulas,
 * within 0.01° over 1900–2200). */
export function declination(instant: number): number {
  const t = (instant / 86_400_000 + 2440587.5 - 2451545) / 36525;
  const l0 = 280.46646 + t * (36000.76983 + t * 0.0003032);
  const m = (357.52911 + t * (35999.05029 - 0.0001537 * t)) * RAD;
  const c =
    Math.sin(m) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(2 * m) * (0.019993 - 0.000101 * t) +
    Math.sin(3 * m) * 0.000289;
  const omega = (125.04 - 1934.136 * t) * RAD;
  const lambda = (l0 + c - 0.00569 - 0.00478 * Math.sin(omega)) * RAD;
  const eps0 = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const eps = (eps0 + 0.00256 * Math.cos(omega)) * RAD;
  return Math.asin(Math.sin(eps) * Math.sin(lambda)) / RAD;
}

/** Hour angle in degrees from the meridian at which the sun stands at `altitude`; NaN when it
 * never does that day. */
export function hourAngle(lat: number, decl: number, altitude: number): number {
  const c =
    (Math.sin(altitude * RAD) - Math.sin(lat * RAD) * Math.sin(decl * RAD)) /
    (Math.cos(lat * RAD) * Math.cos(decl * RAD));
  return c >= -1 && c <= 1 ? Math.acos(c) / RAD : NaN;
}

/** Altitude of the sun's centre at sunrise and sunset at sea level: refraction and half the disc. */
export const HORIZON = -0.8333;

/** How much lower the horizon lies seen from `elevation` metres, in degrees per √metre. The dip
 * of the sea horizon is 0.0293°·√h (1.76′·√h, with refraction), and prayer-time programs often
 * take 0.0347°·√h; the Moroccan ministry's tables of inland towns move sunrise and sunset by about
 * two thirds of that: fitted to its Ifrane table (about 1,650 m), where 0.022 leaves 1 minute at
 * sunrise and 2 at Maghrib, 0.0347 leaves 4 and 5. */
const DIP_PER_ROOT_METRE = 0.022;

export const horizonDip = (elevation: number) =>
  elevation > 0 ? DIP_PER_ROOT_METRE * Math.sqrt(elevation) : 0;

/** Minutes by which sunrise comes earlier, and sunset later, seen from `elevation` metres:
 * 0 when the sun does not cross one of the two horizons that day. */
export function elevationMinutes(lat: number, decl: number, elevation: number): number {
  const dip = horizonDip(elevation);
  if (dip === 0) return 0;
  const shift = hourAngle(lat, decl, HORIZON - dip) - hourAngle(lat, decl, HORIZON);
  // One degree of hour angle is four minutes of time.
  return Number.isFinite(shift) ? shift * 4 : 0;
}
