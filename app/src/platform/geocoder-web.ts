import type { GeocodeResult, Geocoder } from './geocoder';
import { type CityAssetLoader, CityList, sharedCityList } from './city-list';
import { countryName } from './country-names';

/** The web build's geocoder: the nearest GeoNames populated place, found on the device. The tiles
 * of the city list round the point (a few tens of kB, the country borders cut to them included)
 * are fetched with the first lookup, never at start, and kept in memory after. Far from any town
 * the result has no locality, only the country whose borders hold the point. */
export class WebGeocoder implements Geocoder {
  private readonly list: CityList;

  constructor(list: CityList | CityAssetLoader = sharedCityList) {
    this.list = list instanceof CityList ? list : new CityList(list);
  }

  async reverse(latitude: number, longitude: number, language?: string): Promise<GeocodeResult[]> {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90)
      return [];
    const lng = ((((longitude + 180) % 360) + 360) % 360) - 180;
    const city = await this.list.place(latitude, lng);
    // No town in reach (a desert, the far north): the country the point lies in, if any, is
    // still known from the borders; at sea nothing is.
    const code = city ? city.countryCode : await this.list.countryAt(latitude, lng);
    if (!code) return [];
    return [
      {
        locality: city ? city.name : '',
        countryName: countryName(code, language),
        countryCode: code,
      },
    ];
  }
}
