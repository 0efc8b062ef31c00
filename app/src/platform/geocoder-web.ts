import type { GeocodeResult, Geocoder } from './geocoder';
import type { CityIndex } from './geocoder-cities';

/** Where the city list is served from, beside the app's other assets. */
export const CITY_LIST_PATH = 'assets/geo/cities.bin';

export type CityListLoader = () => Promise<ArrayBuffer | ArrayBufferView>;

export const fetchCityList: CityListLoader = async () => {
  const response = await fetch(new URL(CITY_LIST_PATH, document.baseURI));
  if (!response.ok) throw new Error(`the city list answered ${response.status}`);
  return response.arrayBuffer();
};

/** The web build's geocoder: the nearest GeoNames populated place, found on the device. The city
 * list (about 2 MB) and the country borders are fetched with the first lookup, never at start,
 * and kept in memory after. */
export class OfflineGeocoder implements Geocoder {
  private index?: Promise<CityIndex>;
  private readonly regionNames = new Map<string, Intl.DisplayNames | null>();

  constructor(private readonly load: CityListLoader = fetchCityList) {}

  async reverse(latitude: number, longitude: number, language?: string): Promise<GeocodeResult[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90)
      return [];
    const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
    const [cities, borders] = await Promise.all([
      this.cities(),
      import('@rapideditor/country-coder'),
    ]);
    // Territory level, as GeoNames codes Réunion or Puerto Rico apart from France or the USA.
    // No country (open sea, or land the borders leave unnamed) means no preference.
    const within = borders.iso1A2Code([lng, latitude], { level: 'territory' });
    const city = cities.nearest(latitude, lng, within);
    if (!city) return [];
    return [
      {
        locality: city.name,
        countryName: this.countryName(city.countryCode, language),
        countryCode: city.countryCode,
      },
    ];
  }

  private cities(): Promise<CityIndex> {
    if (!this.index) {
      const loading = Promise.all([import('./geocoder-cities'), this.load()]).then(
        ([{ CityIndex }, data]) => CityIndex.parse(data),
      );
      // A failed download is tried again at the next lookup rather than remembered.
      loading.catch(() => {
        if (this.index === loading) this.index = undefined;
      });
      this.index = loading;
    }
    return this.index;
  }

  /** The country's name in the interface language ("Maroc", "Morocco", "المغرب"); the code itself
   * where the browser has no name for it. */
  private countryName(code: string, language = 'fr'): string {
    if (!this.regionNames.has(language)) {
      let names: Intl.DisplayNames | null;
      try {
        names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
      } catch {
        names = null;
      }
      this.regionNames.set(language, names);
    }
    try {
      return this.regionNames.get(language)?.of(code) ?? code;
    } catch {
      return code;
    }
  }
}
