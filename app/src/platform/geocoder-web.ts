import type { GeocodeResult, Geocoder } from './geocoder';
import { CityList, type CityListLoader, sharedCityList } from './city-list';
import { countryName } from './country-names';

/** The web build's geocoder: the nearest GeoNames populated place, found on the device. The city
 * list (about 2 MB) and the country borders are fetched with the first lookup, never at start,
 * and kept in memory after. */
export class WebGeocoder implements Geocoder {
  private readonly list: CityList;

  constructor(list: CityList | CityListLoader = sharedCityList) {
    this.list = list instanceof CityList ? list : new CityList(list);
  }

  async reverse(latitude: number, longitude: number, language?: string): Promise<GeocodeResult[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90)
      return [];
    const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
    const [cities, borders] = await Promise.all([
      this.list.cities(),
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
        countryName: countryName(city.countryCode, language),
        countryCode: city.countryCode,
      },
    ];
  }
}
