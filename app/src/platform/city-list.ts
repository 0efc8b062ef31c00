import type { CityIndex } from './geocoder-cities';

/** Where the city list is served from, beside the app's other assets (phones carry it too). */
export const CITY_LIST_PATH = 'assets/geo/cities.bin';

export type CityListLoader = () => Promise<ArrayBuffer | ArrayBufferView>;

export const fetchCityList: CityListLoader = async () => {
  const response = await fetch(new URL(CITY_LIST_PATH, document.baseURI));
  if (!response.ok) throw new Error(`the city list answered ${response.status}`);
  return response.arrayBuffer();
};

/** The GeoNames city list, fetched and parsed on first use only, then kept in memory: the
 * reverse geocoder, the search by name and the elevation lookup share one copy. */
export class CityList {
  private index?: Promise<CityIndex>;

  constructor(private readonly load: CityListLoader = fetchCityList) {}

  cities(): Promise<CityIndex> {
    if (!this.index) {
      const loading = Promise.all([import('./geocoder-cities'), this.load()]).then(
        ([{ CityIndex }, data]) => CityIndex.parse(data),
      );
      // A failed download is tried again at the next use rather than remembered.
      loading.catch(() => {
        if (this.index === loading) this.index = undefined;
      });
      this.index = loading;
    }
    return this.index;
  }
}

/** The app's one copy. */
export const sharedCityList = new CityList();
