import { CityIndex } from '../platform/geocoder-cities';
import { CITY_LIST_PATH } from '../platform/city-list';
import { CitySearchIndex, type CityMatch } from './city-search-index';

/** The alternate names and populations beside the city list, fetched when a search opens. */
export const CITY_SEARCH_PATH = 'assets/geo/city-search.txt';

export interface SearchRequest {
  id: number;
  /** The page's base address: the assets are found from it, wherever the worker's script lies. */
  base: string;
  query: string;
  limit: number;
}

export type SearchAnswer = { id: number; results: CityMatch[] } | { id: number; error: string };

async function fetched(url: URL): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
  return response;
}

export async function loadSearchIndex(base: string): Promise<CitySearchIndex> {
  const [list, names] = await Promise.all([
    fetched(new URL(CITY_LIST_PATH, base)).then((r) => r.arrayBuffer()),
    fetched(new URL(CITY_SEARCH_PATH, base)).then((r) => r.text()),
  ]);
  return CitySearchIndex.build(CityIndex.parse(list), names);
}
