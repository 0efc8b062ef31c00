import { describe, expect, it } from 'vitest';
import { prayerTimes } from '../src/times.js';

const IFRANE = { lat: 33.3159, lng: -5.066, timezone: '+01:00', date: '2020-03-20', days: 1 };
const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
const day = (fields: Record<string, unknown>) => prayerTimes({ ...IFRANE, ...fields }).Prayer[0];

describe('elevation', () => {
  it('moves sunrise earlier and Maghrib later for a body that corrects for it', () => {
    const sea = day({ calculation: 9 });
    const high = day({ calculation: 9, elevation: 1650 });
    // The dip of the horizon from 1,650 m at 33°N near the equinox: about 4 minutes.
    expect(minutes(sea.sunrise) - minutes(high.sunrise)).toBeGreaterThanOrEqual(3);
    expect(minutes(sea.sunrise) - minutes(high.sunrise)).toBeLessThanOrEqual(6);
    // As much at sunset, to the rounding of a minute.
    const earlier = minutes(sea.sunrise) - minutes(high.sunrise);
    expect(Math.abs(minutes(high.maghreb) - minutes(sea.maghreb) - earlier)).toBeLessThanOrEqual(1);
    // Twilight angles and the sun's meridian do not depend on the height.
    for (const k of ['fajr', 'dhor', 'asr', 'isha'] as const) expect(high[k]).toBe(sea[k]);
  });

  it('applies with the automatic method where it picks that body', () => {
    expect(day({ elevation: 1650 })).toEqual(day({ calculation: 9, elevation: 1650 }));
  });

  it.each([
    {
      what: 'a body that computes at sea level (Muslim World League)',
      fields: { calculation: 3, elevation: 1650 },
    },
    { what: 'no elevation given', fields: { calculation: 9, elevation: '' } },
    { what: 'a place below sea level', fields: { calculation: 9, elevation: -400 } },
  ])('leaves the sea-level times with $what', ({ fields }) => {
    const sea = day({ calculation: fields.calculation });
    expect(day(fields)).toEqual(sea);
  });

  it.each(['-501', '9001', 'high', '1e4'])(
    'refuses elevation=%s, naming the field',
    (elevation) => {
      expect(() => day({ elevation })).toThrow(expect.objectContaining({ field: 'elevation' }));
    },
  );
});
