import { describe, expect, it } from 'vitest';
import { fixedClock } from '../src/timezone.js';
import { prayerTimes } from '../src/times.js';
import { resolveMethod, scheduleInstants } from '../src/schedule.js';

const ORDER = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));

describe('the order of the day', () => {
  // Every latitude from pole to pole, every day of a year: the polar days and nights, the
  // twilight that never ends, the winter sun too low for a shadow's length.
  it.each([
    {
      what: 'the automatic method, Shafi, rule for the latitude',
      calculation: 8,
      juristic: 0,
      adjusting: 0,
    },
    {
      what: 'Umm al-Qura (Isha by interval), Hanafi, twilight angle',
      calculation: 4,
      juristic: 1,
      adjusting: 3,
    },
    {
      what: 'Wifaqul Ulama (its own night rules), Hanafi',
      calculation: 17,
      juristic: 1,
      adjusting: 0,
    },
    {
      what: 'the Moroccan ministry at 3,000 m (elevation)',
      calculation: 9,
      juristic: 1,
      adjusting: 1,
      elevation: 3000,
    },
  ])('holds fajr ≤ sunrise ≤ dhuhr ≤ asr ≤ maghrib ≤ isha with $what', (c) => {
    const faults: string[] = [];
    const lng = 18.96;
    for (let lat = -90; lat <= 90; lat += 5) {
      const q = {
        lat,
        lng,
        juristic: c.juristic,
        calculation: c.calculation,
        adjusting: c.adjusting,
        elevation: c.elevation ?? 0,
        start: { year: 2026, month: 1, day: 1 },
        days: 365,
        clock: fixedClock(60),
      };
      for (const { day, times } of scheduleInstants(
        resolveMethod(c.calculation, lat, lng).params,
        q,
      )) {
        const ok = ORDER.every(
          (k, i) => Number.isFinite(times[k]) && (i === 0 || times[ORDER[i - 1]] <= times[k]),
        );
        if (!ok) faults.push(`${lat}° ${day}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    // Asr came out before sunrise (Tromsø) or after Isha (Murmansk) where the winter sun never
    // stands high enough for the shadow's length.
    {
      place: 'Tromsø',
      lat: 69.65,
      lng: 18.96,
      timezone: '+01:00',
      date: '2026-01-19',
      juristic: 1,
    },
    {
      place: 'Murmansk',
      lat: 68.97,
      lng: 33.09,
      timezone: '+03:00',
      date: '2026-01-16',
      juristic: 0,
    },
    {
      place: 'Murmansk',
      lat: 68.97,
      lng: 33.09,
      timezone: '+03:00',
      date: '2026-01-16',
      juristic: 1,
    },
  ])('puts Asr between Dhuhr and Maghrib in $place in polar winter (juristic $juristic)', (c) => {
    const day = prayerTimes({ ...c, days: 1 }).Prayer[0];
    expect(minutes(day.dhor)).toBeLessThan(minutes(day.asr));
    expect(minutes(day.asr)).toBeLessThan(minutes(day.maghreb));
    expect(minutes(day.maghreb)).toBeLessThanOrEqual(minutes(day.isha));
    expect(minutes(day.fajr)).toBeLessThanOrEqual(minutes(day.sunrise));
  });
});
