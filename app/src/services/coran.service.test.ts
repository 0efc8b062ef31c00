/*
 * Drives CoranService against Angular's fake HTTP backend and an in-memory store, covering surah
 * lists, verses and search. A test calls `setup()`, seeds the store if it needs to, starts a
 * service call without awaiting it, answers the request that turns up, and then awaits the result.
 * Awaiting first would hang wherever the answer has to come from the backend; with a usable stored
 * list the call resolves on its own and the request is answered afterwards. Store writes run
 * behind the service's answers, so tests let the store come to rest before they read the saved
 * map.
 */
import { TestBed } from '@angular/core/testing';
import { computed, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { CoranService } from './coran.service';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/memory-store';

/** A store that answers after a few turns of the event loop, like the phone's, so that calls interleave. */
const SURAHS = [
  { Coran: { surano: 1, sura: 'Al-Fatiha', filename: '001.mp3', nb_ayats: 7 } },
  { Coran: { surano: 2, sura: 'Al-Baqara', filename: '002.mp3', nb_ayats: 286 } },
];

/**
 * Builds a new store and testing module for the calling test. The store is handed back along with
 * the service, so a test can seed `store.data` before its first call, and the small delay makes
 * store access really asynchronous.
 */
function setup() {
  const store = new MemoryStore();
  store.delayMs = 1;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(CoranService);
  /** The one pending request to `path`, once it has been sent (a retry waits out its delay, which
   * a loaded machine stretches: the bound is generous, the wait ends as soon as it is sent). */
  const request = (path: string, query: string) =>
    vi.waitFor(() => http.expectOne(`/prayerapi/${path}?${query}`), {
      timeout: 10_000,
      interval: 2,
    });
  // The whole map saved under the one key `coran`, with language ids as its keys; null when
  // nothing has been saved.
  const storedMap = () => JSON.parse(store.data.get('coran') ?? 'null');
  // Resolves once the saved text has stayed the same through five checks 20 ms apart. A change in
  // between makes the `expect` throw, and `waitFor` then starts over with the new text as its
  // baseline, until 3 seconds have passed.
  const settled = () =>
    vi.waitFor(
      async () => {
        // Writes are not awaited by the service; wait until the store has stopped changing. On a
        // busy machine two chained writes can be 20 ms apart, so the value must hold for 100 ms.
        const before = store.data.get('coran');
        for (let i = 0; i < 5; i++) {
          await new Promise((r) => setTimeout(r, 20));
          expect(store.data.get('coran')).toBe(before);
        }
      },
      { timeout: 3000 },
    );
  return { store, http, service, request, storedMap, settled };
}

/**
 * Answers four requests in a row with a 500: the first try and three retries. They must be taken
 * one at a time, since the next request is sent only after the one before it has failed. Fewer
 * tries would leave `req()` waiting until it times out.
 */
const failEveryTry = (req: () => Promise<TestRequest>) => async () => {
  for (let i = 0; i < 4; i++)
    (await req()).flush('down', { status: 500, statusText: 'Server Error' });
};

// Standing outside the `describe` blocks, this runs after every test here and fails one that
// leaves a request unanswered, so an unexpected extra request shows up even where the test does
// not look for it.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('CoranService.surates', () => {
  // Follows one language through both paths: the first call goes to the backend and saves its
  // result, the second is served from the store without a request.
  it('fetches a language once, stores only that id, then serves fresh records from the store', async () => {
    const { service, request, storedMap, settled, http } = setup();
    const first = service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    const coran = await first;
    expect(coran.lang).toBe(2);
    expect(coran.surates().map((s) => [s.no, s.name, s.filename, s.count])).toEqual([
      [1, 'Al-Fatiha', '001.mp3', 7],
      [2, 'Al-Baqara', '002.mp3', 286],
    ]);
    // The call resolves before its write is sure to have landed, so the map is read only after the
    // store is quiet.
    await settled();
    expect(storedMap()).toEqual({
      '2': {
        lang: 2,
        surates: [
          { no: 1, name: 'Al-Fatiha', filename: '001.mp3', count: 7, verses: [] },
          { no: 2, name: 'Al-Baqara', filename: '002.mp3', count: 286, verses: [] },
        ],
      },
    });

    // Changes the records handed out first, so the next call shows whether callers share them:
    // `again.lang` must still be 2 although `coran.lang` is now 1.
    coran.surates()[0].verses = [];
    coran.lang = 1;
    const again = await service.surates(2);
    // The predicate matches any request whatever its path, so this asserts that nothing at all is
    // pending.
    http.expectNone(() => true);
    expect(again).not.toBe(coran);
    expect(again.lang).toBe(2);
    expect(again.surates().map((s) => s.name)).toEqual(['Al-Fatiha', 'Al-Baqara']);
    again.surates().forEach((s, i) => {
      expect(s).not.toBe(coran.surates()[i]);
      expect(s.getVerses()).toEqual([]);
    });
  });

  // A surah number sent as the text '1' stays text, both in the record and in the saved map.
  // Members the service does not use, such as `extra` and `other`, are dropped.
  it('keeps surah numbers and counts as the backend typed them, in the records and the store', async () => {
    const { service, request, storedMap, settled } = setup();
    const answer = [
      {
        Coran: { surano: '1', sura: 'الفاتحة', filename: 'a', nb_ayats: '7', extra: true },
        other: 1,
      },
    ];
    const pending = service.surates(1);
    (await request('coran', 'lang=1')).flush(answer);
    const [surate] = (await pending).surates();
    expect([surate.no, surate.count]).toEqual(['1', '7']);
    await settled();
    expect(storedMap()['1'].surates).toEqual([
      { no: '1', name: 'الفاتحة', filename: 'a', count: '7', verses: [] },
    ]);
  });

  it('keeps both languages when they are fetched one after the other', async () => {
    const { service, request, storedMap, settled } = setup();
    const fr = service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    await fr;
    const en = service.surates(3);
    (await request('coran', 'lang=3')).flush(SURAHS);
    await en;
    await settled();
    expect(Object.keys(storedMap()).sort()).toEqual(['2', '3']);
  });

  // Both languages live in one saved map, so each write has to build on the other's result. If
  // both started from the same empty map, the later write would wipe out the earlier language.
  it.each([
    ['in the order asked', [4, 5]],
    ['the later one first', [5, 4]],
  ])('keeps both languages when two fetches overlap, answered %s', async (_, order) => {
    const { service, request, storedMap, settled } = setup();
    const pending = [service.surates(4), service.surates(5)];
    // Both requests are caught before either is answered, which guarantees that the fetches
    // overlap; the loop below then decides which one finishes first.
    const requests = new Map([
      [4, await request('coran', 'lang=4')],
      [5, await request('coran', 'lang=5')],
    ]);
    for (const lang of order) requests.get(lang)!.flush(SURAHS);
    await Promise.all(pending);
    await settled();
    expect(Object.keys(storedMap()).sort()).toEqual(['4', '5']);
  });

  // Language 3 is seeded straight into the store and must come through the write for language 2
  // unchanged, which shows that a save merges into the map.
  it('keeps the languages already stored when a new one is added', async () => {
    const { service, request, storedMap, settled, store } = setup();
    const kept = {
      lang: 3,
      surates: [{ no: 9, name: 'At-Tawba', filename: 'x', count: 129, verses: [] }],
    };
    store.data.set('coran', JSON.stringify({ '3': kept }));
    const pending = service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    await pending;
    await settled();
    expect(storedMap()['3']).toEqual(kept);
    expect(Object.keys(storedMap()).sort()).toEqual(['2', '3']);
  });

  it('stores nothing when the fetch fails', async () => {
    const { service, request, store } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const pending = service.surates(2);
    // The handler is attached before the failures are sent, so the rejection is never unhandled
    // while the tries run out.
    const outcome = pending.catch((e) => e);
    await failEveryTry(() => request('coran', 'lang=2'))();
    // When the backend gives out, the rejection value is a plain text, so it is compared directly;
    // a wrongly shaped answer rejects with an `Error` instead.
    expect(await outcome).toBe('Something bad happened; please try again later.');
    expect(logged).toHaveBeenCalledWith('Backend returned code 500, body was: down');
    logged.mockRestore();
    // Gives a stray write time to land before its absence is checked. `settled()` would take at
    // least 100 ms to show the same.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.data.has('coran')).toBe(false);
  });

  // Each row breaks a single rule of the list's shape. Some keep a good first item in front of the
  // bad one, so one bad item has to reject the whole list rather than be skipped.
  const wrongAnswers: [string, object | string][] = [
    ['an object instead of a list', { Coran: SURAHS[0].Coran }],
    ['null', 'null'],
    ['an item without "Coran"', [SURAHS[0], { Surate: SURAHS[1].Coran }]],
    ['an item that is not a record', [SURAHS[0], 'Al-Baqara']],
    ['a "Coran" member that is a list', [{ Coran: [1, 'Al-Fatiha'] }]],
    ['a surah number that is a record', [{ Coran: { ...SURAHS[0].Coran, surano: { no: 1 } } }]],
    ['a name that is a number', [{ Coran: { ...SURAHS[0].Coran, sura: 1 } }]],
    ['no filename', [{ Coran: { surano: 1, sura: 'Al-Fatiha', nb_ayats: 7 } }]],
    ['a verse count that is null', [{ Coran: { ...SURAHS[0].Coran, nb_ayats: null } }]],
  ];
  // The request itself succeeds here, so a single answer ends the call: a wrong shape is not
  // retried the way a 500 is.
  it.each(wrongAnswers)('fails and stores nothing when the list comes as %s', async (_, answer) => {
    const { service, request, store } = setup();
    const pending = service.surates(2).catch((e) => e);
    (await request('coran', 'lang=2')).flush(answer);
    expect(await pending).toBeInstanceOf(Error);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.data.has('coran')).toBe(false);
  });

  // Saved texts that yield no map: three are valid JSON of another kind, and the last breaks off
  // in the middle and cannot be parsed. All four must be logged and then overwritten by the new
  // fetch.
  const wrongStores: [string, string][] = [
    ['a list', '[1,2]'],
    ['a text', '"coran"'],
    ['a number', '42'],
    ['unreadable JSON', '{"2": '],
  ];
  it.each(wrongStores)(
    'counts a stored map that is %s as empty and replaces it',
    async (_, text) => {
      const { service, request, store, storedMap, settled } = setup();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      store.data.set('coran', text);
      const pending = service.surates(2);
      (await request('coran', 'lang=2')).flush(SURAHS);
      expect((await pending).surates()).toHaveLength(2);
      await settled();
      expect(Object.keys(storedMap())).toEqual(['2']);
      expect(logged).toHaveBeenCalled();
      logged.mockRestore();
    },
  );

  // Damage is judged per language: the bad entry for 2 is fetched anew, while the entry for 3
  // stays, its empty surah list included.
  it.each([
    ['is not a record', '"broken"'],
    ['has no surah list', '{"lang":2}'],
    [
      'holds a surah without a name',
      '{"lang":2,"surates":[{"no":1,"filename":"f","count":7,"verses":[]}]}',
    ],
  ])('fetches again when the stored entry of the language %s', async (_, entry) => {
    const { service, request, store, storedMap, settled } = setup();
    store.data.set('coran', `{"2":${entry},"3":{"lang":3,"surates":[]}}`);
    const pending = service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    expect((await pending).surates()).toHaveLength(2);
    await settled();
    expect(storedMap()['2'].surates).toHaveLength(2);
    expect(storedMap()['3']).toEqual({ lang: 3, surates: [] });
  });

  // An unreadable store differs from a spoilt map: the saved text may be perfectly good. Writing a
  // map holding just language 2 would destroy language 3, so the fetched list is returned but not
  // saved.
  it('fetches when the store cannot be read, and then writes nothing over what it could not read', async () => {
    const { service, request, store } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set('coran', '{"3":{"lang":3,"surates":[]}}');
    store.failReads = true;
    const pending = service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    expect((await pending).surates()).toHaveLength(2);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.data.get('coran')).toBe('{"3":{"lang":3,"surates":[]}}');
    vi.restoreAllMocks();
  });
});

// With a usable list in the store, a call answers from it at once and checks it against the
// backend in the background. These tests pin down when that check is sent, and what it may change
// in the records already handed out and in the store.
describe('CoranService.surates with a list kept from an earlier run', () => {
  // Matches `SURAHS` except for the second name, 'Al-Baqra' against 'Al-Baqara', so a correction
  // touches exactly one record.
  const OLD = [
    { no: 1, name: 'Al-Fatiha', filename: '001.mp3', count: 7, verses: [] },
    { no: 2, name: 'Al-Baqra', filename: '002.mp3', count: 286, verses: [] },
  ];
  // A second language in the map, there to show that correcting language 2 leaves its neighbours
  // alone.
  const OTHER = {
    lang: 3,
    surates: [{ no: 9, name: 'At-Tawba', filename: 'x', count: 129, verses: [] }],
  };
  const keep = (store: MemoryStore) =>
    store.data.set('coran', JSON.stringify({ '2': { lang: 2, surates: OLD }, '3': OTHER }));
  const names = (coran: { surates(): readonly { name: string }[] }) =>
    coran.surates().map((s) => s.name);

  it('answers with the kept list at once, then takes a corrected one in place and keeps it', async () => {
    const { service, store, request, storedMap, settled } = setup();
    keep(store);
    const coran = await service.surates(2);
    expect(names(coran)).toEqual(['Al-Fatiha', 'Al-Baqra']);
    const [fatiha, baqara] = coran.surates();
    // A computed signal recalculates only when a signal it has read changes. Reading it once below
    // caches the old names, so seeing the new ones later proves that the list itself is reactive.
    const shown = computed(() => names(coran).join(' | '));
    expect(shown()).toBe('Al-Fatiha | Al-Baqra');

    (await request('coran', 'lang=2')).flush(SURAHS);
    await vi.waitFor(() => expect(shown()).toBe('Al-Fatiha | Al-Baqara'));
    // The unchanged surah keeps its record, and with it whatever a surah screen put in it.
    expect(coran.surates()[0]).toBe(fatiha);
    // The corrected surah arrives as a new record rather than as a changed old one, unlike its
    // unchanged neighbour.
    expect(coran.surates()[1]).not.toBe(baqara);
    expect(coran.lang).toBe(2);
    await settled();
    expect(storedMap()).toEqual({
      '2': { lang: 2, surates: [OLD[0], { ...OLD[1], name: 'Al-Baqara' }] },
      '3': OTHER,
    });
  });

  // Two callers share one check, yet each holds records of its own: a single answer corrects both
  // lists, and their second records are still different objects.
  it('asks once a run: a later call is served from the phone, already corrected', async () => {
    const { service, store, request, http, settled } = setup();
    keep(store);
    const first = await service.surates(2);
    // A second screen asks while the check is on its way: it is corrected by the same answer.
    const second = await service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    await vi.waitFor(() => expect(names(second)).toEqual(['Al-Fatiha', 'Al-Baqara']));
    expect(names(first)).toEqual(['Al-Fatiha', 'Al-Baqara']);
    expect(first.surates()[1]).not.toBe(second.surates()[1]);
    await settled();
    expect(names(await service.surates(2))).toEqual(['Al-Fatiha', 'Al-Baqara']);
    http.expectNone(() => true);
  });

  it('changes nothing, and writes nothing, when the backend holds the same list', async () => {
    const { service, store, request, settled } = setup();
    keep(store);
    const before = store.data.get('coran');
    // Seeding writes to `store.data` directly, so the spy counts only what the service writes.
    const set = vi.spyOn(store, 'set');
    const coran = await service.surates(2);
    const records = coran.surates();
    (await request('coran', 'lang=2')).flush([
      { Coran: { surano: 1, sura: 'Al-Fatiha', filename: '001.mp3', nb_ayats: 7 } },
      { Coran: { surano: 2, sura: 'Al-Baqra', filename: '002.mp3', nb_ayats: 286 } },
    ]);
    await settled();
    // Identity is compared, not content: an equal answer must leave the very same array in place,
    // so nothing that depends on it is recalculated.
    expect(coran.surates()).toBe(records);
    expect(set).not.toHaveBeenCalled();
    expect(store.data.get('coran')).toBe(before);
  });

  // A call made offline must not use up the run's one check; otherwise the wrong name would stay
  // after the connection came back.
  it('sends nothing while the phone is offline, and asks on the first call back online', async () => {
    const { service, store, request, http } = setup();
    keep(store);
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(names(await service.surates(2))).toEqual(['Al-Fatiha', 'Al-Baqra']);
    await new Promise((r) => setTimeout(r, 20));
    http.expectNone(() => true);
    online.mockReturnValue(true);
    const coran = await service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    await vi.waitFor(() => expect(names(coran)).toEqual(['Al-Fatiha', 'Al-Baqara']));
    online.mockRestore();
  });

  // The two ways a check can fail: four 500s in a row, or one answer that arrives but has the
  // wrong shape. In both, the caller already has its list, so the failure is logged instead of
  // thrown.
  it.each<[string, (req: () => Promise<TestRequest>) => Promise<void>]>([
    ['fails on every try', (req) => failEveryTry(req)()],
    ['answers a list of the wrong shape', async (req) => (await req()).flush({ Coran: 1 })],
  ])(
    'keeps the kept list, logs, and asks no more this run when the backend %s',
    async (_, answer) => {
      const { service, store, request, http } = setup();
      keep(store);
      const before = store.data.get('coran');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const coran = await service.surates(2);
      await answer(() => request('coran', 'lang=2'));
      await vi.waitFor(() =>
        expect(logged).toHaveBeenCalledWith(
          'the kept surah list could not be checked against the backend',
          expect.anything(),
        ),
      );
      expect(names(coran)).toEqual(['Al-Fatiha', 'Al-Baqra']);
      // This second call would send a new check if a failed one did not count as the run's check.
      await service.surates(2);
      await new Promise((r) => setTimeout(r, 20));
      http.expectNone(() => true);
      expect(store.data.get('coran')).toBe(before);
      logged.mockRestore();
    },
  );

  // The clock moves from 08:00 one day to 09:00 the next, 25 hours, so the second call checks
  // again within the same run. Only `Date.now` is replaced; timers go on running, and the waits
  // still work.
  it('asks again in an app left open for more than a day', async () => {
    const { service, store, request } = setup();
    keep(store);
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 4, 8));
    await service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    now.mockReturnValue(Date.UTC(2027, 0, 5, 9));
    await service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    now.mockRestore();
  });

  // A first fetch counts as the run's check, so the later call, now served from the store, has
  // nothing left to ask.
  it('asks nothing more in the run in which the list was first fetched', async () => {
    const { service, request, http, settled } = setup();
    const first = service.surates(2);
    (await request('coran', 'lang=2')).flush(SURAHS);
    await first;
    await settled();
    await service.surates(2);
    await new Promise((r) => setTimeout(r, 20));
    http.expectNone(() => true);
  });
});

describe('CoranService.verses', () => {
  // The address is matched as a whole, so the order of the parameters counts: `surate` before
  // `lang`. As with surahs, a verse number sent as the text '2' stays text, and the extra member
  // is ignored.
  it('asks for the surah then the language and builds the verses in order', async () => {
    const { service, request } = setup();
    const pending = service.verses({ surate: 2, lang: 3 });
    (await request('surates', 'surate=2&lang=3')).flush([
      { Surate: { ayatno: 1, traduction: 'Alif, Lam, Meem.', sura: 'Al-Baqarah' } },
      { Surate: { ayatno: '2', traduction: 'This is the Book', sura: 'Al-Baqarah' }, Extra: {} },
    ]);
    expect((await pending).map((v) => [v.no, v.content, v.sura])).toEqual([
      [1, 'Alif, Lam, Meem.', 'Al-Baqarah'],
      ['2', 'This is the Book', 'Al-Baqarah'],
    ]);
  });

  // Verses go through a shape check too: one missing or null member rejects the whole answer, and
  // a single request settles it.
  it.each([
    ['a record', { Surate: {} }],
    ['an item without "Surate"', [{ Coran: { ayatno: 1, traduction: 't', sura: 's' } }]],
    ['a verse text that is null', [{ Surate: { ayatno: 1, traduction: null, sura: 's' } }]],
    ['no surah name', [{ Surate: { ayatno: 1, traduction: 't' } }]],
  ])('fails when the verses come as %s', async (_, answer) => {
    const { service, request } = setup();
    const pending = service.verses({ surate: 1, lang: 2 }).catch((e) => e);
    (await request('surates', 'surate=1&lang=2')).flush(answer);
    expect(await pending).toBeInstanceOf(Error);
  });
});

describe('CoranService.search', () => {
  // The result list is passed on as it came: not sorted, not stripped of repeats, its numbers not
  // converted. An empty list is a valid answer, not a failure.
  it.each([
    ['numbers out of order', [3, 1, 2]],
    ['texts and repeats', ['2', '2', 7]],
    ['an empty list', []],
  ])('yields the answer unchanged (%s) and logs it', async (_, answer) => {
    const { service, request } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pending = service.search({ lang: 2, keyword: ' la lumière ' });
    // The keyword is sent untrimmed: the outer spaces become `%20` like the inner one, and `è`
    // becomes its two UTF-8 bytes, `%C3%A8`.
    (await request('search', 'lang=2&keyword=%20la%20lumi%C3%A8re%20')).flush(answer);
    expect(await pending).toEqual(answer);
    // The logged text is compared letter for letter, so any change to its wording in the service
    // has to be made here as well.
    expect(log).toHaveBeenCalledWith('resutl search :! ' + JSON.stringify(answer));
    log.mockRestore();
  });

  // Answers that are not lists reject with an `Error`, which keeps them apart from a search that
  // found nothing and yields an empty list.
  it.each([
    ['a record', { results: [1] }],
    ['null', 'null'],
    ['a number', 1],
  ])('fails when the answer is %s', async (_, answer) => {
    const { service, request } = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pending = service.search({ lang: 2, keyword: 'x' }).catch((e) => e);
    (await request('search', 'lang=2&keyword=x')).flush(answer);
    expect(await pending).toBeInstanceOf(Error);
    vi.restoreAllMocks();
  });
});
