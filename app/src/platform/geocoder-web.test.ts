/// <reference types="node" />
import { readFile } from 'node:fs/promises';
import { WebGeocoder } from './geocoder-web';
import { UnreadableCityListError } from './geocoder-cities';

// The assets the web build ships (scripts/build-cities.mjs), read from disk instead of over HTTP.
const disk = (path: string) => readFile(`public/${path}`);
const fromDisk = vi.fn(disk);
let geocoder: WebGeocoder;

beforeAll(() => {
  geocoder = new WebGeocoder(fromDisk);
});

describe('WebGeocoder over the shipped city list', () => {
  it.each([
    ['Rabat', 34.0209, -6.8416, 'Rabat', 'Maroc', 'MA'],
    ['Paris', 48.8566, 2.3522, 'Paris', 'France', 'FR'],
    ['Mecca', 21.4225, 39.8262, 'Mecca', 'Arabie saoudite', 'SA'],
    // Nearer to Kehl's centre than to Strasbourg's, but on the French bank of the Rhine.
    ['Strasbourg, by the Rhine', 48.5685, 7.8, 'Strasbourg', 'France', 'FR'],
    ['Kehl, across the river', 48.574, 7.81, 'Kehl', 'Allemagne', 'DE'],
    // Inside Ceuta, yet nearer to Fnideq's centre in Morocco.
    ['Ceuta, by the Moroccan border', 35.88, -5.36, 'Ceuta', 'Espagne', 'ES'],
    // Northern Cyprus has no country code in the borders: the nearest place still counts.
    ['Nicosia', 35.1753, 33.3642, 'Nicosia', 'Chypre', 'CY'],
  ])('%s', async (_, lat, lng, locality, countryName, countryCode) => {
    expect(await geocoder.reverse(lat, lng, 'fr')).toEqual([
      { locality, countryName, countryCode },
    ]);
  });

  it.each([
    ['the Empty Quarter', 20.5, 51.5, 'Arabie saoudite', 'SA'],
    ['the Sahara', 21, 7.5, 'Algérie', 'DZ'],
    ['Alert, Nunavut', 82.5, -62.35, 'Canada', 'CA'],
  ])('knows no town in %s, only the country', async (_, lat, lng, countryName, countryCode) => {
    expect(await geocoder.reverse(lat, lng, 'fr')).toEqual([
      { locality: '', countryName, countryCode },
    ]);
  });

  it.each([
    ['the Gulf of Guinea at 0, 0', 0, 0],
    ['the open Ionian Sea', 35, 18],
    ['the middle of the Atlantic', 40, -40],
    ['the middle of the Indian Ocean', -20.5, 75.25],
    ['a latitude beyond the pole', 95, 0],
    ['no number', Number.NaN, 10],
  ])('knows no place in %s', async (_, lat, lng) => {
    expect(await geocoder.reverse(lat, lng, 'fr')).toEqual([]);
  });

  it.each([
    ['fr', 'Maroc'],
    ['en', 'Morocco'],
    ['ar', 'المغرب'],
    [undefined, 'Maroc'],
    ['not a language!', 'MA'],
  ])('names the country in the interface language %s', async (language, countryName) => {
    const [rabat] = await geocoder.reverse(34.0209, -6.8416, language);
    expect(rabat.countryName).toBe(countryName);
  });

  it('reads each tile of the city list once for all the lookups above', () => {
    const paths = fromDisk.mock.calls.map(([path]) => path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe('WebGeocoder loading', () => {
  it('loads nothing until the first lookup, then shares one load between lookups made together', async () => {
    const load = vi.fn(disk);
    const fresh = new WebGeocoder(load);
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([
      fresh.reverse(34.0209, -6.8416),
      fresh.reverse(48.8566, 2.3522),
    ]);
    expect([a[0].locality, b[0].locality]).toEqual(['Rabat', 'Paris']);
    const paths = load.mock.calls.map(([path]) => path);
    expect(paths.filter((p) => p.endsWith('index.json'))).toHaveLength(1);
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('fails the lookup when the list cannot be had, and tries again at the next one', async () => {
    const load = vi
      .fn<(path: string) => Promise<ArrayBuffer | Uint8Array>>()
      .mockRejectedValueOnce(new Error('the city list answered 404'))
      .mockImplementation(disk);
    const fresh = new WebGeocoder(load);
    await expect(fresh.reverse(34.0209, -6.8416)).rejects.toThrow('404');
    expect((await fresh.reverse(34.0209, -6.8416))[0].locality).toBe('Rabat');
  });

  it('fails the lookup on a damaged tile instead of answering from half of it', async () => {
    const fresh = new WebGeocoder(async (path) => {
      const data = await disk(path);
      return path.endsWith('.bin') ? data.subarray(0, data.length >> 1) : data;
    });
    await expect(fresh.reverse(34.0209, -6.8416)).rejects.toBeInstanceOf(UnreadableCityListError);
  });
});
