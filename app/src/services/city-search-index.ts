// The search of cities by name, run in a worker (or, where there is none, in the page): every
// name and alternate name folded to a key, the keys sorted, a query answered by the range of keys
// it begins. Pure code over the two city assets, so that it is tested without a browser.
import { foldWord } from '@salat/text';
import type { CityIndex, ListedCity } from '../platform/geocoder-cities';

/** One city found: where it is, its zone and elevation when known, and the name that matched
 * when it is not the city's own. */
export interface CityMatch extends ListedCity {
  population: number;
  matched?: string;
}

/** "St" and "Ste" before another word, as names and people shorten Saint and Sainte ("St-Malo",
 * "Ste Foy"); not the last word of a query, which may be the start of Stockholm or Stettin. */
const SAINT = /(^| )st(e?) (?=\S)/g;

/** A city named just what was typed weighs this many times its population against those whose
 * name only begins with it: "sale" finds Salé before Salem, "cali" Cali before California. */
const EXACT_WEIGHT = 10;

/** The search's own folding (case, accents, vowel marks, letter variants, œ/æ/ß spelled out), then
 * the Latin letters it leaves and the punctuation of place names, so that "fes" finds Fès, "FÈS"
 * and "Fès" find it alike, and "الرباط" is found however it is voweled or whatever marks it carries. */
export function foldName(text: string): string {
  // Invisible format marks (a right-to-left mark copied with an Arabic name, a zero-width
  // non-joiner) would keep a pasted name from matching the one it shows.
  return foldWord(text.replace(/\p{Cf}/gu, ''))
    .replace(/ø/g, 'o')
    .replace(/[łı]/g, (c) => (c === 'ł' ? 'l' : 'i'))
    .replace(/đ/g, 'd')
    .replace(/[\s'’‘`.,()-]+/g, ' ')
    .trim()
    .replace(SAINT, (_, before: string, e: string) => `${before}saint${e} `);
}

export class CitySearchIndex {
  private constructor(
    private readonly cities: CityIndex,
    private readonly population: Uint32Array,
    /** Alternate names per city, as the search file gives them. */
    private readonly alternates: readonly (readonly string[])[],
    /** Sorted keys, and for each the city, which of its names (-1: its own) and whether the key
     * is a later word of that name. */
    private readonly keys: string[],
    private readonly city: Uint32Array,
    private readonly which: Int16Array,
    private readonly inner: Uint8Array,
  ) {}

  /** `searchText` is the city-search asset: one line per city of `cities`, in its order. */
  static build(cities: CityIndex, searchText: string): CitySearchIndex {
    const lines = searchText.split('\n');
    if (lines.length !== cities.size)
      throw new Error(`the search names hold ${lines.length} lines for ${cities.size} cities`);
    const population = new Uint32Array(cities.size);
    const alternates: string[][] = [];
    const entries: [string, number, number, number][] = [];
    const add = (name: string, city: number, which: number) => {
      const key = foldName(name);
      if (!key) return;
      entries.push([key, city, which, 0]);
      // Each later word begins a key too: "york" finds New York, "etienne" Saint-Étienne.
      for (let at = key.indexOf(' '); at >= 0; at = key.indexOf(' ', at + 1))
        entries.push([key.slice(at + 1), city, which, 1]);
    };
    for (let i = 0; i < cities.size; i++) {
      const [count, ...names] = lines[i].split('\t');
      population[i] = Number(count) || 0;
      alternates.push(names);
      add(cities.city(i).name, i, -1);
      names.forEach((name, n) => add(name, i, n));
    }
    entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return new CitySearchIndex(
      cities,
      population,
      alternates,
      entries.map((e) => e[0]),
      Uint32Array.from(entries, (e) => e[1]),
      Int16Array.from(entries, (e) => e[2]),
      Uint8Array.from(entries, (e) => e[3]),
    );
  }

  /** At most `limit` cities with a name that `query` begins, the most populous first (a name that
   * is the whole query weighing `EXACT_WEIGHT` times more); those whose name begins with it come
   * before those where a later word does ("fes": Fès before Saint-Gély-du-Fesc). */
  search(query: string, limit = 20): CityMatch[] {
    const key = foldName(query);
    if (!key) return [];
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.keys[mid] < key) low = mid + 1;
      else high = mid;
    }
    // The best match per city: a name's beginning before a later word, its own name before an
    // alternate one, scored as tier * 2^16 + (name index + 1).
    const best = new Map<number, number>();
    const exact = new Set<number>();
    for (let i = low; i < this.keys.length && this.keys[i].startsWith(key); i++) {
      const city = this.city[i];
      const score = this.inner[i] * 65536 + this.which[i] + 1;
      const had = best.get(city);
      if (had === undefined || score < had) best.set(city, score);
      if (!this.inner[i] && this.keys[i].length === key.length) exact.add(city);
    }
    const tier = (city: number) => (best.get(city)! >= 65536 ? 1 : 0);
    const weight = (city: number) => this.population[city] * (exact.has(city) ? EXACT_WEIGHT : 1);
    return [...best.keys()]
      .sort((a, b) => tier(a) - tier(b) || weight(b) - weight(a) || a - b)
      .slice(0, limit)
      .map((city) => {
        const which = (best.get(city)! % 65536) - 1;
        return {
          ...this.cities.city(city),
          population: this.population[city],
          ...(which >= 0 ? { matched: this.alternates[city][which] } : {}),
        };
      });
  }
}
