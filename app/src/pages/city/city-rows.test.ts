/*
 * Checks the lines of the city results: the country named in the interface language, and
 * coordinates only where name and country code both occur more than once.
 */
import type { CityMatch } from '../../services/city-search-index';
import { shownCities } from './city-rows';

const town = (name: string, countryCode: string, latitude: number, longitude: number) =>
  ({ name, countryCode, latitude, longitude, population: 1000 }) satisfies CityMatch;

describe('shownCities', () => {
  it('tells towns of one name and one country apart by their coordinates, and no others', () => {
    const rows = shownCities(
      [
        town('Paris', 'FR', 48.85341, 2.3488),
        town('Paris', 'US', 33.66094, -95.55551),
        town('Paris', 'CA', 43.2, -80.38333),
        town('Paris', 'US', 36.302, -88.32671),
        town('Parys', 'ZA', -26.9033, 27.45727),
      ],
      'fr',
    );
    // Of the four towns named Paris only the two in the US share a country, so only they carry
    // coordinates, rounded to two decimals: -95.55551 becomes -95.56.
    expect(rows.map((r) => [r.country, r.where])).toEqual([
      ['France', undefined],
      ['États-Unis', '33.66, -95.56'],
      ['Canada', undefined],
      ['États-Unis', '36.30, -88.33'],
      ['Afrique du Sud', undefined],
    ]);
  });

  it.each([
    ['ar', 'الولايات المتحدة'],
    ['en', 'United States'],
  ])('names the country in %s', (lang, country) => {
    expect(shownCities([town('Cairo', 'US', 37.0, -89.18)], lang)[0].country).toBe(country);
  });
});
