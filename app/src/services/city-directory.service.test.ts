/// <reference types="node" />
import { readFile } from 'node:fs/promises';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CityDirectory } from './city-directory.service';

/** The app's own assets, read from disk where the page would fetch them. */
function serveAssets(fail: (path: string) => boolean = () => false) {
  // Handed to the caller while still being filled, so a test reads it after its searches.
  const asked: string[] = [];
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const path = new URL(String(url)).pathname;
    asked.push(path);
    if (fail(path)) return new Response('gone', { status: 404 });
    return new Response(await readFile(`public${path}`));
  });
  return asked;
}

function setup() {
  // No Worker is defined in this environment, so search loads the index in the page, through the
  // stubbed fetch.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return TestBed.inject(CityDirectory);
}

afterEach(() => {
  // Both calls are needed: this one gives back the global fetch, the next one console.error.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CityDirectory (where no worker runs)', () => {
  it('searches the shipped lists by name, fetching them once, and sends nothing else', async () => {
    const asked = serveAssets();
    const directory = setup();
    expect((await directory.search('fès'))[0]).toMatchObject({ name: 'Fès', countryCode: 'MA' });
    expect((await directory.search('الرباط'))[0]).toMatchObject({ name: 'Rabat' });
    // The two files are requested in parallel, so the paths are sorted before comparing. Two
    // entries after two searches show that the index was kept.
    expect(asked.sort()).toEqual(['/assets/geo/cities.bin', '/assets/geo/city-search.txt']);
  }, 60_000);

  it('fails while the lists cannot be had, and tries again at the next search', async () => {
    let down = true;
    // The callback reads the variable at each request, so changing it later brings the assets back
    // without a new stub.
    serveAssets(() => down);
    const directory = setup();
    await expect(directory.search('fès')).rejects.toThrow(/404/);
    down = false;
    expect((await directory.search('fès'))[0]).toMatchObject({ name: 'Fès' });
  }, 60_000);
});

describe('CityDirectory.elevationNear', () => {
  // Bounds stand in for exact heights. A missing height fails both town cases, since undefined
  // compares false with any number.
  it.each([
    ['Ifrane, high in the Middle Atlas', 33.5333, -5.1167, (m?: number) => m! > 1500],
    ['Casablanca, on the coast', 33.5731, -7.5898, (m?: number) => m! < 100],
    ['the open Atlantic, no town within 25 km', 30, -40, (m?: number) => m === undefined],
  ])(
    'gives the height of the nearest town: %s',
    async (_, lat, lng, holds) => {
      serveAssets();
      const directory = setup();
      expect(holds(await directory.elevationNear(lat, lng))).toBe(true);
    },
    60_000,
  );
});
