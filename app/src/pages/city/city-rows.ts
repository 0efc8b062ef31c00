import { countryName } from '../../platform/country-names';
import type { CityMatch } from '../../services/city-search-index';

/** One line of the results: the city, its country in the interface language, and where the
 * country holds another town of the same name among them, its coordinates to tell them apart. */
export interface ShownCity {
  match: CityMatch;
  country: string;
  where?: string;
}

/** The results as the list shows them. Five towns named Paris in the United States would
 * otherwise read alike, and the user could not tell which one to choose. */
export function shownCities(matches: readonly CityMatch[], lang: string): ShownCity[] {
  const key = (m: CityMatch) => `${m.name}\n${m.countryCode}`;
  const count = new Map<string, number>();
  for (const m of matches) count.set(key(m), (count.get(key(m)) ?? 0) + 1);
  return matches.map((match) => ({
    match,
    country: countryName(match.countryCode, lang),
    ...(count.get(key(match))! > 1 ? { where: coordinates(match) } : {}),
  }));
}

/** Two decimals, about a kilometre: the same digits in every language. */
function coordinates({ latitude, longitude }: CityMatch): string {
  return `${latitude.toFixed(2)}, ${longitude.toFixed(2)}`;
}
