/*
 * Sends queries to the times endpoint and checks the schedule, the method named, the compression
 * and the cache lifetime that come back. The times helper builds the query, and the tests read the
 * days from Prayer, turning clock strings into minutes to compare them with windows rather than
 * exact values. Most cases fix the date, so that the sun's position and the clock changes are
 * known. The first case runs on the real clock, and the cache cases freeze Date, because without a
 * date the answer starts from today.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qs, useApp } from './app-support.js';

const PARIS = { city: 'Paris', lat: 48.8566, lng: 2.3522 };
/**
 * Anchored at both ends, from 00:00 to 23:59, so text such as "NaN:NaN" or "24:10" fails.
 */
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Minutes since midnight: "13:05" gives 13 * 60 + 5 = 785. The day is not part of it, so a time
 * after midnight counts as earlier than one in the evening.
 */
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
const dayOf = (res: { json: any }, date: string) =>
  res.json.Prayer.find((d: { day: string }) => d.day === date);

describe('GET times', () => {
  const api = useApp();
  const times = (params: Record<string, string | number>) =>
    api.get(`/prayerapi/times?${qs(params)}`);

  it('answers 30 days from today in the shape the app reads', async () => {
    const res = await times({ city: 'Rabat', lat: 34.02, lng: -6.84, timezone: '+01:00' });
    expect(res.status).toBe(200);
    expect(res.json.Prayer).toHaveLength(30);
    const days = res.json.Prayer.map((d: { day: string }) => d.day);
    const first = new Date(`${days[0]}T00:00:00Z`).getTime();
    // Two days of slack: the label is read as midnight UTC, which can be a whole day behind the
    // present moment, and Rabat's date can differ from the UTC date.
    expect(Math.abs(first - Date.now())).toBeLessThan(2 * 86_400_000);
    // Steps of 86,400,000 ms are taken in UTC, where no day is shorter or longer, so a skipped or
    // doubled date would show.
    days.forEach((d: string, i: number) =>
      expect(d).toBe(new Date(first + i * 86_400_000).toISOString().slice(0, 10)),
    );
    for (const day of res.json.Prayer) {
      for (const k of ['fajr', 'dhor', 'asr', 'maghreb', 'isha']) expect(day[k]).toMatch(HHMM);
      expect(minutes(day.fajr)).toBeLessThan(minutes(day.dhor));
      expect(minutes(day.dhor)).toBeLessThan(minutes(day.asr));
      expect(minutes(day.asr)).toBeLessThan(minutes(day.maghreb));
      expect(minutes(day.maghreb)).toBeLessThan(minutes(day.isha));
    }
  });

  it('keeps local times right on both sides of the spring DST change', async () => {
    // Paris moves from +01:00 to +02:00 on 2025-03-30; the phone, before the change, sends +01:00.
    const res = await times({ ...PARIS, timezone: '+01:00', date: '2025-03-27', days: 7 });
    expect(res.status).toBe(200);
    for (const date of ['2025-03-27', '2025-03-28', '2025-03-29']) {
      // Solar noon in Paris at +01:00 is 13:00 less 2.3522 * 4 = 9.4 minutes for the longitude,
      // plus about 5 for the equation of time in late March: near 12:56. At +02:00 it is near
      // 13:56, hence the two windows.
      expect(minutes(dayOf(res, date).dhor)).toBeGreaterThanOrEqual(minutes('12:50'));
      expect(minutes(dayOf(res, date).dhor)).toBeLessThanOrEqual(minutes('12:59'));
    }
    for (const date of ['2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02']) {
      expect(minutes(dayOf(res, date).dhor)).toBeGreaterThanOrEqual(minutes('13:50'));
      expect(minutes(dayOf(res, date).dhor)).toBeLessThanOrEqual(minutes('13:59'));
    }
    // Sunrise jumps by an hour less the two minutes the days lengthen by.
    const jump =
      minutes(dayOf(res, '2025-03-30').sunrise) - minutes(dayOf(res, '2025-03-29').sunrise);
    expect(jump).toBeGreaterThanOrEqual(56);
    expect(jump).toBeLessThanOrEqual(59);
  });

  it('follows the zone when the phone already sends the summer offset', async () => {
    // On 24 October Paris is still at +02:00, so the phone agrees with the zone, and the days
    // after the change must follow the zone rather than the offset sent.
    const res = await times({ ...PARIS, timezone: '+02:00', date: '2025-10-24', days: 4 });
    // Back to +01:00 on 2025-10-26.
    expect(minutes(dayOf(res, '2025-10-25').dhor)).toBeGreaterThan(minutes('13:30'));
    expect(minutes(dayOf(res, '2025-10-26').dhor)).toBeLessThan(minutes('12:50'));
  });

  it('reads every day on the fixed offset the phone sent when the zone disagrees with it', async () => {
    // A phone set to +05:00 in Paris: its clock, not the zone's, across the DST change.
    const res = await times({ ...PARIS, timezone: '+05:00', date: '2025-03-27', days: 7 });
    expect(res.status).toBe(200);
    const noon = res.json.Prayer.map((d: { dhor: string }) => minutes(d.dhor));
    // No day may jump: 17:00 less 9.4 minutes plus about 5 is near 16:56 on all seven days,
    // although Paris changes its clocks on the fourth.
    for (const m of noon) {
      expect(m).toBeGreaterThanOrEqual(minutes('16:50'));
      expect(m).toBeLessThanOrEqual(minutes('16:59'));
    }
  });

  it('takes a leading blank in timezone for the "+" of an unencoded old client', async () => {
    const encoded = await times({ ...PARIS, timezone: '+01:00', date: '2025-01-15', days: 2 });
    // Written out by hand because a helper that encodes the "+" would hide the case: in a query
    // string a bare "+" is decoded as a blank. The next request sends that blank openly as %20.
    const raw = await api.get(
      `/prayerapi/times?city=Paris&lat=48.8566&lng=2.3522&timezone=+01:00&date=2025-01-15&days=2`,
    );
    const blank = await api.get(
      `/prayerapi/times?city=Paris&lat=48.8566&lng=2.3522&timezone=%2001:00&date=2025-01-15&days=2`,
    );
    expect(raw.status).toBe(200);
    expect(raw.json).toEqual(encoded.json);
    expect(blank.json).toEqual(encoded.json);
    const west = await times({
      city: 'Montreal',
      lat: 45.5,
      lng: -73.57,
      timezone: '-05:00',
      date: '2025-01-15',
      days: 1,
    });
    // The minus sign must survive the same reading. Montreal's solar noon at -05:00 is 12:00 less
    // 5:00 plus 4:54 for the longitude, plus about 9 minutes in mid-January: near 12:03.
    expect(minutes(west.json.Prayer[0].dhor)).toBeGreaterThan(minutes('11:50'));
    expect(minutes(west.json.Prayer[0].dhor)).toBeLessThan(minutes('12:20'));
  });

  it('reads "-00:00" as UTC', async () => {
    const london = await times({
      city: 'London',
      lat: 51.5074,
      lng: -0.1278,
      timezone: '-00:00',
      date: '2025-01-15',
      days: 1,
    });
    const plus = await times({
      city: 'London',
      lat: 51.5074,
      lng: -0.1278,
      timezone: '+00:00',
      date: '2025-01-15',
      days: 1,
    });
    expect(london.status).toBe(200);
    // The whole answers are compared, so a negative zero offset may not change the times or the
    // method.
    expect(london.json).toEqual(plus.json);
  });

  it.each([
    // The sea's zones are whole hours from Greenwich (Etc/GMT-5, Etc/GMT+12): a ship's phone may
    // be set to one, and a place found at sea has no town to name.
    ['the Indian Ocean', -20.5, 75.25, '+05:00', ['11:55', '12:20']],
    ['the south Pacific', -40, -172.5, '-12:00', ['11:25', '11:50']],
  ])(
    'answers for a point in %s, without a city, on its sea zone',
    async (_, lat, lng, timezone, noon) => {
      const res = await times({ city: '', lat, lng, timezone, date: '2025-01-15', days: 2 });
      expect(res.status).toBe(200);
      expect(res.json.Prayer.map((d: { day: string }) => d.day)).toEqual([
        '2025-01-15',
        '2025-01-16',
      ]);
      // At 75.25 degrees east, noon at +05:00 falls near 12:08: the longitude takes off 5:01 and
      // the equation of time adds about 9 minutes. At 172.5 degrees west and -12:00 it falls near
      // 11:39.
      expect(minutes(res.json.Prayer[0].dhor)).toBeGreaterThanOrEqual(minutes(noon[0]));
      expect(minutes(res.json.Prayer[0].dhor)).toBeLessThanOrEqual(minutes(noon[1]));
    },
  );

  it('labels days by the local calendar near the date line', async () => {
    const res = await times({
      city: 'Kiritimati',
      lat: 1.87,
      lng: -157.4,
      timezone: '+14:00',
      date: '2025-01-01',
      days: 2,
    });
    // Noon here at +14:00 is near 12:33 on 1 January, which is about 22:33 UTC on 31 December.
    // Labels taken from the UTC date would be a day behind.
    expect(res.json.Prayer.map((d: { day: string }) => d.day)).toEqual([
      '2025-01-01',
      '2025-01-02',
    ]);
    expect(minutes(res.json.Prayer[0].dhor)).toBeGreaterThan(minutes('12:00'));
    expect(minutes(res.json.Prayer[0].dhor)).toBeLessThan(minutes('13:00'));
  });

  it.each<{
    what: string;
    a: Record<string, string | number>;
    b: Record<string, string | number>;
    key: string;
  }>([
    { what: 'Hanafi Asr is later', a: { juristic: 0 }, b: { juristic: 1 }, key: 'asr' },
    {
      what: 'Umm al-Qura Isha is two hours after Maghrib in Ramadan',
      a: { date: '2016-06-01' },
      b: { date: '2016-06-10' },
      key: 'isha',
    },
  ])('$what', async ({ a, b, key }) => {
    // Spread first, so that a row's a and b replace only what they vary; the Isha rows replace the
    // date and keep calculation 4.
    const base = {
      city: 'Makkah',
      lat: 21.4225,
      lng: 39.8262,
      timezone: '+03:00',
      date: '2016-06-10',
      days: 1,
      calculation: 4,
    };
    const one = (await times({ ...base, ...a })).json.Prayer[0];
    const two = (await times({ ...base, ...b })).json.Prayer[0];
    // Hanafi Asr waits for a shadow of twice the object's length instead of once, which in Makkah
    // in June is well over half an hour later.
    if (key === 'asr') expect(minutes(two.asr) - minutes(one.asr)).toBeGreaterThan(30);
    else {
      // 1 June 2016 is before Ramadan and 10 June within it, so Isha moves from 90 to 120 minutes
      // after Maghrib.
      expect(minutes(one.isha) - minutes(one.maghreb)).toBe(90);
      expect(minutes(two.isha) - minutes(two.maghreb)).toBe(120);
    }
  });

  it.each([
    {
      place: 'Tromsø in midsummer',
      lat: 69.65,
      lng: 18.96,
      timezone: '+02:00',
      date: '2025-06-21',
    },
    {
      place: 'Tromsø in midwinter',
      lat: 69.65,
      lng: 18.96,
      timezone: '+01:00',
      date: '2025-12-21',
    },
    { place: 'the North Pole', lat: 90, lng: 0, timezone: '+00:00', date: '2025-06-21' },
    { place: 'the South Pole', lat: -90, lng: 180, timezone: '+12:00', date: '2025-06-21' },
  ])(
    'gives a time for every prayer at $place, whatever the adjustment',
    async ({ place, ...where }) => {
      // Near the poles the sun may not rise or set for weeks, and the usual formulas give no angle
      // then. Whatever the adjusting value, a fallback has to fill the five prayers; only the
      // format is checked, not the order.
      for (const adjusting of [0, 1, 2, 3]) {
        const res = await times({ city: place, ...where, adjusting, days: 3 });
        expect(res.status).toBe(200);
        for (const day of res.json.Prayer)
          for (const k of ['fajr', 'dhor', 'asr', 'maghreb', 'isha']) expect(day[k]).toMatch(HHMM);
      }
    },
  );

  it.each<{
    what: string;
    query: Record<string, string | number>;
    method: { id: number; name: string; automatic: boolean };
  }>([
    {
      what: 'the country\'s method for "automatic" (France)',
      query: { ...PARIS, calculation: 8, lang: 'fr' },
      method: {
        id: 10,
        name: 'Union des organisations islamiques de France (12°)',
        automatic: true,
      },
    },
    {
      what: "the United Kingdom's automatic method, in Arabic",
      query: { city: 'London', lat: 51.5074, lng: -0.1278, lang: 'ar' },
      method: { id: 16, name: 'لجنة رؤية الهلال العالمية', automatic: true },
    },
    {
      what: "a country's own convention that the list lacks (Jordan), under the automatic id",
      query: { city: 'Amman', lat: 31.95, lng: 35.93, lang: 'en' },
      method: {
        id: 8,
        name: 'Ministry of Awqaf, Islamic Affairs and Holy Places, Jordan',
        automatic: true,
      },
    },
    {
      what: 'the chosen method, in French when no language is given',
      query: { ...PARIS, calculation: 17 },
      method: { id: 17, name: 'Wifaqul Ulama, Royaume-Uni', automatic: false },
    },
  ])('names the method it used: $what', async ({ query, method }) => {
    // The offset is the same +01:00 for London and Amman too, so the country's method must come
    // from the position, not from the offset sent.
    const res = await times({ timezone: '+01:00', date: '2025-01-15', days: 1, ...query });
    expect(res.status).toBe(200);
    expect(res.json.method).toEqual(method);
    // Checks the order of the keys as well as their names: Prayer comes first and nothing else is
    // added.
    expect(Object.keys(res.json)).toEqual(['Prayer', 'method']);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the same schedule compressed with %s', async (encoding, decode) => {
    const query = qs({ ...PARIS, timezone: '+01:00', date: '2025-01-01', days: 31 });
    const plain = await api.get(`/prayerapi/times?${query}`);
    const res = await api.app.inject({
      url: `/prayerapi/times?${query}`,
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    // rawPayload holds the undecoded bytes; reading them as text before decompressing would damage
    // them. The fixed date keeps the two requests comparable.
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json);
  });

  it('answers up to a month of days in one request, and names days when asked more', async () => {
    const res = await times({ ...PARIS, timezone: '+01:00', date: '2024-12-15', days: 31 });
    expect(res.json.Prayer).toHaveLength(31);
    // 15 to 31 December are 17 days, and 14 more end on 14 January, so the run also crosses the
    // year.
    expect(res.json.Prayer.at(-1).day).toBe('2025-01-14');
    const more = await times({ ...PARIS, timezone: '+01:00', date: '2024-12-15', days: 32 });
    // One day more is refused, not cut to 31, and the field lets a client tell which parameter was
    // wrong.
    expect(more.status).toBe(400);
    expect(more.json.field).toBe('days');
  });

  it.each([0, 1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])(
    'computes with calculation method %i',
    async (calculation) => {
      const res = await times({
        ...PARIS,
        timezone: '+01:00',
        date: '2025-01-15',
        days: 1,
        calculation,
      });
      expect(res.status).toBe(200);
      const d = res.json.Prayer[0];
      // Wide bounds on purpose: they have to hold for every method listed, whether it sets Isha by
      // an angle or by a fixed delay. They still catch a time an hour or more out.
      expect(minutes(d.fajr)).toBeGreaterThan(minutes('05:30'));
      expect(minutes(d.isha)).toBeLessThan(minutes('19:30'));
    },
  );

  describe('how long an answer may be kept', () => {
    // Restored after each case, or the frozen date would leak into later tests.
    afterEach(() => vi.useRealTimers());

    // An app open at midnight asks for the new day's schedule with the same query as before:
    // a copy kept past the place's midnight would give it yesterday's once more.
    it.each([
      ['Paris at noon', { ...PARIS, timezone: '+01:00' }, '2027-01-04T11:00:00Z', 300],
      ['Paris at 23:58:30', { ...PARIS, timezone: '+01:00' }, '2027-01-04T22:58:30Z', 90],
      ['Paris at 23:59:59.5', { ...PARIS, timezone: '+01:00' }, '2027-01-04T22:59:59.5Z', 0],
      [
        'Kathmandu at 23:57',
        { city: 'Kathmandu', lat: 27.72, lng: 85.32, timezone: '+05:45' },
        '2027-01-04T18:12:00Z',
        180,
      ],
      [
        'Kiritimati at 23:59, a day ahead of the UTC date',
        { city: 'Kiritimati', lat: 1.87, lng: -157.43, timezone: '+14:00' },
        '2027-01-04T09:59:00Z',
        60,
      ],
      // Santiago's clocks go from 00:00 to 01:00 on 2027-09-05.
      [
        'Santiago a minute before its clocks move at midnight',
        { city: 'Santiago', lat: -33.45, lng: -70.67, timezone: '-04:00' },
        '2027-09-05T03:59:00Z',
        60,
      ],
    ])("%s: until the place's midnight at the latest", async (_, place, now, maxAge) => {
      // Only Date is faked. Real timers keep running, so anything in the request that waits on one
      // still finishes.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) });
      const res = await times(place);
      expect(res.status).toBe(200);
      // The lifetime is 300 seconds or the whole seconds left until the next local day, whichever
      // is less. Kathmandu at 18:12 UTC plus 5:45 is 23:57, so 180; half a second before midnight
      // rounds down to 0. Santiago's day begins at 01:00, as midnight is skipped, yet that moment
      // is still 60 seconds away.
      expect(res.headers['cache-control']).toBe(`private, max-age=${maxAge}`);
    });
  });
});
