/*
 * Checks how PrayerService asks the backend for a schedule, reads the answer, and falls back when
 * none comes. Most tests follow one order: start the call without awaiting it, let it reach the
 * HTTP testing controller with `flush`, answer the request by hand, and only then await the
 * result, which would otherwise never settle. The memory store supplies the settings (`params`)
 * and the minutes (`adjustments`), and receives the last readable answer (`schedule`). A request
 * that keeps failing is tried four times before the phone's own computation or the kept answer
 * takes over. The last group runs in another time zone.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { PrayerService } from './prayer.service';
import { DeviceSchedule } from './device-schedule.service';
import { GET_FAILURE } from './api.service';
import { KeyValueStore } from '../platform/key-value-store';
import { NavigatorLanguage, PhoneLanguage } from '../platform/phone-language';
import { PrayerDay } from '../models/prayer-day';
import { ScheduleRequest } from '../models/schedule-request';
import { MemoryStore } from '../testing/memory-store';
import { flush } from '../testing/async';

/**
 * Declares just the part of Node's `process` that the time zone tests at the end use.
 */
declare const process: { env: Record<string, string | undefined> };

const SETTINGS = { lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 };
/**
 * A function and not a constant, because the service writes the settings into the record it is
 * given: a shared one would carry them from one test into the next.
 */
const place = (): ScheduleRequest => ({
  city: 'Rabat',
  lat: 34.0209,
  lng: -6.8416,
  timezone: '+01:00',
});
/**
 * The sign and the colon of `+01:00` appear escaped, as the query is compared as raw text.
 */
const PLACE_QUERY = 'city=Rabat&lat=34.0209&lng=-6.8416&timezone=%2B01%3A00';

/**
 * `times` follows the order fajr, dhor, asr, maghreb, isha; tests that pass their own list rely on
 * it.
 */
const dayRecord = (day: string, times = ['06:49', '13:38', '16:17', '18:36', '19:57']) => ({
  day,
  fajr: times[0],
  dhor: times[1],
  asr: times[2],
  maghreb: times[3],
  isha: times[4],
});

/** `phoneComputes: false` stands for a phone that cannot compute the schedule itself either
 * (its code could not be fetched). */
function setup(stored?: unknown, opts: { phoneComputes?: boolean; phone?: string } = {}) {
  const store = new MemoryStore();
  // With undefined the key is not written at all, which is the state of a first start, as opposed
  // to a record whose members are empty.
  if (stored !== undefined) store.data.set('params', JSON.stringify(stored));
  // Takes the place of the phone's computation and rejects on every call, leaving the service only
  // what the backend said or what was kept. Without `phoneComputes: false` the app's own
  // DeviceSchedule runs.
  const cannot = { compute: async () => Promise.reject(new Error('no code for it')) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      {
        provide: PhoneLanguage,
        useValue: new NavigatorLanguage({ language: opts.phone ?? 'fr-FR' }),
      },
      ...(opts.phoneComputes === false ? [{ provide: DeviceSchedule, useValue: cannot }] : []),
    ],
  });
  return {
    service: TestBed.inject(PrayerService),
    http: TestBed.inject(HttpTestingController),
    store,
  };
}

/** Starts getSchedules, waits for its request and answers it; yields the request's raw query and the outcome. */
async function exchange(
  answer: unknown,
  opts: { stored?: unknown; request?: ScheduleRequest; phone?: string } = {},
) {
  const { service, http } = setup(opts.stored, { phone: opts.phone });
  const request = opts.request ?? place();
  // Success and failure both become a resolved record. A rejection is thereby handled from the
  // start, while the test is still busy answering the request, and a test can look at either
  // outcome.
  const result: Promise<{ days?: PrayerDay[]; failure?: unknown }> = service
    .getSchedules(request)
    .then(
      (days) => ({ days }),
      (failure: unknown) => ({ failure }),
    );
  // `expectOne` does not wait: it throws unless exactly one matching request is open at that
  // moment, so the service first gets time to read the settings and send.
  await flush();
  const sent = http.expectOne((r) => r.url.startsWith('/prayerapi/times'));
  // Sent as JSON text, so that a null answer arrives as the word `null` and not as an empty body.
  sent.flush(JSON.stringify(answer));
  const outcome = await result;
  // Fails if a request is still open, which means that neither a good nor a malformed answer may
  // lead to a second one.
  http.verify();
  // The query is cut from the URL unparsed, since parsing would hide its escapes. `request` is the
  // very object the service was given, with whatever was added to it.
  return { ...outcome, query: sent.request.urlWithParams.split('?')[1] ?? '', request };
}

describe('PrayerService.getSchedules', () => {
  describe('the query', () => {
    // A language that is null, empty or not spoken is replaced where it stands in the record; one
    // that is missing altogether goes to the end. Numbers and numeric texts look the same in a
    // query, and the stray `city` and `lat` must not override those of the place.
    it.each([
      ['nothing stored', undefined, `${PLACE_QUERY}&lang=fr`],
      [
        'a record with no language',
        { lang: null, time: false, juristic: '1', calculation: 8, adjusting: 0 },
        `${PLACE_QUERY}&lang=fr&time=false&juristic=1&calculation=8&adjusting=0`,
      ],
      [
        'a record with an empty language',
        { lang: '', time: false, juristic: 0, calculation: '3', adjusting: '2' },
        `${PLACE_QUERY}&lang=fr&time=false&juristic=0&calculation=3&adjusting=2`,
      ],
      [
        'a record in a language the app does not speak',
        { lang: 'de', time: false, juristic: 0, calculation: '3', adjusting: 0 },
        `${PLACE_QUERY}&lang=fr&time=false&juristic=0&calculation=3&adjusting=0`,
      ],
      [
        'an Arabic record, fields in another order',
        { calculation: '3', lang: 'ar', adjusting: 1, time: false, juristic: 0 },
        `${PLACE_QUERY}&calculation=3&lang=ar&adjusting=1&time=false&juristic=0`,
      ],
      [
        'a record missing its language',
        { time: false, juristic: 0, calculation: 8, adjusting: 0 },
        `${PLACE_QUERY}&time=false&juristic=0&calculation=8&adjusting=0&lang=fr`,
      ],
      [
        'a record with stray members that would move the place',
        {
          lang: 'en',
          city: 'Paris',
          lat: 48.85,
          time: false,
          juristic: 0,
          calculation: 8,
          adjusting: 0,
        },
        `${PLACE_QUERY}&lang=en&time=false&juristic=0&calculation=8&adjusting=0`,
      ],
    ])('with %s is the place, then the settings in stored order', async (_, stored, query) => {
      const outcome = await exchange({ Prayer: [] }, { stored });
      expect(outcome.query).toBe(query);
    });

    // A member of the wrong kind is left out of the query by itself, here `time` and `juristic`,
    // while its neighbours are still sent. The text 'unreadable' is only a marker for this table,
    // never stored.
    it.each([
      [
        'a spoilt member',
        { lang: 'ar', time: 'no', juristic: {}, calculation: '3', adjusting: 0 },
        `${PLACE_QUERY}&lang=ar&calculation=3&adjusting=0`,
      ],
      ['a record that cannot be read', 'unreadable', `${PLACE_QUERY}&lang=fr`],
    ])('with %s asks without what cannot be used', async (_, stored, query) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, http, store } = setup(stored === 'unreadable' ? undefined : stored);
      // Makes the store itself fail, so the settings cannot be read at all; the request still goes
      // out, with the phone's language.
      store.failReads = stored === 'unreadable';
      const days = service.getSchedules(place());
      await flush();
      // Reads work again from here on, so the failure touches only what was read before the
      // request.
      store.failReads = false;
      const sent = http.expectOne((r) => r.url.startsWith('/prayerapi/times'));
      sent.flush({ Prayer: [dayRecord('2027-01-04')] });
      expect(await days).toHaveLength(1);
      expect(sent.request.urlWithParams.split('?')[1]).toBe(query);
    });

    // A bare `+` in a query is read as a blank, which would turn `+05:45` into ` 05:45`. Hence the
    // check on the raw text as well as on the decoded value.
    it('carries the sign of the time zone as %2B, never as a blank', async () => {
      const { query } = await exchange(
        { Prayer: [] },
        { request: { ...place(), timezone: '+05:45' } },
      );
      expect(query).toContain('timezone=%2B05%3A45');
      expect(decodeURIComponent(new URLSearchParams(query).get('timezone') ?? '')).toBe('+05:45');
    });

    // The answer names its method in the language asked: a phone in Arabic or English that
    // never chose a language reads its screens in that language, and the method's name with them.
    it.each([
      ['ar-MA', undefined, 'ar'],
      ['en-GB', { lang: null, time: false, juristic: 0, calculation: 8, adjusting: 0 }, 'en'],
      ['de-DE', undefined, 'fr'],
      ['ja-JP', { lang: '', time: false, juristic: 0, calculation: 8, adjusting: 0 }, 'fr'],
      ['ar-SA', { lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 }, 'en'],
    ])('on a phone in %s with %j stored, asks in %s', async (phone, stored, lang) => {
      // A stored language goes first: `en` is asked for even on an `ar-SA` phone. Otherwise the
      // phone's own counts if the app speaks it, and French stands in for the rest, as for `de-DE`
      // and `ja-JP`.
      const { query } = await exchange({ Prayer: [dayRecord('2027-01-04')] }, { stored, phone });
      expect(new URLSearchParams(query).get('lang')).toBe(lang);
    });

    it("adds the settings to the caller's own record", async () => {
      const stored = { lang: 'ar', time: false, juristic: '1', calculation: '3', adjusting: 0 };
      const { request } = await exchange({ Prayer: [] }, { stored });
      // The caller's object is changed in place. The key order matters too, as it is the order of
      // the query: the place first, then the settings as stored.
      expect(request).toEqual({ ...place(), ...stored });
      expect(Object.keys(request)).toEqual([
        'city',
        'lat',
        'lng',
        'timezone',
        'lang',
        'time',
        'juristic',
        'calculation',
        'adjusting',
      ]);
    });
  });

  describe('the answer', () => {
    it('gives one day per element, in order, with the prayers in table order whatever the member order', async () => {
      // Same fields as a normal day, out of order and with one unknown member, to show that the
      // prayers are picked by name and not by position.
      const shuffled = {
        isha: '19:57',
        asr: '16:17',
        day: '2026-12-24',
        maghreb: '18:36',
        fajr: '06:50',
        dhor: '13:39',
        extra: 1,
      };
      const { days } = await exchange({
        Prayer: [dayRecord('2026-12-23'), shuffled],
        City: 'Rabat',
      });
      expect(days?.map((d) => d.day.getDate())).toEqual([23, 24]);
      // The second day is the shuffled one.
      const second = days![1].prayers;
      expect(second.map((p) => [p.name, p.arName, p.icon])).toEqual([
        ['Fajr', 'الفجر', 'assets/imgs/fajr.svg'],
        ['Dhor', 'الظهر', 'assets/imgs/dhur.svg'],
        ['Asr', 'العصر', 'assets/imgs/asr.svg'],
        ['Maghreb', 'المغرب', 'assets/imgs/maghreb.svg'],
        ['Isha', 'العشاء', 'assets/imgs/isha.svg'],
      ]);
      expect(second.map((p) => [p.hour.getHours(), p.hour.getMinutes()])).toEqual([
        [6, 50],
        [13, 39],
        [16, 17],
        [18, 36],
        [19, 57],
      ]);
    });

    // Far north in summer, or far west in its zone, a day's last prayers come past midnight, and
    // under the middle-of-the-night rule its fajr can come before it.
    it.each([
      [
        'an isha past midnight (Kashgar)',
        ['05:28', '14:59', '18:55', '22:27', '00:19'],
        [0, 0, 0, 0, 1],
      ],
      [
        'a maghreb and isha past midnight (Murmansk)',
        ['01:15', '12:50', '17:46', '00:14', '00:24'],
        [0, 0, 0, 1, 1],
      ],
      [
        'a fajr before midnight (Vorkuta)',
        ['23:44', '11:44', '16:30', '22:10', '23:20'],
        [-1, 0, 0, 0, 0],
      ],
      ['an ordinary day', ['06:49', '13:38', '16:17', '18:36', '19:57'], [0, 0, 0, 0, 0]],
    ])('puts %s on the day it falls on, in time order', async (_, times, later) => {
      // The expected numbers are days away from the 21st. An isha of 00:19 after a maghreb of
      // 22:27 belongs to the 22nd, so 1; a fajr of 23:44 before a dhor of 11:44 belongs to the
      // 20th, so -1.
      const { days } = await exchange({ Prayer: [dayRecord('2027-06-21', times)] });
      const prayers = days![0].prayers;
      expect(prayers.map((p) => p.hour.getDate() - 21)).toEqual(later);
      // Only the date moves: the text of the time stays as the backend wrote it.
      expect(prayers.map((p) => p.time)).toEqual(times);
      const instants = prayers.map((p) => p.hour.getTime());
      // Sorts a copy, because `sort` works in place and would otherwise reorder the very list it
      // is compared with.
      expect(instants).toEqual([...instants].sort((a, b) => a - b));
    });

    // An empty list is a valid answer, unlike a missing one: it must not count as a failure.
    it('with an empty list gives an empty schedule', async () => {
      expect((await exchange({ Prayer: [] })).days).toEqual([]);
    });

    // One bad element spoils the whole answer, even behind a sound day. Members set to undefined
    // vanish when the answer is written as JSON, so they stand for missing ones. `2026-02-30` and
    // `25:17` have the right form but name no day or time; a lenient Date would roll them over to
    // the next month or day.
    it.each([
      ['no answer at all', null],
      ['a list instead of a record', [dayRecord('2026-12-23')]],
      ['no Prayer member', { prayer: [dayRecord('2026-12-23')] }],
      ['Prayer that is not a list', { Prayer: { 0: dayRecord('2026-12-23') } }],
      ['a day that is not a record', { Prayer: [dayRecord('2026-12-23'), '2026-12-24'] }],
      ['a day without its day text', { Prayer: [{ ...dayRecord('2026-12-23'), day: undefined }] }],
      ['a day text that is a number', { Prayer: [{ ...dayRecord('2026-12-23'), day: 20261223 }] }],
      ['a day text that names no day', { Prayer: [dayRecord('2026-02-30')] }],
      [
        'a day without one of its prayers',
        { Prayer: [dayRecord('2026-12-23'), { ...dayRecord('2026-12-24'), asr: undefined }] },
      ],
      ['a prayer time that is a number', { Prayer: [{ ...dayRecord('2026-12-23'), isha: 1957 }] }],
      [
        'a prayer time that is no time of day',
        { Prayer: [dayRecord('2026-12-23', ['06:49', '13:38', '25:17', '18:36', '19:57'])] },
      ],
    ])('with %s fails, yielding no part of the schedule', async (_, answer) => {
      const outcome = await exchange(answer);
      expect(outcome.days).toBeUndefined();
      // The phone's computation is available in this setup, yet it does not step in: an answer
      // that came but makes no sense is an error, not an absent backend.
      expect(outcome.failure).toBeInstanceOf(Error);
    });

    /** Answers four attempts (the first and the client's three retries) with a 503. */
    const down = async (http: HttpTestingController) => {
      await flush();
      // The loop never pauses, so each retry has to be open as soon as the attempt before it is
      // answered.
      for (let i = 0; i < 4; i++) {
        http
          .expectOne((r) => r.url.startsWith('/prayerapi/times'))
          .flush('down', { status: 503, statusText: 'Unavailable' });
      }
    };

    it('that never comes, after four attempts, is computed on the phone and marked so', async () => {
      // Method 9 instead of the usual 8, so that the id in the result shows that the stored choice
      // reached the phone's computation.
      const { service, http } = setup({ ...SETTINGS, calculation: 9 });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = service.getSchedule(place());
      await down(http);
      const schedule = await result;
      http.verify();
      expect(schedule.onDevice).toBe(true);
      // `automatic` is false because the user's settings name the method.
      expect(schedule.method).toMatchObject({ id: 9, automatic: false });
      expect(schedule.days.length).toBeGreaterThan(0);
      expect(schedule.days[0].sunrise).toBeDefined();
    });

    it('fails with the fixed text when the phone cannot compute it either', async () => {
      const { service, http } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Latitudes end at 90, so 91 leaves the phone unable to compute as well. The `catch` is
      // attached before the requests fail, turning the rejection into a value that can be
      // compared.
      const result = service.getSchedules({ ...place(), lat: 91 }).catch((f: unknown) => f);
      await down(http);
      expect(await result).toBe(GET_FAILURE);
      http.verify();
    });
  });

  describe('what comes with the days', () => {
    // `exchange` for tests that need the whole schedule, with its method and its `onDevice` mark,
    // and that may store minutes first. A failure is not caught here and fails the test.
    const fetched = async (answer: unknown, minutes?: unknown) => {
      const { service, http, store } = setup();
      if (minutes !== undefined) store.data.set('adjustments', JSON.stringify(minutes));
      const result = service.getSchedule(place());
      await flush();
      http.expectOne((r) => r.url.startsWith('/prayerapi/times')).flush(JSON.stringify(answer));
      return result;
    };
    // Local hours and minutes, padded, so that a Date can be compared with the text the backend
    // sent.
    const clock = (d: Date) =>
      `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    const withSunrise = (sunrise: unknown) => ({
      Prayer: [{ ...dayRecord('2026-12-23'), sunrise }],
    });

    it.each([
      ['a sunrise time', '08:15', '08:15'],
      ['no sunrise (an older backend)', undefined, undefined],
      ['a sunrise that is no time of day', '--:--', undefined],
    ])('reads %s as a row apart from the five prayers', async (_, sunrise, shown) => {
      // Sunrise is optional: one that is absent or unreadable leaves the field undefined and the
      // day intact, whereas an unreadable prayer time fails the whole answer.
      const { days } = await fetched(withSunrise(sunrise));
      expect(days[0].prayers).toHaveLength(5);
      expect(days[0].sunrise && clock(days[0].sunrise.date)).toBe(shown);
    });

    // A method counts only with a numeric id and a name that is not empty, and `automatic` is
    // false when left out. Any other value reads as no method, without harm to the days.
    it.each([
      [
        { id: 10, name: 'UOIF 12°', automatic: true },
        { id: 10, name: 'UOIF 12°', automatic: true },
      ],
      [
        { id: 3, name: 'Ligue islamique mondiale' },
        { id: 3, name: 'Ligue islamique mondiale', automatic: false },
      ],
      [undefined, undefined],
      [{ id: '10', name: 'UOIF' }, undefined],
      [{ id: 10, name: '' }, undefined],
      ['UOIF', undefined],
    ])('reads the method %j as %j, the days alike', async (method, used) => {
      const schedule = await fetched({ Prayer: [dayRecord('2026-12-23')], method });
      expect(schedule.method).toEqual(used);
      expect(schedule.onDevice).toBe(false);
      expect(schedule.days).toHaveLength(1);
    });

    // Minutes are added to `date`: 06:49 and 2 give 06:51, and 08:15 less 3 gives 08:12. A value
    // that is not a number, like the 'x' for asr, counts as 0.
    it('adds the stored minutes to each time and tells each prayer its own', async () => {
      const { days } = await fetched(withSunrise('08:15'), {
        fajr: 2,
        sunrise: -3,
        isha: 45,
        asr: 'x',
      });
      const [fajr, dhor, asr, , isha] = days[0].prayers;
      expect([clock(fajr.date), fajr.adjustment]).toEqual(['06:51', 2]);
      expect([clock(dhor.date), dhor.adjustment]).toEqual(['13:38', 0]);
      expect([clock(asr.date), asr.adjustment]).toEqual(['16:17', 0]);
      // Held to +30.
      expect([clock(isha.date), isha.adjustment]).toEqual(['20:27', 30]);
      expect([clock(days[0].sunrise!.date), days[0].sunrise!.adjustment]).toEqual(['08:12', -3]);
    });

    // 23:50 and 20 minutes make 00:10, which has to carry the date along to the 24th.
    it('moves a time past midnight onto the next day', async () => {
      const late = {
        Prayer: [dayRecord('2026-12-23', ['06:49', '13:38', '16:17', '18:36', '23:50'])],
      };
      const { days } = await fetched(late, { isha: 20 });
      const isha = days[0].prayers[4].date;
      expect([isha.getDate(), clock(isha)]).toEqual([24, '00:10']);
    });
  });

  describe('out of reach of the backend', () => {
    // Status 0 is how Angular's client reports a request that got no response at all, as opposed
    // to the 503 of a backend that is up but failing. The caller must `flush` first, since the
    // first attempt has to be open already.
    const down = (http: HttpTestingController) => {
      for (let i = 0; i < 4; i++)
        http
          .expectOne((r) => r.url.startsWith('/prayerapi/times'))
          .flush('down', { status: 0, statusText: 'Unknown Error' });
    };
    const kept = { Prayer: [dayRecord('2026-12-23')] };

    it.each([
      ['the same place and settings', place(), true],
      ['another place', { ...place(), city: 'Fès', lat: 34.03, lng: -5.0 }, false],
      ['another time zone', { ...place(), timezone: '+00:00' }, false],
    ])(
      'where the phone cannot compute it, shows the last answer kept for %s: %s',
      async (_, request, shown) => {
        // With the phone unable to compute, the kept answer is the last resort, so this shows
        // whether it was used.
        const { service, http, store } = setup(undefined, { phoneComputes: false });
        const first = service.getSchedules(place());
        await flush();
        http.expectOne((r) => r.url.startsWith('/prayerapi/times')).flush(JSON.stringify(kept));
        await first;
        // Gives the writing of the answer time to finish, as the days may be yielded before it is
        // stored.
        await flush();
        // The answer is kept together with the query that brought it. It is shown again only for
        // the same query, so a change of the time zone alone, `+00:00` for `+01:00`, is enough to
        // rule it out.
        expect(JSON.parse(store.data.get('schedule') ?? 'null')).toEqual({
          query: `${PLACE_QUERY}&lang=fr`,
          answer: kept,
        });
        const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const again = service.getSchedules(request).then(
          (days) => days.map((d) => d.day.getDate()),
          (f: unknown) => f,
        );
        await flush();
        down(http);
        // 23 is the day of the kept answer; where that does not fit the request, the caller gets
        // the fixed text.
        expect(await again).toEqual(shown ? [23] : GET_FAILURE);
        http.verify();
        errors.mockRestore();
      },
    );

    it("keeps nothing of what the phone computed: only the backend's own answers", async () => {
      const { service, http, store } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = service.getSchedule(place());
      await flush();
      down(http);
      // Makes sure the phone did compute, or the empty store below would say nothing about it.
      expect((await result).onDevice).toBe(true);
      await flush();
      expect(store.data.has('schedule')).toBe(false);
    });

    it('keeps nothing of an answer it could not read', async () => {
      const { service, http, store } = setup();
      const result = service.getSchedules(place()).catch(() => 'failed');
      await flush();
      // Valid JSON of the wrong shape: it can be parsed but not read as a schedule, and so must
      // not replace or become the kept answer.
      http.expectOne((r) => r.url.startsWith('/prayerapi/times')).flush('{"Prayer":3}');
      expect(await result).toBe('failed');
      await flush();
      expect(store.data.has('schedule')).toBe(false);
    });
  });

  describe('a stored method that is no longer offered', () => {
    // Answers `attempts` requests in a row. Any status but 0 brings the same body, whichever
    // setting the test has spoilt, so what the service leaves out on asking again cannot rest on
    // that text.
    const refuse = (http: HttpTestingController, status: number, attempts = 4) => {
      for (let i = 0; i < attempts; i++)
        http
          .expectOne((r) => r.url.startsWith('/prayerapi/times'))
          .flush(status ? '{"error":"juristic"}' : 'down', {
            status,
            statusText: status ? 'Bad Request' : 'Unknown Error',
          });
    };
    // A record whose three choices need no dropping; the tests spoil one or more of them.
    const chosen = { lang: 'en', time: false, juristic: '1', calculation: '3', adjusting: '2' };
    // The part of the query that stays in every case; the choices still valid are appended to it.
    const SENT = `${PLACE_QUERY}&lang=en&time=false`;

    it.each([
      ['juristic', { ...chosen, juristic: '7' }, `${SENT}&calculation=3&adjusting=2`],
      ['calculation', { ...chosen, calculation: '99' }, `${SENT}&juristic=1&adjusting=2`],
      ['adjusting', { ...chosen, adjusting: 9 }, `${SENT}&juristic=1&calculation=3`],
      ['all three', { ...chosen, juristic: 7, calculation: '99', adjusting: '9' }, SENT],
    ])(
      'a refused %s counts as none chosen: the backend is asked again without it, the record stays',
      async (_, stored, query) => {
        const { service, http, store } = setup(stored);
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        const result = service.getSchedule(place());
        await flush();
        // The refusal, too, is met four times before the service turns to the settings.
        refuse(http, 400);
        // The new request comes after an unknown number of asynchronous steps. `expectOne` throws
        // until it is open, and `waitFor` tries again every 5 ms for up to 5 seconds.
        await vi
          .waitFor(() => http.expectOne((r) => r.url.startsWith('/prayerapi/times')), {
            timeout: 5000,
            interval: 5,
          })
          .then((again) => {
            expect(again.request.urlWithParams.split('?')[1]).toBe(query);
            again.flush(JSON.stringify({ Prayer: [dayRecord('2026-12-23')] }));
          });
        const schedule = await result;
        expect(schedule.days.map((d) => d.day.getDate())).toEqual([23]);
        expect(schedule.onDevice).toBe(false);
        http.verify();
        // The choice is dropped from the request only: the user's record keeps it as it was.
        expect(JSON.parse(store.data.get('params') ?? 'null')).toEqual(stored);
      },
    );

    it('offline, the phone computes the times without it', async () => {
      const { service, http } = setup({ ...chosen, juristic: '7' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = service.getSchedule(place());
      await flush();
      // Without a backend nobody refuses the setting, yet the service goes through a second round
      // without it before it computes.
      refuse(http, 0);
      await vi
        .waitFor(() => http.expectOne((r) => r.url.startsWith('/prayerapi/times')), {
          timeout: 5000,
          interval: 5,
        })
        .then((again) => again.flush('down', { status: 0, statusText: 'Unknown Error' }));
      // `waitFor` has already taken the first attempt of the second round, so three are left.
      refuse(http, 0, 3);
      const schedule = await result;
      expect(schedule.onDevice).toBe(true);
      expect(schedule.days.length).toBeGreaterThan(0);
      http.verify();
    });

    it('a refusal that names no method still fails with the fixed text', async () => {
      const { service, http } = setup(chosen);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Nothing in the settings can be dropped here, so no second round follows, and `verify`
      // would find one. Latitude 123 keeps the phone from computing. A success becomes 'shown',
      // which cannot be mistaken for the failure text.
      const result = service.getSchedule({ ...place(), lat: 123 }).then(
        () => 'shown',
        (f: unknown) => f,
      );
      await flush();
      refuse(http, 400);
      expect(await result).toBe(GET_FAILURE);
      http.verify();
    });
  });

  describe('west of Greenwich (America/Los_Angeles)', () => {
    let saved: string | undefined;
    beforeAll(() => {
      saved = process.env['TZ'];
      // Node takes over a new `TZ` as soon as it is assigned, so dates made from here on are in
      // that zone.
      process.env['TZ'] = 'America/Los_Angeles';
    });
    afterAll(() => {
      // Deleted and not set to undefined, because `process.env` would turn that into the text
      // 'undefined'.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    });

    it('puts every prayer on the calendar day its schedule day names', async () => {
      // Confirms that the zone took effect: eight hours behind UTC are 480 minutes, counted
      // positive to the west.
      expect(new Date(2026, 11, 23).getTimezoneOffset()).toBe(480);
      // A day text handed to `new Date` means midnight UTC, which here is 16:00 on the day before,
      // so a schedule read that way would be a day early. The list adds the turn of the year and
      // the day the clocks go forward.
      const texts = ['2026-12-23', '2026-12-24', '2026-12-31', '2027-01-01', '2027-03-14'];
      const { days } = await exchange({
        Prayer: texts.map((t) => dayRecord(t, ['00:00', '05:12', '12:00', '19:47', '23:59'])),
      });
      // `getMonth` counts from 0, hence the 1 added before comparing with the numbers in the text.
      expect(
        days?.map((d) => [d.day.getFullYear(), d.day.getMonth() + 1, d.day.getDate()]),
      ).toEqual(texts.map((t) => t.split('-').map(Number)));
      for (const day of days!) {
        // The times run from 00:00 to 23:59, so a shift of even a minute past either end of the
        // day would show.
        for (const prayer of day.prayers)
          expect(prayer.hour.toDateString()).toBe(day.day.toDateString());
      }
    });
  });
});
