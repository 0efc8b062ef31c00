import type { CityAssetLoader, CityTiles } from './city-tiles';
import type { NearestCity } from './geocoder-cities';

/** Where the whole city list is served from, beside the app's other assets (phones carry it
 * too); only the search by name reads it whole. */
export const CITY_LIST_PATH = 'assets/geo/cities.bin';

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

  private lookups(): Promise<CityTiles> {
    if (!this.tiles) {
      const loading = import('./city-tiles').then((m) => new m.CityTiles(this.load));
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
