// The nearest-place search over the offline city list (public/assets/geo/cities.bin and its
// tiles, written by scripts/build-cities.mjs, read by city-list-file.ts). Loaded with the first
// lookup only, so it stays out of the start-up code.

import { cellsNear, distanceKm } from './degree-grid';
import {
  CityColumns,
  NO_ELEVATION,
  NO_ZONE,
  UnreadableCityListError,
  readCityList,
} from './city-list-file';

// Read here by the tests of the list.
export { UnreadableCityListError, distanceKm };

/** No populated place this far away counts as where the phone is. */
export const SEARCH_RADIUS_KM = 100;

export interface NearestCity {
  name: string;
  /** GeoNames' country code of the city. */
  countryCode: string;
  distanceKm: number;
  /** IANA time zone of the city, when the list knows it. */
  zone?: string;
  /** Metres above the sea, when the list knows it. */
  elevation?: number;
}

/** One city of the list, by its place in it. */
export interface ListedCity {
  name: string;
  countryCode: string;
  latitude: number;
  longitude: number;
  zone?: string;
  elevation?: number;
}

/** A city found near a point: which list holds it, its place there and its distance. */
interface Hit {
  list: CityIndex;
  city: number;
  km: number;
}

/** Every city with its position, name and country, and the nearest one to a point. */
export class CityIndex {
  private constructor(private readonly list: CityColumns) {}

  get size(): number {
    return this.list.names.length;
  }

  static parse(buffer: ArrayBuffer | ArrayBufferView): CityIndex {
    return new CityIndex(readCityList(buffer));
  }

  /** City `i` in the order of the list (the order of the search names beside it). */
  city(i: number): ListedCity {
    return {
      name: this.list.names[i],
      countryCode: this.list.codes[this.list.country[i]],
      latitude: this.list.lat[i],
      longitude: this.list.lng[i],
      ...this.extras(i),
    };
  }

  private extras(i: number): { zone?: string; elevation?: number } {
    const z = this.list.zone?.[i];
    const e = this.list.elevation?.[i];
    return {
      ...(z !== undefined && z !== NO_ZONE ? { zone: this.list.zones[z] } : {}),
      ...(e !== undefined && e !== NO_ELEVATION ? { elevation: e } : {}),
    };
  }

  /** The nearest city within `radiusKm`, preferring one inside the country `within` (ISO code)
   * when there is one in reach: near a border the closest town is often across it. */
  nearest(
    latitude: number,
    longitude: number,
    within: string | null,
    radiusKm = SEARCH_RADIUS_KM,
  ): NearestCity | undefined {
    return nearestOf([this], latitude, longitude, within, radiusKm);
  }

  /** The closest city of this list among `cells`, and the closest inside `within`. */
  closest(
    cells: readonly number[],
    latitude: number,
    longitude: number,
    within: string | null,
    radiusKm: number,
  ): { best?: Hit; inside?: Hit } {
    const wanted = within ? this.list.codes.indexOf(within) : -1;
    let best: Hit | undefined;
    let inside: Hit | undefined;
    for (const cell of cells) {
      const [first, last] = this.list.cells.get(cell) ?? [0, 0];
      for (let i = first; i < last; i++) {
        const km = distanceKm(latitude, longitude, this.list.lat[i], this.list.lng[i]);
        if (km > radiusKm) continue;
        if (!best || km < best.km) best = { list: this, city: i, km };
        if (wanted >= 0 && this.list.border[i] === wanted && (!inside || km < inside.km))
          inside = { list: this, city: i, km };
      }
    }
    return { best, inside };
  }

  found(city: number, km: number): NearestCity {
    return {
      name: this.list.names[city],
      countryCode: this.list.codes[this.list.country[city]],
      distanceKm: km,
      ...this.extras(city),
    };
  }
}

/** The nearest city of several lists holding different cells (tiles of the whole list), as
 * `CityIndex.nearest` finds it in one. */
export function nearestOf(
  lists: readonly CityIndex[],
  latitude: number,
  longitude: number,
  within: string | null,
  radiusKm = SEARCH_RADIUS_KM,
): NearestCity | undefined {
  const cells = cellsNear(latitude, longitude, radiusKm);
  let best: Hit | undefined;
  let inside: Hit | undefined;
  for (const list of lists) {
    const found = list.closest(cells, latitude, longitude, within, radiusKm);
    if (found.best && (!best || found.best.km < best.km)) best = found.best;
    if (found.inside && (!inside || found.inside.km < inside.km)) inside = found.inside;
  }
  const pick = inside ?? best;
  return pick && pick.list.found(pick.city, pick.km);
}
