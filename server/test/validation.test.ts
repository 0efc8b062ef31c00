// Bad input anywhere in a query is a 400 with a JSON error naming the field, never a 500.
import { describe, expect, it } from 'vitest';
import { useApp } from './app-support.js';
import { KEYWORD_MAX } from '../src/quran/search.js';

const GOOD_TIMES = 'city=Rabat&lat=34.02&lng=-6.84&timezone=%2B01%3A00';
const times = (change: string) => {
  const params = new URLSearchParams(GOOD_TIMES);
  const [name, value] = change.split('=');
  if (value === undefined) params.delete(name);
  else params.set(name, decodeURIComponent(value));
  return `/prayerapi/times?${params.toString().replace(/\+/g, '%20')}`;
};

describe('validation of every query field', () => {
  const api = useApp();

  it.each([
    ...[
      'lat',
      'lat=',
      'lat=abc',
      'lat=91',
      'lat=-90.5',
      'lat=NaN',
      'lat=Infinity',
      'lat=1e400',
      'lat=0x10',
      'lat=1,5',
    ].map((c) => [c, 'lat']),
    ...['lng', 'lng=181', 'lng=-180.01', 'lng= '].map((c) => [c, 'lng']),
    ...[
      'timezone',
      'timezone=',
      'timezone=%2B1%3A00',
      'timezone=%2B15%3A00',
      'timezone=-13%3A00',
      'timezone=%2B01%3A60',
      'timezone=UTC',
      'timezone=%2B01%3A00%3A00',
      'timezone=01%3A00',
    ].map((c) => [c, 'timezone']),
    ...[
      'date=2025-02-29',
      'date=2025-13-01',
      'date=20250101',
      'date=1800-01-01',
      'date=2025-1-1',
      'date=tomorrow',
    ].map((c) => [c, 'date']),
    ...['days=0', 'days=32', 'days=367', 'days=1.5', 'days=-1', 'days=x', 'days=99999999'].map(
      (c) => [c, 'days'],
    ),
    ...['juristic=2', 'juristic=a', 'juristic=-1'].map((c) => [c, 'juristic']),
    ...[
      'calculation=6',
      'calculation=18',
      'calculation=99',
      'calculation=-1',
      'calculation=8.0',
    ].map((c) => [c, 'calculation']),
    ...['adjusting=4', 'adjusting=one'].map((c) => [c, 'adjusting']),
    ...['elevation=-501', 'elevation=9001', 'elevation=x', 'elevation=1e9', 'elevation=NaN'].map(
      (c) => [c, 'elevation'],
    ),
    ['lang=de', 'lang'],
    ['time=maybe', 'time'],
    [`city=${'x'.repeat(201)}`, 'city'],
  ])('times with %s → 400 naming %s', async (change, field) => {
    const res = await api.get(times(change));
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json.field).toBe(field);
    expect(typeof res.json.error).toBe('string');
  });

  it('refuses a field given twice', async () => {
    const res = await api.get(`/prayerapi/times?${GOOD_TIMES}&lat=35`);
    expect(res.status).toBe(400);
    expect(res.json.field).toBe('lat');
  });

  it('takes empty optional fields for their defaults, as the app may send them', async () => {
    const res = await api.get(
      `/prayerapi/times?city=&${GOOD_TIMES.slice(11)}&lang=&time=&juristic=&calculation=&adjusting=&date=&days=`,
    );
    expect(res.status).toBe(200);
    expect(res.json.Prayer).toHaveLength(30);
  });

  it.each([
    ['/prayerapi/options?lang=de', 'lang'],
    ['/prayerapi/options?lang=', null],
    ['/prayerapi/coran', 'lang'],
    ['/prayerapi/coran?lang=6', 'lang'],
    ['/prayerapi/coran?lang=0', 'lang'],
    ['/prayerapi/coran?lang=11', 'lang'],
    ['/prayerapi/coran?lang=ar', 'lang'],
    ['/prayerapi/surates?lang=2', 'surate'],
    ['/prayerapi/surates?surate=0&lang=2', 'surate'],
    ['/prayerapi/surates?surate=115&lang=2', 'surate'],
    ['/prayerapi/surates?surate=1.5&lang=2', 'surate'],
    ['/prayerapi/surates?surate=2', 'lang'],
    ['/prayerapi/surates?surate=2&lang=7', 'lang'],
    ['/prayerapi/search?keyword=x', 'lang'],
    ['/prayerapi/search?lang=12&keyword=x', 'lang'],
    [`/prayerapi/search?lang=2&keyword=${'a'.repeat(KEYWORD_MAX + 1)}`, 'keyword'],
  ])('%s → 400 naming %s', async (url, field) => {
    const res = await api.get(url);
    if (field === null) {
      // An empty language is no choice: the default lists.
      expect(res.status).toBe(200);
      return;
    }
    expect(res.status).toBe(400);
    expect(res.json.field).toBe(field);
  });

  it('never answers 500 to odd values in any field', async () => {
    const odd = [
      '',
      ' ',
      '%00',
      '%FF',
      '%E2%80%AE',
      '-',
      '+',
      '0',
      '-0',
      '1e3',
      '9'.repeat(40),
      '[]',
      '{}',
      '%27%20OR%201%3D1',
      '..%2F..%2Fetc%2Fpasswd',
      '<script>',
      '%F0%9F%95%8C',
    ];
    const routes: Record<string, string[]> = {
      times: [
        'city',
        'lat',
        'lng',
        'timezone',
        'lang',
        'time',
        'juristic',
        'calculation',
        'adjusting',
        'date',
        'days',
      ],
      options: ['lang'],
      coran: ['lang'],
      surates: ['surate', 'lang'],
      search: ['lang', 'keyword'],
    };
    const base: Record<string, string> = {
      times: GOOD_TIMES,
      options: 'lang=fr',
      coran: 'lang=2',
      surates: 'surate=1&lang=2',
      search: 'lang=2&keyword=a',
    };
    for (const [route, fields] of Object.entries(routes)) {
      for (const field of fields) {
        for (const value of odd) {
          // The raw value replaces the field's good one (or joins the query), exactly as typed.
          const pairs = base[route].split('&').filter((p) => !p.startsWith(`${field}=`));
          const url = `/prayerapi/${route}?${[...pairs, `${field}=${value}`].join('&')}`;
          const res = await api.get(url);
          expect(res.status, url).toBeLessThan(500);
          expect(() => JSON.parse(res.body), url).not.toThrow();
        }
      }
    }
  });
});
