/// <reference types="node" />
import { readFile } from 'node:fs/promises';
import { CitySearchIndex, foldName } from './city-search-index';
import { CityIndex } from '../platform/geocoder-cities';
import { FixtureCity, cityList, listOrder } from '../testing/city-list-fixture';

/** A fixture list and its search names, line for line in the list's order. */
function fixture(cities: (FixtureCity & { population: number; alternates?: string[] })[]) {
  // The sorted copy holds the same records, with their populations and names.
  const text = (listOrder(cities) as typeof cities)
    .map((c) => [String(c.population), ...(c.alternates ?? [])].join('\t'))
    .join('\n');
  // build pairs line i of the text with city i and checks just the number of lines, so a text in
  // another order would pass and hand cities each other's populations and alternate names.
  return CitySearchIndex.build(CityIndex.parse(cityList(cities)), text);
}

// The order of the folding steps shows in the punctuated rows: in "Ste. Foy" the run ". " becomes
// one blank first, and then "ste " before another word can turn into "sainte ". "Este Sur" stays
// as it is because its "ste" follows a letter, not a blank or the start.
describe('foldName', () => {
  it.each([
    ['Fès', 'fes'],
    ['FÈS', 'fes'],
    ['Saint-Étienne', 'saint etienne'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['  L’Haÿ-les-Roses ', 'l hay les roses'],
    ['الرِّباط', 'الرباط'],
    ['أكادير', 'اكادير'],
    ['طنجة', 'طنجه'],
    // Marks a name copied from a right-to-left text carries, unseen.
    ['\u200fالرباط\u200f', 'الرباط'],
    ['Fès\u200e', 'fes'],
    ['\u061cفاس\u200c', 'فاس'],
    // Saint and Sainte as names and people shorten them, but not a last word still being typed.
    ['St-Malo', 'saint malo'],
    ['Ste. Foy', 'sainte foy'],
    ['Bay St. Louis', 'bay saint louis'],
    ['st', 'st'],
    ['Rue St', 'rue st'],
    ['Stockholm', 'stockholm'],
    ['Este Sur', 'este sur'],
  ])('folds %j to %j', (name, key) => {
    expect(foldName(name)).toBe(key);
  });
});

// The populations are set against the ranking rules: Saint-Gély-du-Fesc has the largest one, so
// finding it last for "fes" proves that a later word ranks below a name's beginning whatever the
// population.
describe('CitySearchIndex on a fixture', () => {
  const index = fixture([
    {
      name: 'Fès',
      country: 'MA',
      lat: 34.03,
      lng: -5,
      population: 964_891,
      alternates: ['Fez', 'فاس'],
    },
    { name: 'Festus', country: 'US', lat: 38.2, lng: -90.4, population: 12_000 },
    { name: 'Saint-Gély-du-Fesc', country: 'FR', lat: 43.7, lng: 3.8, population: 9_000_000 },
    {
      name: 'Rabat',
      country: 'MA',
      lat: 34.01,
      lng: -6.83,
      population: 1_655_753,
      alternates: ['الرباط'],
      zone: 'Africa/Casablanca',
      elevation: 46,
    },
    { name: 'Rabat', country: 'MT', lat: 35.87, lng: 14.39, population: 7_064 },
    { name: 'Salé', country: 'MA', lat: 34.05, lng: -6.8, population: 903_485 },
    {
      name: 'Jerusalem',
      country: 'IL',
      lat: 31.77,
      lng: 35.22,
      population: 971_800,
      alternates: ['Salem'],
    },
    { name: 'Sale', country: 'GB', lat: 53.42, lng: -2.32, population: 55_689 },
    { name: 'Saint-Nazaire', country: 'FR', lat: 47.27, lng: -2.2, population: 67_054 },
    { name: 'Sainte-Foy', country: 'FR', lat: 45.73, lng: 4.8, population: 1_443 },
    { name: 'Stockholm', country: 'SE', lat: 59.33, lng: 18.06, population: 1_515_017 },
  ]);
  // The country code is part of the text because the fixture holds two cities named Rabat.
  const names = (query: string) => index.search(query).map((c) => `${c.name} ${c.countryCode}`);

  // For "salé", folded to "sale", the two exact names count ten times: Salé 9,034,850 and Sale
  // 556,890. Jerusalem matches through "Salem" with its plain 971,800 and lands between them. For
  // "sal" nothing is exact, so the bare populations decide. "st" finds no Saint, since those keys
  // are spelled out as "saint ...".
  it.each([
    ['fès', ['Fès MA', 'Festus US', 'Saint-Gély-du-Fesc FR']],
    ['FES', ['Fès MA', 'Festus US', 'Saint-Gély-du-Fesc FR']],
    ['fez', ['Fès MA']],
    ['fesc', ['Saint-Gély-du-Fesc FR']],
    ['rabat', ['Rabat MA', 'Rabat MT']],
    ['الرباط', ['Rabat MA']],
    ['الرِّباط', ['Rabat MA']],
    ['\u200fالرباط', ['Rabat MA']],
    ['x', []],
    ['  ', []],
    // A name that is just what was typed outweighs a more populous one that only begins with it.
    ['salé', ['Salé MA', 'Jerusalem IL', 'Sale GB']],
    ['sal', ['Jerusalem IL', 'Salé MA', 'Sale GB']],
    ['st nazaire', ['Saint-Nazaire FR']],
    ['St-Nazaire', ['Saint-Nazaire FR']],
    ['ste foy', ['Sainte-Foy FR']],
    ['st', ['Stockholm SE']],
  ])('finds %j as %j', (query, found) => {
    // toEqual on the lists checks the ranking as well as which cities are found.
    expect(names(query)).toEqual(found);
  });

  it('names the alternate name that matched, and only that', () => {
    // فاس is alternate 1 of Fès, so its score is 0 * 65536 + 1 + 1 = 2, and search gets back to
    // the name with 2 % 65536 - 1 = 1.
    expect(index.search('فاس')[0]).toMatchObject({ name: 'Fès', matched: 'فاس' });
    // The city's own name has index -1 and so score 0, the lowest there is. It wins over an
    // alternate that matches too, and the result then has no matched member at all.
    expect(index.search('fès')[0]).not.toHaveProperty('matched');
  });

  it('gives what the schedule needs of the city', () => {
    // The coordinates come back through the parsed binary list, so they are compared to within
    // 0.00005 degrees and not for equality.
    expect(index.search('الرباط')[0]).toEqual({
      name: 'Rabat',
      countryCode: 'MA',
      latitude: expect.closeTo(34.01, 4),
      longitude: expect.closeTo(-6.83, 4),
      zone: 'Africa/Casablanca',
      elevation: 46,
      population: 1_655_753,
      matched: 'الرباط',
    });
  });

  it('holds to the limit', () => {
    // Both Rabats begin with "r", so without the cut there would be two results.
    expect(index.search('r', 1)).toHaveLength(1);
  });

  it('refuses search names that do not match the list', () => {
    const list = CityIndex.parse(cityList([{ name: 'A', country: 'AA', lat: 1, lng: 1 }]));
    // A line break at the end of the names file would count as one more line and be refused the
    // same way.
    expect(() => CitySearchIndex.build(list, '1\n2')).toThrow(/2 lines for 1 cities/);
  });
});

describe('CitySearchIndex on the shipped lists', () => {
  let index: CitySearchIndex;
  // The index is built once for the block, which works because searching does not change it. The
  // paths are relative to the working directory, so the tests must be started from the folder that
  // holds public.
  beforeAll(async () => {
    const [list, names] = await Promise.all([
      readFile('public/assets/geo/cities.bin'),
      readFile('public/assets/geo/city-search.txt', 'utf8'),
    ]);
    // parse is given Node's Buffer here and an ArrayBuffer in loadSearchIndex, so it has to go on
    // accepting both.
    index = CitySearchIndex.build(CityIndex.parse(list), names);
    // A second on a quiet machine; a busy one may take many times that.
  }, 60_000);

  it.each([
    ['fès', 'Fès', 'MA'],
    ['fes', 'Fès', 'MA'],
    ['الرباط', 'Rabat', 'MA'],
    ['Marrakesh', 'Marrakesh', 'MA'],
    ['londres', 'London', 'GB'],
    ['new york', 'New York City', 'US'],
    ['saint etienne', 'Saint-Étienne', 'FR'],
    ['القاهرة', 'Cairo', 'EG'],
  ])('finds %j first as %s (%s)', (query, name, country) => {
    // Just the first result is pinned, so further cities in the lists do not break the test as
    // long as they rank lower. The name is the city's own even when another one matched, as for
    // "londres".
    expect(index.search(query)[0]).toMatchObject({ name, countryCode: country });
  });

  it('knows the zone and elevation of the towns it finds', () => {
    // The country picks the town among the results, whatever its rank in the first 20. If it is
    // missing, the optional chaining below makes the expectations fail with undefined instead of
    // throwing.
    const ifrane = index.search('ifrane').find((c) => c.countryCode === 'MA');
    expect(ifrane?.zone).toBe('Africa/Casablanca');
    expect(ifrane?.elevation).toBeGreaterThan(1500);
  });
});
