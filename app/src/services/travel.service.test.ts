/*
 * Drives `TravelService` through its public methods against two kinds of surroundings. Most cases
 * use `setup`, which replaces the position and zone services by mocks but leaves the real
 * `StoredValues` over a memory store, so both calls and stored JSON can be checked. The later
 * cases about a city chosen during a lookup use `phone`, which keeps the real position service and
 * holds back the fix and the geocoder's answer until the test releases them. Each test configures
 * `TestBed` before the service is injected, and cases that fake the clock give the real one back.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { CHECK_EVERY_MS, TravelService } from './travel.service';
import { PositionService } from './position.service';
import { TimeZones } from './time-zones';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/memory-store';
import { LocationLike } from '../models/location';
import { PositionFix } from '../platform/position-source';
import { deferred } from '../testing/async';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { CityDirectory } from './city-directory.service';
import { GeocodeResult, Geocoder } from '../platform/geocoder';
import { PositionSource } from '../platform/position-source';
import { NavigatorLanguage, PhoneLanguage } from '../platform/phone-language';

const PARIS: LocationLike = {
  point: { latitude: 48.8566, longitude: 2.3522 },
  city: 'Paris',
  country: 'France',
  codeCountry: 'FR',
  zone: 'Europe/Paris',
};
const NEW_YORK: LocationLike = {
  point: { latitude: 40.7128, longitude: -74.006 },
  city: 'New York City',
  country: 'United States',
  codeCountry: 'US',
  zone: 'America/New_York',
};
/**
 * Lord Howe moves its clock by half an hour, not a whole one: +11:00 in its summer, +10:30 in its
 * winter. The clock cases below rely on that.
 */
const LORD_HOWE: LocationLike = {
  point: { latitude: -31.5553, longitude: 159.0821 },
  city: 'Lord Howe Island',
  country: 'Australia',
  codeCountry: 'AU',
  zone: 'Australia/Lord_Howe',
};
/** 10 km east of Paris's centre: the same place for the schedule. */
const NEAR_PARIS: PositionFix = { latitude: 48.8566, longitude: 2.489 };

/**
 * `stored` is the place kept, `phone` the phone's zone id and `found` what the geocoder would
 * name. Leaving `found` out makes each lookup come back empty, while `getFix` still answers New
 * York unless a test changes it.
 */
function setup(opts: { stored?: LocationLike; phone?: string; found?: LocationLike } = {}) {
  const store = new MemoryStore();
  // `geocoding` answers with a `toJSON` because `locate` calls it before storing the place,
  // whereas `check` hands the object on as it is. That is why `check` results are compared with
  // `toMatchObject`.
  const position = {
    stored: vi.fn(async () => opts.stored),
    keep: vi.fn((_: LocationLike) => undefined),
    getFix: vi.fn(async (): Promise<PositionFix | undefined> => NEW_YORK.point),
    geocoding: vi.fn(async (_fix?: PositionFix) =>
      opts.found ? { ...opts.found, toJSON: () => opts.found! } : undefined,
    ),
  };
  const zones = {
    phone: () => opts.phone,
    // Without an instant the offset is that of 24 December 2026, so `offsetFor` gives winter
    // offsets whatever day the tests run. `foreignClock` passes its own instants, which go through
    // unchanged.
    offsetText: (zone: string, at = Date.UTC(2026, 11, 24)) => new TimeZones().offsetText(zone, at),
    zoneAt: vi.fn(async (lat: number) => (lat > 45 ? 'Europe/Paris' : 'America/New_York')),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KeyValueStore, useValue: store },
      { provide: PositionService, useValue: position },
      { provide: TimeZones, useValue: zones },
    ],
  });
  return { travel: TestBed.inject(TravelService), position, zones, store };
}

describe('TravelService.place', () => {
  // Each row leaves `place` at a different early return or comparison, before `locate`. `found` is
  // New York in all of them, so a needless lookup would show in the result as well as in the call
  // count.
  it.each([
    ['a chosen city, whatever the zone', { ...PARIS, manual: true }, 'America/New_York'],
    ['a place in the phone zone', PARIS, 'Europe/Paris'],
    ['a place when the phone names no zone', PARIS, undefined],
  ])('keeps %s without asking the position', async (_, stored, phone) => {
    const { travel, position } = setup({ stored, phone, found: NEW_YORK });
    expect(await travel.place()).toEqual({ place: stored });
    expect(position.geocoding).not.toHaveBeenCalled();
  });

  // The zone ids differ, so `place` looks the position up. New York is far beyond 25 km from Paris
  // and has another name, either of which is enough for `moved`.
  it('finds the place again when the phone is in another zone, and names the new town', async () => {
    const { travel, position, store } = setup({
      stored: PARIS,
      phone: 'America/New_York',
      found: NEW_YORK,
    });
    expect(await travel.place()).toEqual({ place: NEW_YORK, moved: true });
    expect(position.geocoding).toHaveBeenCalledTimes(1);
    // The lookup also notes its time, so a background `check` within the next hour does not ask
    // for a second fix.
    expect(store.data.has('located')).toBe(true);
  });

  // Brussels and Paris are different zone ids, which is enough to start a lookup. `isMove` then
  // sees 0 km, the same city and the same country code, so `moved` is false.
  it('says nothing when the place found again is the same town', async () => {
    const { travel } = setup({ stored: PARIS, phone: 'Europe/Brussels', found: PARIS });
    expect(await travel.place()).toEqual({ place: PARIS, moved: false });
  });

  // With nothing found, `locate` looks for a city chosen meanwhile. The stored Paris is not
  // manual, so that gives nothing either and `place` falls back to it.
  it('keeps the stored place, on its own clock, when no place can be found there', async () => {
    const { travel } = setup({ stored: PARIS, phone: 'America/New_York' });
    expect(await travel.place()).toEqual({ place: PARIS });
  });

  it('gives a place stored without a zone the zone it lies in, once, and compares with that', async () => {
    const legacy = { ...PARIS, zone: undefined };
    // Removes the key itself, as in a stored place that never had a zone.
    delete legacy.zone;
    // The mock puts latitude 48.8566 in Europe/Paris, being above 45. The completed place then
    // matches the phone's zone, so no lookup follows.
    const { travel, position } = setup({ stored: legacy, phone: 'Europe/Paris' });
    expect(await travel.place()).toEqual({ place: PARIS });
    expect(position.keep).toHaveBeenCalledWith(PARIS);

    // `TestBed` refuses a new configuration once a service has been injected, so the second
    // `setup` needs a reset first.
    TestBed.resetTestingModule();
    const abroad = setup({ stored: legacy, phone: 'America/New_York', found: NEW_YORK });
    expect(await abroad.travel.place()).toEqual({ place: NEW_YORK, moved: true });
  });

  // `force` skips the stored place altogether, even a manual one, and the answer carries no
  // `moved`, since the user asked for it.
  it('with force asks the position whatever is stored', async () => {
    const { travel } = setup({ stored: { ...PARIS, manual: true }, found: NEW_YORK });
    expect(await travel.place(true)).toEqual({ place: NEW_YORK });
  });
});

describe('TravelService.check', () => {
  afterEach(() => vi.useRealTimers());

  // The first call finds no earlier time and asks. At 3,599,999 ms the hour is not over; one
  // millisecond later the difference equals `CHECK_EVERY_MS`, which is no longer below it, so a
  // second fix is asked.
  it('asks a position at most once an hour', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 24, 12) });
    const { travel, position } = setup({ found: NEW_YORK });
    position.getFix.mockResolvedValue(NEAR_PARIS);
    expect(await travel.check(PARIS)).toBeUndefined();
    vi.setSystemTime(Date.now() + CHECK_EVERY_MS - 1);
    expect(await travel.check(PARIS)).toBeUndefined();
    expect(position.getFix).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    await travel.check(PARIS);
    expect(position.getFix).toHaveBeenCalledTimes(2);
  });

  it('finds the place again from the same fix when the phone is more than 25 km away', async () => {
    const { travel, position } = setup({ found: NEW_YORK });
    expect(await travel.check(PARIS)).toMatchObject({ city: 'New York City' });
    // The fix already obtained is passed on, so the distance and the name come from the same
    // point. `true` marks a lookup made by the app, not by the user.
    expect(position.geocoding).toHaveBeenCalledWith(NEW_YORK.point, true);
  });

  it.each([
    ['within 25 km', NEAR_PARIS],
    ['without a fix', undefined],
  ])('keeps the place %s', async (_, fix) => {
    const { travel, position } = setup({ found: NEW_YORK });
    position.getFix.mockResolvedValue(fix);
    expect(await travel.check(PARIS)).toBeUndefined();
    expect(position.geocoding).not.toHaveBeenCalled();
  });

  describe('a place kept without a name (found while the geocoder could not be asked)', () => {
    const UNNAMED: LocationLike = { ...PARIS, city: '', country: '', codeCountry: '' };
    // At 10 km a named place would be left alone; the empty city is what lets the lookup go on. An
    // answer whose city is still empty is dropped, so the caller gets undefined.
    it.each([
      ['names it once the geocoder answers, from a fix near it', PARIS, 'Paris'],
      ['gives nothing while the geocoder still names no town there', UNNAMED, undefined],
    ])('%s', async (_, found, city) => {
      const { travel, position } = setup({ found });
      position.getFix.mockResolvedValue(NEAR_PARIS);
      expect((await travel.check(UNNAMED))?.city).toBe(city);
      expect(position.geocoding).toHaveBeenCalledWith(NEAR_PARIS, true);
    });
  });

  // `check` reads the stored place only after the fix arrives. New York is over 25 km away, so
  // without that second read the chosen city would be looked up and replaced.
  it('leaves a city chosen while the fix was awaited', async () => {
    const { travel, position } = setup({ stored: PARIS, found: NEW_YORK });
    const fix = deferred<PositionFix | undefined>();
    position.getFix.mockReturnValue(fix.promise);
    const checked = travel.check(PARIS);
    // The user picks a city by name before the phone answers.
    position.stored.mockResolvedValue({ ...NEW_YORK, manual: true });
    fix.resolve(NEW_YORK.point);
    expect(await checked).toBeUndefined();
    expect(position.geocoding).not.toHaveBeenCalled();
  });

  it('never asks the position for a chosen city', async () => {
    const { travel, position } = setup();
    expect(await travel.check({ ...PARIS, manual: true })).toBeUndefined();
    expect(position.getFix).not.toHaveBeenCalled();
  });

  it('counts a last time ahead of the clock as long ago', async () => {
    const { travel, position, store } = setup();
    // The store holds JSON text, and a number's plain digits parse back to a number. A time one
    // day ahead fails `last <= now`, so it cannot block checks until that day comes.
    store.data.set('located', String(Date.now() + 86_400_000));
    await travel.check(PARIS);
    expect(position.getFix).toHaveBeenCalledTimes(1);
  });
});

describe('TravelService clocks', () => {
  // A place without a zone, or with one the runtime does not know, has no offset of its own and
  // takes the phone's, here +09:00.
  it.each([
    [PARIS, '+01:00'],
    [NEW_YORK, '-05:00'],
    [{ ...PARIS, zone: undefined }, '+09:00'],
    [{ ...PARIS, zone: 'No/Such_Zone' }, '+09:00'],
  ])('asks the times of %j in %s', (place, offset) => {
    const { travel } = setup();
    expect(travel.offsetFor(place, '+09:00')).toBe(offset);
  });

  it.each([
    ['Europe/Paris', PARIS, false],
    ['America/New_York', PARIS, true],
    // Another name, the same clock today: nothing to say.
    ['Africa/Lagos', PARIS, false],
    ['Europe/Paris', { ...PARIS, zone: undefined }, false],
  ])('on a phone in %s, the clock of %j is foreign: %s', (phone, place, foreign) => {
    const { travel } = setup({ phone });
    // With no `until`, only the present instant is compared. Equal ids or a missing zone give
    // false before any offset is read.
    expect(travel.foreignClock(place)).toBe(foreign);
  });

  // On 2027-03-25 Paris and Lagos both read +01:00; from the 28th Paris reads +02:00, Sydney
  // +10:00 from 4 April where Lord Howe reads +10:30.
  it.each([
    ['Africa/Lagos', PARIS, '2027-03-25T12:00:00Z', '2027-04-02T20:00:00Z', true],
    ['Africa/Lagos', PARIS, '2027-03-15T12:00:00Z', '2027-03-23T20:00:00Z', false],
    ['Australia/Sydney', LORD_HOWE, '2027-04-01T00:00:00Z', '2027-04-09T09:00:00Z', true],
    [
      'Europe/Paris',
      { ...PARIS, zone: 'Europe/Berlin' },
      '2027-03-25T12:00:00Z',
      '2027-04-02T20:00:00Z',
      false,
    ],
  ])(
    'on a phone in %s, %j, seen from %s, is on a foreign clock by %s: %s',
    (phone, place, now, until, foreign) => {
      // Only `Date` is faked, since `foreignClock` compares the offsets at `Date.now()` and at
      // `until`. Sydney and Lord Howe both read +11:00 on 1 April and differ by 9 April; Paris and
      // Berlin change together and stay equal at both ends.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
      const { travel } = setup({ phone });
      expect(travel.foreignClock(place, new Date(until).getTime())).toBe(foreign);
      vi.useRealTimers();
    },
  );
});

describe('TravelService.chooseCity', () => {
  it('keeps the city as a manual place with its zone, elevation and country name', async () => {
    const { travel, store } = setup();
    const city = {
      name: 'Ifrane',
      countryCode: 'MA',
      latitude: 33.53,
      longitude: -5.11,
      zone: 'Africa/Casablanca',
      elevation: 1665,
      population: 73_782,
    };
    const place = await travel.chooseCity(city, 'en');
    expect(place).toEqual({
      point: { latitude: 33.53, longitude: -5.11 },
      city: 'Ifrane',
      country: 'Morocco',
      codeCountry: 'MA',
      zone: 'Africa/Casablanca',
      manual: true,
      elevation: 1665,
    });
    // The place is in the store by the time `chooseCity` resolves, and `population` is not part of
    // it.
    expect(JSON.parse(store.data.get('location')!)).toEqual(place);
  });

  it('finds the zone from the borders when the list has none', async () => {
    const { travel, zones } = setup();
    const place = await travel.chooseCity(
      { name: 'X', countryCode: 'FR', latitude: 48.8, longitude: 2.3, population: 0 },
      'fr',
    );
    // The mock answers Europe/Paris for latitude 48.8. An unknown elevation leaves its key out of
    // the place.
    expect(zones.zoneAt).toHaveBeenCalledWith(48.8, 2.3);
    expect(place).toMatchObject({ zone: 'Europe/Paris', country: 'France' });
    expect(place).not.toHaveProperty('elevation');
  });
});

describe('TimeZones.offsetText', () => {
  it('writes offsets as the backend reads them', () => {
    const zones = new TimeZones();
    expect(zones.offsetText('Asia/Kolkata', Date.UTC(2026, 5, 1))).toBe('+05:30');
    // January matters here: St John's is an hour ahead of this in summer. UTC and the `Etc` zones
    // never change, so they need no instant.
    expect(zones.offsetText('America/St_Johns', Date.UTC(2026, 0, 1))).toBe('-03:30');
    expect(zones.offsetText('UTC')).toBe('-00:00');
    // The sea's zones, which count the other way round from their names.
    expect(zones.offsetText('Etc/GMT-5')).toBe('+05:00');
    expect(zones.offsetText('Etc/GMT+12')).toBe('-12:00');
  });
});

describe('a city chosen while the app looks up the position itself', () => {
  const IFRANE = {
    name: 'Ifrane',
    countryCode: 'MA',
    latitude: 33.53,
    longitude: -5.11,
    zone: 'Africa/Casablanca',
    population: 73_782,
  };

  /** The real services over a phone whose fix and geocoder answer when the test says. */
  function phone(stored?: LocationLike) {
    const store = new MemoryStore();
    if (stored) store.data.set('location', JSON.stringify(stored));
    // Both promises stay pending until the test resolves them, which fixes the order of the
    // phone's answers and the user's choice.
    const fix = deferred<PositionFix>();
    const results = deferred<GeocodeResult[]>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PhoneLanguage, useValue: new NavigatorLanguage({ language: 'fr-FR' }) },
        { provide: KeyValueStore, useValue: store },
        { provide: PositionSource, useValue: { current: () => fix.promise } },
        { provide: Geocoder, useValue: { reverse: () => results.promise } },
        { provide: CityDirectory, useValue: { elevationNear: async () => undefined } },
        {
          provide: TimeZones,
          useValue: { phone: () => 'America/New_York', zoneAt: async () => undefined },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Reads the store afresh at each call, so it shows what was written last; null when no place
    // is stored.
    const location = () => JSON.parse(store.data.get('location') ?? 'null') as LocationLike;
    return { travel: TestBed.inject(TravelService), fix, results, location };
  }
  const NEW_YORK_RESULT = { locality: 'New York', countryName: 'États-Unis', countryCode: 'US' };
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['on first start', 'the fix', undefined],
    ['after a change of time zone', 'the fix', PARIS],
    ['after a change of time zone', 'the geocoder', PARIS],
  ])('%s keeps the city chosen while %s was awaited, and shows it', async (_, slow, stored) => {
    const { travel, fix, results, location } = phone(stored);
    if (slow === 'the geocoder') fix.resolve(NEW_YORK.point);
    const found = travel.place();
    // Lets the pending promise steps run, so that `place` is already waiting for the fix or the
    // geocoder when the city is chosen.
    await new Promise((r) => setTimeout(r, 0));
    const chosen = await travel.chooseCity(IFRANE, 'fr');
    // Changes nothing in the geocoder row, where the fix was resolved before: a promise settles
    // once.
    fix.resolve(NEW_YORK.point);
    results.resolve([NEW_YORK_RESULT]);
    // The late New York answer must neither be returned nor written over the choice. Both are
    // checked, as the screen and the store could otherwise disagree.
    expect(await found).toEqual({ place: chosen });
    expect(location()).toEqual(chosen);
  });

  // `useMyPosition` looks up on the user's behalf, so a manual place does not hold it back. Losing
  // `manual` lets `place` and `check` follow the phone again.
  it('gives way to a position the user asked for, over a chosen city', async () => {
    const { travel, fix, results, location } = phone({ ...PARIS, manual: true });
    fix.resolve(NEW_YORK.point);
    results.resolve([NEW_YORK_RESULT]);
    expect(await travel.useMyPosition()).toMatchObject({ city: 'New York' });
    expect(location()).toMatchObject({ city: 'New York', codeCountry: 'US' });
    expect(location()).not.toHaveProperty('manual');
  });
});
