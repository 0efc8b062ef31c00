/*
 * Checks CacheService and StoredValues against an in-memory store: what each key reads as when
 * absent, corrupt or emptied, what survives a write and read, and what happens when the store
 * fails. The setters return nothing to await, so a test calls one, awaits flush to let the write
 * finish, and only then reads back.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CacheService } from './cache.service';
import { StoredValues } from './stored-values';
import { KeyValueStore } from '../platform/key-value-store';
import { STORE_KEYS } from '../models/store-keys';
import { Location } from '../models/location';
import { Point } from '../models/point';
import { MemoryStore } from '../testing/memory-store';
import { flush } from '../testing/async';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KeyValueStore, useClass: MemoryStore },
    ],
  });
  return {
    store: TestBed.inject(KeyValueStore) as MemoryStore,
    cache: TestBed.inject(CacheService),
    values: TestBed.inject(StoredValues),
  };
}

/**
 * The names double as storage keys: the corruption test writes bad text straight under them.
 * getSchedule takes a query and so does not fit this table.
 */
const READERS: [string, (c: CacheService) => Promise<unknown>][] = [
  ['options', (c) => c.getOptions()],
  ['coran', (c) => c.getCoran()],
  ['location', (c) => c.getLocation()],
  ['notice', (c) => c.getNotice()],
];

describe('CacheService', () => {
  it.each(READERS)('reads nothing under "%s" on a fresh install', async (_, read) => {
    const { cache } = setup();
    expect(await read(cache)).toBeUndefined();
  });

  it.each(READERS)('reads corrupted JSON under "%s" as nothing and logs it', async (key, read) => {
    const { cache, store } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // JSON cut off in the middle, put into the store directly because the setters would serialise
    // a valid value.
    store.data.set(key, '{"half": ');
    expect(await read(cache)).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(expect.stringContaining(key));
  });

  it.each(Object.values(STORE_KEYS))(
    'StoredValues reads corrupted JSON under "%s" as nothing',
    async (key) => {
      const { values, store } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.data.set(key, 'not json at all');
      expect(await values.read(key)).toBeUndefined();
    },
  );

  it('a stored Location reads back with the same fields as a plain record', async () => {
    const { cache } = setup();
    cache.setLocation(new Location(new Point(34.0209, -6.8416), 'Rabat', 'Maroc', 'MA'));
    await flush();
    const back = await cache.getLocation();
    expect(back).toEqual({
      point: { latitude: 34.0209, longitude: -6.8416 },
      city: 'Rabat',
      country: 'Maroc',
      codeCountry: 'MA',
    });
    // toEqual ignores the prototype, so this separate check shows that a plain object comes back
    // and not a Location instance.
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it.each([
    [
      'texts, numbers, booleans, null and lists',
      { a: 'x', b: 1.5, c: true, d: null, e: [1, 'two', { f: false }] },
    ],
    ['Arabic text', { 1: [{ name: 'الفاتحة', id: 1 }] }],
  ])('plain data with %s reads back unchanged', async (_, value) => {
    const { cache } = setup();
    cache.setCoran(value);
    await flush();
    expect(await cache.getCoran()).toEqual(value);
  });

  it('keeps only the Communication member of the legal page answer', async () => {
    const { cache } = setup();
    const page = { sujet: 'Mentions', contenu: '<p>x</p>' };
    cache.setNotice({ Communication: page, status: 200 });
    await flush();
    expect(await cache.getNotice()).toEqual(page);
  });

  it('an answer without Communication stores an empty value that reads as nothing', async () => {
    const { cache, store } = setup();
    // A real page is stored first, so the test shows that an answer without one overwrites it
    // instead of leaving it.
    cache.setNotice({ Communication: { sujet: 'old', contenu: 'old' } });
    await flush();
    cache.setNotice({ status: 200 });
    await flush();
    // The key is present and holds the JSON text for null, yet the getter gives undefined, just as
    // for a missing key.
    expect(store.data.get('notice')).toBe('null');
    expect(await cache.getNotice()).toBeUndefined();
  });

  it('a failed write is not reported and keeps the previous value', async () => {
    const { cache, store } = setup();
    cache.setOptions({ lang: 'fr' });
    await flush();
    // Set only after the first write has landed, so that there is a previous value to keep.
    store.failWrites = true;
    // An unhandled rejection here would fail the run.
    expect(() => cache.setOptions({ lang: 'ar' })).not.toThrow();
    await flush();
    expect(await cache.getOptions()).toEqual({ lang: 'fr' });
  });

  // Unlike corrupt text, which reads as undefined, a store that cannot be read rejects, and the
  // caller has to handle it.
  it('a failed read fails the result', async () => {
    const { cache, store } = setup();
    store.failReads = true;
    await expect(cache.getOptions()).rejects.toThrow('store unavailable');
  });
});
