import type { CityTiles } from './city-tiles';
import type { NearestCity } from './geocoder-cities';

/** Where the whole city list is served from, beside the app's other assets (phones carry it
 * too); only the search by name reads it whole. */
export const CITY_LIST_PATH = 'assets/geo/cities.bin';
/** Its tiles (scripts/city-tiles.mjs), and the index of them. */
export const CITY_TILES_PATH = 'assets/geo/tiles/';
export const CITY_TILE_INDEX_PATH = `${CITY_TILES_PATH}index.json`;

/** Reads one file of the city list's assets, by its path below the app's base. */
export type CityAssetLoader = (path: string) => Promise<ArrayBuffer | ArrayBufferView>;

export const fetchCityAsset: CityAssetLoader = async (path) => {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.arrayBuffer();
};

/** The GeoNames city list near a point, for the reverse geocoder and the elevation lookup: its
 * code and the tiles around the point are fetched on first use only, then kept in memory, one
 * copy for both. */
export class CityList {
  private tiles?: Promise<CityTiles>;

  constructor(private readonly load: CityAssetLoader = fetchCityAsset) {}

  /** The place where the phone is (see `CityTiles.place`). */
  async place(latitude: number, longitude: number): Promise<NearestCity | undefined> {
    return (await this.lookups()).place(latitude, longitude);
  }

  /** The nearest city within `radiusKm`, wherever its country. */
  async nearest(
    latitude: number,
    longitude: number,
    radiusKm: number,
  ): Promise<NearestCity | undefined> {
    return (await this.lookups()).nearest(latitude, longitude, radiusKm);
  }

  /** The country whose borders hold the point (see `CityTiles.countryAt`). */
  async countryAt(latitude: number, longitude: number): Promise<string | null> {
    return (await this.lookups()).countryAt(latitude, longitude);
  }

  private lookups(): Promise<CityTiles> {
    if (!this.tiles) {
      // The index is fetched beside the code that reads it, a round trip sooner; a failure of
      // either fails this lookup, and the next one starts both again.
      const index = this.load(CITY_TILE_INDEX_PATH);
      const loading = Promise.all([import('./city-tiles'), index]).then(
        ([m]) => new m.CityTiles(this.load, index),
      );
      // Code that failed to load (offline, or an older build) is tried again at the next use.
      loading.catch(() => {
        if (this.tiles === loading) this.tiles = undefined;
      });
      this.tiles = loading;
    }
    return this.tiles;
  }
}

/** The app's one copy. */
export const sharedCityList = new CityList();
