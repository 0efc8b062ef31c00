import type { NearbyMosque } from './index.js';

/** One nearest-first list from the answers of several boxes (two where the circle crosses the antimeridian). */
export function mergeNearest(lists: NearbyMosque[][], limit: number): NearbyMosque[] {
  if (lists.length === 1) return lists[0];
  const seen = new Set<string>();
  return lists
    .flat()
    .filter((m) => !seen.has(m.id) && seen.add(m.id))
    .sort(
      (a, b) => a.distance - b.distance || (a.source < b.source ? -1 : a.source > b.source ? 1 : 0),
    )
    .slice(0, limit);
}

/**
 * The nearest `limit` within `radiusM`, asking `within` for growing radii. Where mosques are dense
 * (a city centre holds thousands within 10 km) the small circle already holds `limit` of them, and
 * those are exactly the nearest: everything outside the small circle is farther than all of them.
 * This keeps a lookup to a few hundred candidates instead of sorting every mosque of the city.
 */
export async function nearestWithin(
  within: (radiusM: number) => Promise<NearbyMosque[]>,
  radiusM: number,
  limit: number,
): Promise<NearbyMosque[]> {
  for (const r of [radiusM / 9, radiusM / 3]) {
    const found = await within(r);
    if (found.length >= limit) return found;
  }
  return within(radiusM);
}
