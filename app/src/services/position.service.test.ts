/*
 * Runs PositionService with the phone, the geocoder, the city directory, the time zone and the
 * store replaced by fakes, and checks what it yields, stores and logs. `setup` fills the store
 * before the service is made and hands back the fakes, whose `answer` a test may swap between two
 * calls. A lookup goes from the faked fix through the faked geocoder into the store's `location`
 * entry, which the tests read back as JSON. The second group looks at the fix itself: its time
 * limit on a fake clock, answers that come late, and where the elevation is taken from.
 */
import { NavigatorLanguage, PhoneLanguage } from '../platform/phone-language';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { POSITION_TIMEOUT_MS, PositionService } from './position.service';
import { CityDirectory } from './city-directory.service';
import { TimeZones } from './time-zones';
import { GeocodeResult, Geocoder } from '../platform/geocoder';
import { PositionSource } from '../platform/position-source';
import { KeyValueStore } from '../platform/key-value-store';
import { Location } from '../models/location';
import { PointLike } from '../models/point';
import { MemoryStore } from '../testing/memory-store';

const RABAT = { latitude: 34.0209, longitude: -6.8416 };
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const RABAT_RESULT: GeocodeResult = { locality: 'Rabat', countryName: 'Maroc', countryCode: 'MA' };
const PARIS_RESULT: GeocodeResult = { locality: 'Paris', countryName: 'France', countryCode: 'FR' };
const STORED_RABAT = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };
const PHONE_ZONE = 'Africa/Casablanca';
const CITY_ELEVATION = 75;
/** A place found just now: in the phone's zone, at the height of the nearest city. */
const found = <T extends object>(fields: T) => ({
  ...fields,
  zone: PHONE_ZONE,
  elevation: CITY_ELEVATION,
});

/**
 * `current` looks up `answer` at each call, so a test can change where the phone is after `setup`
 * while the spy goes on counting the same calls.
 */
class FakeSource extends PositionSource {
  answer: () => Promise<PointLike> = async () => RABAT;
  readonly current = vi.fn(() => this.answer());
}

class FakeGeocoder extends Geocoder {
  answer: (lat: number, lng: number) => Promise<GeocodeResult[]> = async () => [RABAT_RESULT];
  /**
   * The spy records the language for the tests to check, but `answer` gets the coordinates alone:
   * what the fake finds never depends on the language.
   */
  readonly reverse = vi.fn((lat: number, lng: number, _language?: string) => this.answer(lat, lng));
}

/**
 * `stored` values are written as JSON, `raw` texts just as they are, which is the way to store
 * something that does not parse. Where both name the same key, `raw` wins, being written last.
 */
function setup(stored: Record<string, unknown> = {}, raw: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.data.set(key, JSON.stringify(value));
  for (const [key, text] of Object.entries(raw)) store.data.set(key, text);
  const source = new FakeSource();
  const geocoder = new FakeGeocoder();
  const elevationNear = vi.fn(async (_lat: number, _lng: number) => CITY_ELEVATION);
  // The cache and config services are not replaced, so places and settings pass through the app's
  // own code on their way to and from the memory store.
  TestBed.configureTestingModule({
    providers: [
      { provide: PhoneLanguage, useValue: new NavigatorLanguage({ language: 'fr-FR' }) },
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: PositionSource, useValue: source },
      { provide: Geocoder, useValue: geocoder },
      { provide: TimeZones, useValue: { phone: () => PHONE_ZONE } },
      { provide: CityDirectory, useValue: { elevationNear } },
    ],
  });
  // The service reports a failed fix or geocoding by `console.log` alone and yields no error, so
  // the recorded lines are how a test tells that a failure was noticed.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // A missing entry gives undefined rather than a parse error, so "nothing stored" can be compared
  // like any other outcome.
  const storedLocation = () => {
    const text = store.data.get('location');
    return text === undefined ? undefined : JSON.parse(text);
  };
  const logged = () => log.mock.calls.map((args) => args.map(String).join(' '));
  return {
    service: TestBed.inject(PositionService),
    store,
    source,
    geocoder,
    storedLocation,
    logged,
    elevationNear,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('PositionService.getCity', () => {
  it('on first start asks the phone, stores the place, and serves the stored place afterwards', async () => {
    const { service, source, geocoder, storedLocation, logged } = setup();
    const first = await service.getCity();
    expect(first).toBeInstanceOf(Location);
    expect(first).toMatchObject({
      city: 'Rabat',
      country: 'Maroc',
      codeCountry: 'MA',
      point: RABAT,
    });
    // No settings are stored here, so the language comes from the phone: `fr-FR` is asked for as
    // `fr`.
    expect(geocoder.reverse).toHaveBeenCalledWith(RABAT.latitude, RABAT.longitude, 'fr');
    expect(storedLocation()).toEqual(found(STORED_RABAT));
    expect(logged()).toContain(
      `respn : ${JSON.stringify(RABAT)}  result : ${JSON.stringify([RABAT_RESULT])}`,
    );

    // The phone has moved meanwhile; the stored place still answers until someone forces a lookup.
    source.answer = async () => PARIS;
    const second = await service.getCity();
    // The second answer is read back from the store, so it carries the zone and elevation added by
    // the first lookup, and still Rabat although the phone now says Paris.
    expect(second).toEqual(found(STORED_RABAT));
    expect(source.current).toHaveBeenCalledTimes(1);
    expect(geocoder.reverse).toHaveBeenCalledTimes(1);
  });

  it('with force asks the phone although a place is stored, and replaces it', async () => {
    const { service, source, geocoder, storedLocation } = setup({ location: STORED_RABAT });
    source.answer = async () => PARIS;
    // Two results, to pin down that the first one names the place: Paris is kept and Rabat
    // ignored.
    geocoder.answer = async () => [PARIS_RESULT, RABAT_RESULT];
    expect(await service.getCity(true)).toMatchObject({
      city: 'Paris',
      country: 'France',
      codeCountry: 'FR',
      point: PARIS,
    });
    expect(storedLocation()).toEqual(
      found({ point: PARIS, city: 'Paris', country: 'France', codeCountry: 'FR' }),
    );
    expect(await service.getCity()).toMatchObject({ city: 'Paris' });
  });

  it('asks the geocoder in the stored interface language', async () => {
    const { service, geocoder } = setup({
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    await service.getCity();
    // The stored `ar` goes before the phone's `fr-FR`.
    expect(geocoder.reverse).toHaveBeenCalledWith(RABAT.latitude, RABAT.longitude, 'ar');
  });

  // All three end as a rejection inside `getFix`: the first from the source, the second from the
  // check for finite coordinates, the third because null cannot be taken apart into its members.
  const noPosition: [string, () => Promise<PointLike>][] = [
    ['the user refused', async () => Promise.reject(new Error('User denied Geolocation'))],
    ['the fix has no coordinates', async () => ({ latitude: Number.NaN, longitude: 2 })],
    ['the source gave nothing', async () => null as unknown as PointLike],
  ];

  // Forced, because without it the stored place would be yielded before the phone was asked.
  it.each(noPosition)('when %s, yields nothing and keeps the stored place', async (_, answer) => {
    const { service, source, geocoder, storedLocation, logged } = setup({ location: STORED_RABAT });
    source.answer = answer;
    expect(await service.getCity(true)).toBeUndefined();
    expect(logged().some((line) => line.startsWith('Error getting location'))).toBe(true);
    expect(geocoder.reverse).not.toHaveBeenCalled();
    // The stored record has neither zone nor elevation. A lookup that wrote anything would have
    // added both, so equality here means the entry was left alone.
    expect(storedLocation()).toEqual(STORED_RABAT);
    expect(await service.getCity()).toEqual(STORED_RABAT);
  });

  it('on first start without a position yields nothing and stores nothing', async () => {
    const { service, source, store } = setup();
    source.answer = async () => Promise.reject(new Error('location services are off'));
    expect(await service.getCity()).toBeUndefined();
    expect(store.data.has('location')).toBe(false);
  });

  // Each of these lands in the same `catch` in `geocoding`, either by the geocoder's own rejection
  // or by one of the two checks on its answer. The names then stay empty while the coordinates are
  // still used.
  const noPlace: [string, () => Promise<GeocodeResult[]>][] = [
    ['fails', async () => Promise.reject(new Error('geocoder unavailable'))],
    ['finds nothing', async () => []],
    [
      'answers something other than a list',
      async () => ({ locality: 'Rabat' }) as unknown as GeocodeResult[],
    ],
    ['answers a list holding no result', async () => [null] as unknown as GeocodeResult[]],
  ];

  it.each(noPlace)(
    'when the geocoder %s, logs it and still yields and stores the place at the fix, unnamed',
    async (_, answer) => {
      const { service, geocoder, storedLocation, logged } = setup({ location: STORED_RABAT });
      geocoder.answer = answer;
      const place = found({ point: RABAT, city: '', country: '', codeCountry: '' });
      // The trip through JSON turns the `Location` into the plain record a store would hold, so
      // the yielded place and the stored one are held to the same expectation.
      expect(JSON.parse(JSON.stringify(await service.getCity(true)))).toEqual(place);
      expect(logged().some((line) => line.startsWith('errore getting : '))).toBe(true);
      // That line is logged only once the answer has passed both checks, so it must be missing for
      // all four cases.
      expect(logged().some((line) => line.startsWith('respn : '))).toBe(false);
      expect(storedLocation()).toEqual(place);
      // It reads back as a place: the next start does not ask the phone again.
      expect(await service.getCity()).toEqual(place);
      expect(geocoder.reverse).toHaveBeenCalledTimes(1);
    },
  );

  // One field each is absent, null or a number. Whatever is not a string becomes an empty text, so
  // the code 212 gives '' and not '212', and the other two fields are unaffected.
  it.each([
    [
      'locality',
      { countryName: 'Maroc', countryCode: 'MA' },
      { city: '', country: 'Maroc', codeCountry: 'MA' },
    ],
    [
      'country name',
      { locality: 'Rabat', countryName: null, countryCode: 'MA' },
      { city: 'Rabat', country: '', codeCountry: 'MA' },
    ],
    [
      'country code',
      { locality: 'Rabat', countryName: 'Maroc', countryCode: 212 },
      { city: 'Rabat', country: 'Maroc', codeCountry: '' },
    ],
  ])(
    'a first result without a %s gives that field empty, stored like any place',
    async (_, result, fields) => {
      const { service, geocoder, storedLocation } = setup();
      geocoder.answer = async () => [result as unknown as GeocodeResult];
      expect(await service.getCity()).toMatchObject(fields);
      expect(storedLocation()).toEqual(found({ point: RABAT, ...fields }));
      // What was stored reads back as a place, so the phone is not asked again.
      expect(await service.getCity()).toEqual(found({ point: RABAT, ...fields }));
      expect(geocoder.reverse).toHaveBeenCalledTimes(1);
    },
  );

  // These go in through `raw`. The last two hold 34 and -6.8 where the fake phone gives 34.0209
  // and -6.8416, so the expected point can only come from a fresh lookup, which also overwrites
  // the spoilt entry.
  it.each([
    ['text that is not JSON', '{"city": "Rab'],
    ['a JSON text', '"Rabat"'],
    ['a number', '42'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a record without a point', '{"city":"Rabat","country":"Maroc","codeCountry":"MA"}'],
    [
      'coordinates as texts',
      '{"point":{"latitude":"34","longitude":"-6.8"},"city":"Rabat","country":"Maroc","codeCountry":"MA"}',
    ],
    [
      'a city that is not a text',
      '{"point":{"latitude":34,"longitude":-6.8},"city":7,"country":"Maroc","codeCountry":"MA"}',
    ],
  ])('counts a stored place of the wrong shape (%s) as nothing', async (_, text) => {
    const { service, geocoder, storedLocation } = setup({}, { location: text });
    expect(await service.getCity()).toMatchObject({ city: 'Rabat', point: RABAT });
    expect(geocoder.reverse).toHaveBeenCalledTimes(1);
    expect(storedLocation()).toEqual(found(STORED_RABAT));
  });

  // Unlike a spoilt entry, a failing read is not taken for "nothing stored": `getCity` awaits the
  // store first, so the error reaches the caller and the phone is never asked.
  it('fails when the store cannot be read', async () => {
    const { service, store, source } = setup();
    store.failReads = true;
    await expect(service.getCity()).rejects.toThrow('store unavailable');
    expect(source.current).not.toHaveBeenCalled();
  });
});

describe('PositionService fixes', () => {
  afterEach(() => vi.useRealTimers());

  it('gives up on a position that never comes after the time limit, and keeps nothing', async () => {
    // The fake clock has to be in place before the call, or the timeout inside `getFix` would be
    // set on the real one.
    vi.useFakeTimers();
    const { service, source, store } = setup();
    source.answer = () => new Promise<PointLike>(() => undefined);
    const asked = service.getCity();
    // Stops at 14,999 ms of 15,000. The flag shows the call still open there, and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS - 1);
    let settled = false;
    void asked.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await asked).toBeUndefined();
    expect(store.data.has('location')).toBe(false);
  });

  // Only a fix that arrives after being given up on calls the handlers. One in time never reaches
  // the `catch` that waits for it, and a late refusal is swallowed there.
  it.each([
    ['comes after the time limit', 'late', true],
    ['comes in time', 'in time', false],
    ['is refused after the time limit', 'refused late', false],
  ] as const)('tells those waiting for it when a fix %s', async (_, when, told) => {
    vi.useFakeTimers();
    const { service, source } = setup();
    // Set as soon as `getFix` asks the source, since a promise runs its function at once. The
    // second `getFix` replaces both, so `answer(PARIS)` below settles the second request.
    let answer!: (fix: PointLike) => void;
    let refuse!: (failure: Error) => void;
    source.answer = () =>
      new Promise<PointLike>((resolve, reject) => ((answer = resolve), (refuse = reject)));
    const heard = vi.fn();
    const stop = service.onLateFix(heard);
    const fix = service.getFix();
    await vi.advanceTimersByTimeAsync(when === 'in time' ? 1_000 : POSITION_TIMEOUT_MS);
    if (when === 'refused late') refuse(new Error('User denied Geolocation'));
    else answer(RABAT);
    // Moves the clock by nothing, but lets the promise callbacks waiting behind the answer run.
    await vi.advanceTimersByTimeAsync(0);
    // A late fix does not change what the caller already got: it yields undefined, and the handler
    // is the only sign that asking again is worthwhile.
    expect(await fix).toEqual(when === 'in time' ? RABAT : undefined);
    expect(heard).toHaveBeenCalledTimes(told ? 1 : 0);
    // Once unsubscribed, a later late fix tells nothing.
    stop();
    const again = service.getFix();
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    answer(PARIS);
    await vi.advanceTimersByTimeAsync(0);
    expect(await again).toBeUndefined();
    // The count must stay where it was before `stop`, at 1 or at 0.
    expect(heard).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  // A fix's altitude is not counted from the sea (on Android and the web, from the GPS ellipsoid,
  // some 45 m below the sea at Rabat): the town's height comes first.
  it.each([
    ['a measured altitude, a town near', 48.6, CITY_ELEVATION, CITY_ELEVATION],
    ['no altitude, a town near', null, CITY_ELEVATION, CITY_ELEVATION],
    ['a measured altitude, no town near', 1652.4, undefined, 1652],
    ['an altitude no town has, no town near', 25_000, undefined, undefined],
  ])('keeps the elevation of %s', async (_, altitude, town, elevation) => {
    const { service, source, storedLocation, elevationNear } = setup();
    // The town's height wins whenever there is one. Without it the altitude serves if it lies from
    // -500 to 9000, rounded: 1652.4 gives 1652, while 25,000 is dropped.
    elevationNear.mockResolvedValue(town as unknown as number);
    source.answer = async () => ({ ...RABAT, altitude });
    await service.getCity();
    expect(storedLocation().elevation).toBe(elevation);
  });

  it('keeps a place without elevation when no city near has one', async () => {
    const { service, storedLocation, elevationNear } = setup();
    elevationNear.mockResolvedValue(undefined as unknown as number);
    await service.getCity();
    // The default fix has no altitude either, so the elevation is undefined, and JSON leaves such
    // a member out of the stored record.
    expect(storedLocation()).toEqual({ ...STORED_RABAT, zone: PHONE_ZONE });
  });

  it.each([
    ['a zone and elevation of the wrong kind', { zone: 7, elevation: 'high', manual: 'yes' }, {}],
    ['a zone that is no zone name', { zone: '../../etc', elevation: 1e9 }, {}],
    [
      'a chosen city',
      { zone: 'Africa/Casablanca', elevation: 410.6, manual: true },
      { zone: 'Africa/Casablanca', elevation: 411, manual: true },
    ],
  ])('reads a stored place with %s, keeping what is sound', async (_, extra, kept) => {
    const { service } = setup({ location: { ...STORED_RABAT, ...extra } });
    // Optional members are judged one by one and a bad one costs only itself, never the place. A
    // sound elevation is rounded on reading: 410.6 comes back as 411.
    expect(await service.stored()).toEqual({ ...STORED_RABAT, ...kept });
  });
});
