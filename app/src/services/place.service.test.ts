/*
 * Checks the mosque lookup end to end against a fake HTTP backend: the query it sends, the `Place`
 * objects it builds, and what it does with refused, malformed or failed answers. Most cases go
 * through `exchange`, which starts one lookup, answers its requests and returns the outcome as
 * plain data, so a rejection is inspected like a result. Bodies are built with `result` and
 * `wrapped`, which encodes them twice because the outer text is decoded before `readPlaces` parses
 * the inner one. Each lookup must start before its request can be matched and answered, and the
 * console spies are undone after every test.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PlaceService } from './place.service';
import { GET_FAILURE } from './api.service';
import { LocationLike } from '../models/location';
import { Place } from '../models/place';
import { flush } from '../testing/async';

const RABAT: LocationLike = {
  point: { latitude: 34.0209, longitude: -6.8416 },
  city: 'Rabat',
  country: 'Maroc',
  codeCountry: 'MA',
};

/**
 * The viewport and the rating are extra members that `toPlace` does not read; they show that
 * unknown data in a result does no harm. The vicinity defaults to the name followed by ", Rabat".
 */
const result = (name: string, lat: number, lng: number, vicinity = `${name}, Rabat`) => ({
  geometry: { location: { lat, lng }, viewport: {} },
  id: `id-${name}`,
  place_id: `pid-${name}`,
  name,
  vicinity,
  rating: 4.5,
});

/**
 * When the lookup resolves to undefined, as for a status other than "OK", both `places` and
 * `failure` are undefined, so a test of a refusal has to look at `logs` as well.
 */
interface Outcome {
  places?: Place[];
  failure?: unknown;
  /** The request's `location` value, decoded, and the raw query as sent. */
  location: string | null;
  query: string;
  logs: string[];
  /** How many requests reached the backend. */
  sent: number;
}

/** Starts one lookup, answers its request with `body` (already a JSON text of the HTTP body), and
 * yields what the lookup gave. */
async function exchange(
  body: string,
  location: LocationLike = RABAT,
  status = 200,
): Promise<Outcome> {
  // The testing module cannot be configured again once something has been injected from it, so a
  // test can call `exchange` only once.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  const service = TestBed.inject(PlaceService);
  const http = TestBed.inject(HttpTestingController);
  const logs: string[] = [];
  const log = vi
    .spyOn(console, 'log')
    .mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Both handlers are attached before any request is answered, so a rejection becomes a `failure`
  // value at once and is never reported as unhandled while the loop below still runs.
  const done: Promise<Partial<Outcome>> = service.chercheNearMosques(location).then(
    (places) => ({ places }),
    (failure: unknown) => ({ failure }),
  );
  let query = '';
  let value: string | null = null;
  let sent = 0;
  // A failed request is repeated by the backend client: answer every attempt alike.
  for (let attempt = 0; attempt < 4; attempt++) {
    // The request is not there as soon as the method is called, so pending work is given a turn
    // before each match. A round that finds no request means the lookup has stopped asking, and
    // ends the loop.
    await flush();
    const pending = http.match((r) => r.url.startsWith('/prayerapi/places'));
    if (!pending.length) break;
    for (const request of pending) {
      sent++;
      // The raw query keeps its percent-encoding, while `URLSearchParams` decodes it:
      // `location=34.0209%2C-6.8416` gives the value `34.0209,-6.8416`. Keeping both lets a test
      // check the encoding apart from the value.
      query = request.request.urlWithParams.split('?')[1] ?? '';
      value = new URLSearchParams(query).get('location');
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
    }
  }
  const outcome = await done;
  // Fails the test if a request is still open, so a stray extra call cannot go unnoticed.
  http.verify();
  log.mockRestore();
  return { ...outcome, location: value, query, logs, sent };
}

/** The body as the backend sends it: the places answer as a JSON text, itself sent as JSON. */
const wrapped = (answer: unknown) => JSON.stringify(JSON.stringify(answer));

describe('PlaceService.chercheNearMosques', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('the status of the answer', () => {
    // Each row gives the answer, the expected number of places (undefined when no list is yielded)
    // and whether the refusal is logged. The status is compared exactly, so "ok" is refused even
    // with a mosque in the list. It is also checked before the results, which is why
    // "OVER_QUERY_LIMIT" without a list is a refusal and not a failure.
    it.each([
      [
        '"OK" with mosques',
        { status: 'OK', results: [result('Assounna', 34.02, -6.84)] },
        1,
        false,
      ],
      ['"OK" with no mosques', { status: 'OK', results: [] }, 0, false],
      [
        '"ok" in lower case',
        { status: 'ok', results: [result('Assounna', 34.02, -6.84)] },
        undefined,
        true,
      ],
      ['"ZERO_RESULTS"', { status: 'ZERO_RESULTS', results: [] }, undefined, true],
      ['"OVER_QUERY_LIMIT" without results', { status: 'OVER_QUERY_LIMIT' }, undefined, true],
      ['no status', { results: [result('Assounna', 34.02, -6.84)] }, undefined, true],
    ])('%s', async (_, answer, count, logged) => {
      const { places, failure, logs } = await exchange(wrapped(answer));
      expect(failure).toBeUndefined();
      expect(places?.length).toBe(count);
      expect(logs.filter((l) => l === 'Status false').length).toBe(logged ? 1 : 0);
    });
  });

  // The farther mosque comes first on purpose: sorting by distance from Rabat would swap the two
  // names and fail the test.
  it('turns every result into a Place, in the order of the answer', async () => {
    const far = result('Hassan', 34.024, -6.822, 'Boulevard Mohamed Lyazidi\nRabat');
    const near = result('Assounna', 34.0211, -6.8417);
    const { places } = await exchange(
      wrapped({ status: 'OK', results: [far, near], next_page_token: 'x' }),
    );
    expect(places!.map((p) => p.name)).toEqual(['Hassan', 'Assounna']);
    const first = places![0];
    expect(first).toBeInstanceOf(Place);
    expect([first.point.latitude, first.point.longitude]).toEqual([34.024, -6.822]);
    expect([first.id, first.placeId, first.place_id]).toEqual([
      'id-Hassan',
      'pid-Hassan',
      'pid-Hassan',
    ]);
    expect(first.adresse).toBe('Boulevard Mohamed Lyazidi\nRabat');
  });

  describe('names in the interface languages', () => {
    const named = (extra: Record<string, unknown>) => ({
      ...result('جامع النور', 24.7, 46.7),
      ...extra,
    });
    // The three expected names are for ar, fr and en, in that order. A language without a usable
    // name falls back to the mosque's own name, unless `named` is false, when it gives undefined.
    // In the mixed row, 7 is no text, the blank English name is dropped after trimming, and "de"
    // is not among the languages read.
    it.each([
      ['no names member (an older backend)', {}, ['جامع النور', 'جامع النور', 'جامع النور']],
      [
        'a name in English only',
        { names: { en: 'Al Noor Mosque' } },
        ['جامع النور', 'جامع النور', 'Al Noor Mosque'],
      ],
      [
        'names of every kind, some unusable',
        { names: { ar: 'جامع', fr: 7, en: '  ', de: 'Moschee' } },
        ['جامع', 'جامع النور', 'جامع النور'],
      ],
      ['names that are no record', { names: ['x'] }, ['جامع النور', 'جامع النور', 'جامع النور']],
      ['an unnamed mosque', { named: false, name: 'Mosquée' }, [undefined, undefined, undefined]],
      [
        'an unnamed mosque with an English name',
        { named: false, name: 'Mosquée', names: { en: 'Mosque of the airport' } },
        [undefined, undefined, 'Mosque of the airport'],
      ],
    ])('%s', async (_, extra, [ar, fr, en]) => {
      const { places, failure } = await exchange(
        wrapped({ status: 'OK', results: [named(extra)] }),
      );
      expect(failure).toBeUndefined();
      expect(['ar', 'fr', 'en'].map((lang) => places![0].nameIn(lang))).toEqual([ar, fr, en]);
    });
  });

  describe('the place in the query', () => {
    // Zero guards against treating a coordinate of 0 as absent, and the long latitude against
    // rounding: the text sent must read back as exactly the same number.
    it.each([
      ['Rabat', 34.0209, -6.8416, '34.0209,-6.8416'],
      ['both negative', -33.8688, -70.5, '-33.8688,-70.5'],
      ['whole and half degrees', 33.5, -7.25, '33.5,-7.25'],
      ['zero', 0, 0, '0,0'],
      ['a full double', 48.85661412345679, 2.3522219, '48.85661412345679,2.3522219'],
    ])('%s', async (_, latitude, longitude, expected) => {
      const place = { point: { latitude, longitude }, city: '', country: '', codeCountry: '' };
      const { location, query } = await exchange(wrapped({ status: 'OK', results: [] }), place);
      expect(location).toBe(expected);
      expect(query).toBe(`location=${encodeURIComponent(expected)}`);
      expect(location!.split(',').map(Number)).toEqual([latitude, longitude]);
    });
  });

  describe('an answer that is not a places answer fails, and is not retried', () => {
    const ok = { status: 'OK', results: [result('Assounna', 34.02, -6.84)] };
    // Spoils the second of two results and leaves the first sound, so a reader that kept the good
    // ones would yield one place instead of failing. A member set to undefined is dropped by
    // `JSON.stringify`, and so is absent from the body.
    const withResult = (changed: Record<string, unknown>) =>
      wrapped({
        status: 'OK',
        results: [result('A', 34, -6), { ...result('B', 34, -6), ...changed }],
      });
    it.each([
      ['a JSON object instead of a JSON text', JSON.stringify(ok)],
      ['a JSON text that is not JSON', JSON.stringify('{"status": "OK", "results": [')],
      ['a JSON text of null', JSON.stringify('null')],
      ['a JSON text of a list', JSON.stringify('[]')],
      ['null', 'null'],
      [
        'results that are not a list',
        wrapped({ status: 'OK', results: { 0: result('A', 34, -6) } }),
      ],
      ['"OK" without results', wrapped({ status: 'OK' })],
      [
        'a result that is not an object',
        wrapped({ status: 'OK', results: [result('A', 34, -6), 'B'] }),
      ],
      ['a result without geometry', withResult({ geometry: undefined })],
      ['a latitude given as text', withResult({ geometry: { location: { lat: '34', lng: -6 } } })],
      ['a result without a name', withResult({ name: undefined })],
      ['a vicinity of null', withResult({ vicinity: null })],
      ['a numeric place_id', withResult({ place_id: 7 })],
    ])('%s', async (_, body) => {
      const { places, failure, logs, sent } = await exchange(body);
      // The HTTP exchange itself succeeded and the fault is found in `readPlaces`, after the
      // backend client has returned, so there is nothing for the client to repeat.
      expect(sent).toBe(1);
      expect(places).toBeUndefined();
      expect(failure).toBeInstanceOf(Error);
      expect(logs).not.toContain('Status false');
    });
  });

  it('passes on the backend client failure after its repeats, with no line of its own', async () => {
    const { failure, logs, sent } = await exchange('{"error": "down"}', RABAT, 503);
    // One request and three repeats. `toBe` then demands the very `GET_FAILURE` value, so the
    // service must neither wrap nor replace it.
    expect(sent).toBe(4);
    expect(failure).toBe(GET_FAILURE);
    expect(logs).toEqual([]);
  });

  it('sends one request per call: nothing is kept between calls', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    const service = TestBed.inject(PlaceService);
    const http = TestBed.inject(HttpTestingController);
    // Both lookups are started before either is answered, so sharing a pending request would show
    // as one request instead of two. The different answers then prove that each caller gets its
    // own list.
    const first = service.chercheNearMosques(RABAT);
    const second = service.chercheNearMosques(RABAT);
    await flush();
    const requests = http.match((r) => r.url.startsWith('/prayerapi/places'));
    expect(requests.length).toBe(2);
    requests[0].flush(wrapped({ status: 'OK', results: [result('A', 34, -6)] }));
    requests[1].flush(
      wrapped({ status: 'OK', results: [result('B', 34, -6), result('C', 34, -6)] }),
    );
    expect((await first)!.map((p) => p.name)).toEqual(['A']);
    expect((await second)!.map((p) => p.name)).toEqual(['B', 'C']);
  });
});
