/*
 * Checks how the reading position, the bookmarks and the verse sizes are kept in the key-value
 * store and read back. A test builds the services over an in-memory store, then either goes
 * through a service or puts raw text in the store, and compares what the service returns with what
 * the store holds. Setting `failReads` makes the store refuse reads, which separates "could not be
 * read" from "empty". Raw values must be in place before the service's first read.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Bookmark } from '../models/bookmark';
import { KeyValueStore } from '../platform/key-value-store';
import { flush } from '../testing/async';
import { MemoryStore } from '../testing/memory-store';
import { BookmarksService } from './bookmarks.service';
import { ReadingService } from './reading.service';
import { VerseSizesService } from './verse-sizes.service';

/**
 * The services and the returned `store` come from one injector, so text put in `store.data` is
 * what the services read.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KeyValueStore, useClass: MemoryStore },
    ],
  });
  const store = TestBed.inject(KeyValueStore) as MemoryStore;
  return {
    store,
    // Reads the map directly, past `failReads`, so it works while the services' reads fail. A key
    // never written gives null.
    stored: (key: string) => JSON.parse(store.data.get(key) ?? 'null') as unknown,
    reading: TestBed.inject(ReadingService),
    bookmarks: TestBed.inject(BookmarksService),
    sizes: TestBed.inject(VerseSizesService),
  };
}

const mark = (verse: number, lang = 2): Bookmark => ({
  surah: 2,
  verse,
  lang,
  name: 'La vache',
  text: `verset ${verse}`,
});

describe('ReadingService', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps one position per language and offers the one read last, in its language', async () => {
    // Only `Date` is faked: promises and real timers still run, so awaiting the store does not
    // hang.
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] });
    const { reading, stored } = setup();
    reading.remember(2, { surah: 18, verse: 40 });
    vi.setSystemTime(2_000);
    // The time is taken inside `remember` before its write starts, so the clock can move on
    // without awaiting the earlier call.
    reading.remember(1, { surah: 18, verse: 80 });
    // Language 2 is preferred, yet language 1 leads: 2000 is later than 1000, and the preference
    // only settles equal times.
    expect((await reading.places(2))[0]).toEqual({ lang: 1, surah: 18, verse: 80 });
    vi.setSystemTime(3_000);
    reading.remember(2, { surah: 2, verse: 255 });
    expect(await reading.places(1)).toEqual([
      { lang: 2, surah: 2, verse: 255 },
      { lang: 1, surah: 18, verse: 80 },
    ]);
    expect(stored('reading')).toEqual({
      '1': { surah: 18, verse: 80, at: 2_000 },
      '2': { surah: 2, verse: 255, at: 3_000 },
    });
  });

  it('of positions kept without a time, offers the one in the language shown', async () => {
    const { reading, store } = setup();
    // Without `at` both positions count as time 0, so the sort falls through to the preferred
    // language. With 3 neither matches, hence only the length is checked below.
    store.data.set('reading', '{"1":{"surah":1,"verse":7},"2":{"surah":2,"verse":5}}');
    expect((await reading.places(2))[0]).toEqual({ lang: 2, surah: 2, verse: 5 });
    expect((await reading.places(1))[0]).toEqual({ lang: 1, surah: 1, verse: 7 });
    expect(await reading.places(3)).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{"2":'],
    ['a list', '[1,2]'],
    ['a position without its verse', '{"2":{"surah":2}}'],
    ['a position of objects', '{"2":{"surah":{},"verse":[]}}'],
    ['a position under no language', '{"fr":{"surah":2,"verse":5}}'],
  ])('reads a stored value that is %s as no position', async (_, raw) => {
    const { reading, store } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set('reading', raw);
    expect(await reading.places(2)).toEqual([]);
  });

  it('does not write over a store it could not read', async () => {
    const { reading, store } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set('reading', '{"1":{"surah":1,"verse":3}}');
    store.failReads = true;
    reading.remember(2, { surah: 2, verse: 5 });
    // `remember` returns no promise. Its update has to meet the failing read before reads work
    // again, or it would succeed and add language 2.
    await flush();
    store.failReads = false;
    expect(await reading.places(2)).toEqual([{ lang: 1, surah: 1, verse: 3 }]);
  });
});

describe('BookmarksService', () => {
  it('lists the newest first, one per verse whatever the language, and takes a mark away', async () => {
    const { bookmarks } = setup();
    await bookmarks.toggle(mark(255));
    // Two taps in a row: both land, neither reads the list before the other wrote it.
    void bookmarks.toggle(mark(2));
    await bookmarks.toggle(mark(3));
    expect((await bookmarks.list()).map((b) => b.verse)).toEqual([3, 2, 255]);
    // The same verse marked in language 1 takes away the mark made in language 2, since the
    // language is no part of the match.
    await bookmarks.toggle(mark(2, 1));
    expect((await bookmarks.list()).map((b) => b.verse)).toEqual([3, 255]);
    await bookmarks.remove(mark(255));
    expect(await bookmarks.list()).toEqual([mark(3)]);
  });

  it('keeps the stored bookmarks that can be read and drops the others', async () => {
    const { bookmarks, store } = setup();
    // Three entries fall out: one with only a surah, a null, and one whose text is a number.
    // Verses 1 and 4 keep their stored order.
    store.data.set(
      'bookmarks',
      JSON.stringify([mark(1), { surah: 2 }, null, { ...mark(2), text: 7 }, mark(4)]),
    );
    expect((await bookmarks.list()).map((b) => b.verse)).toEqual([1, 4]);
  });

  it('fails the list when the store cannot be read, rather than calling it empty', async () => {
    const { bookmarks, store } = setup();
    store.data.set('bookmarks', JSON.stringify([mark(1)]));
    store.failReads = true;
    await expect(bookmarks.list()).rejects.toThrow('store unavailable');
    store.failReads = false;
    expect(await bookmarks.list()).toEqual([mark(1)]);
  });

  it('fails a change when the store cannot be read, and keeps what it holds', async () => {
    const { bookmarks, store, stored } = setup();
    store.data.set('bookmarks', JSON.stringify([mark(1)]));
    store.failReads = true;
    await expect(bookmarks.toggle(mark(2))).rejects.toThrow('store unavailable');
    expect(stored('bookmarks')).toEqual([mark(1)]);
  });
});

describe('VerseSizesService', () => {
  // Sizes run from 1.2 to 3.6 in steps of 0.2: 90 becomes 3.6, 2.29 goes to the nearer 2.2 and
  // 2.31 to 2.4. The text '3' is not converted but gives the default 2.2.
  it.each([
    ['nothing stored', undefined, { arabic: 2.2, translation: 2.2 }],
    ['sizes in range', { arabic: 3, translation: 1.6 }, { arabic: 3, translation: 1.6 }],
    ['sizes out of range', { arabic: 90, translation: -1 }, { arabic: 3.6, translation: 1.2 }],
    ['sizes off the steps', { arabic: 2.29, translation: 2.31 }, { arabic: 2.2, translation: 2.4 }],
    ['texts', { arabic: '3', translation: null }, { arabic: 2.2, translation: 2.2 }],
  ])('reads %s as sizes the sliders have', async (_, value, expected) => {
    const { sizes, store } = setup();
    // With nothing to store the key stays absent, as `JSON.stringify(undefined)` yields no text.
    if (value !== undefined) store.data.set('verseSizes', JSON.stringify(value));
    expect(await sizes.sizes()).toEqual(expected);
  });

  it('keeps the sizes set', async () => {
    const { sizes, stored } = setup();
    sizes.set({ arabic: 3.4, translation: 1.8 });
    // `set` is not awaited, so this read must already see the new sizes. Both values lie on a step
    // and come back unrounded.
    expect(await sizes.sizes()).toEqual({ arabic: 3.4, translation: 1.8 });
    expect(stored('verseSizes')).toEqual({ arabic: 3.4, translation: 1.8 });
  });
});
