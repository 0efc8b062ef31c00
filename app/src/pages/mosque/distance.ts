import { PointLike } from '../../models/point';

/** Kilometres between two points by the spherical law of cosines, on the nautical mile of a
 * minute of arc, in statute miles turned into kilometres. */
export function distanceKm(from: PointLike, to: PointLike): number {
  const phi1 = (Math.PI * from.latitude) / 180;
  const phi2 = (Math.PI * to.latitude) / 180;
  const theta = (Math.PI * (from.longitude - to.longitude)) / 180;
  const cosine =
    Math.sin(phi1) * Math.sin(phi2) + Math.cos(phi1) * Math.cos(phi2) * Math.cos(theta);
  // The same point, or two very close, can round a hair past 1, where acos has no value.
  const d = (Math.acos(Math.min(1, Math.max(-1, cosine))) * 180) / Math.PI;
  const miles = 60 * d * 1.1515;
  return miles * 1.609344;
}

/** "850m" below a kilometre, "2.4Km" from it on. The scaled value is rounded, ties up, so a tie
 * that binary cannot hold exactly (1.15 is 1.1499… as a double) still goes up as it reads. */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.round(1000 * km)}m`;
  return `${(Math.round(10 * km) / 10).toFixed(1)}Km`;
}

export function distance(from: PointLike, to: PointLike): string {
  return distanceText(distanceKm(from, to));
}
