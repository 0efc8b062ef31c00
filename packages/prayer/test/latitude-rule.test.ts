import { describe, expect, it } from 'vitest';
import { prayerTimes } from '../src/times.js';

const AUTOMATIC_RULE = 0;
const MIDDLE_OF_THE_NIGHT = 1;
const SEVENTH_OF_THE_NIGHT = 2;

/** Fajr and Isha of one day, Muslim World League (its twilight never ends there at midsummer). */
function night(lat: number, lng: number, timezone: string, date: string, adjusting: number) {
  const [day] = prayerTimes({
    lat,
    lng,
    timezone,
    calculation: 3,
    adjusting,
    date,
    days: 1,
  }).Prayer;
  return { fajr: day.fajr, isha: day.isha };
}

describe('the high-latitude rule for the latitude', () => {
  // South of 48° the twilight of midsummer never ends either: the same rule as north of it, not
  // Fajr and Isha at the same minute in the middle of the night.
  it.each([
    { place: 'Ushuaia', lat: -54.8, lng: -68.3, timezone: '-03:00', date: '2027-12-21' },
    { place: 'Punta Arenas', lat: -53.16, lng: -70.91, timezone: '-03:00', date: '2027-12-21' },
    { place: 'Stanley', lat: -51.7, lng: -57.85, timezone: '-03:00', date: '2027-01-04' },
    { place: 'Edinburgh', lat: 55.95, lng: -3.19, timezone: '+01:00', date: '2027-06-21' },
  ])('is one seventh of the night at $place', ({ lat, lng, timezone, date }) => {
    const automatic = night(lat, lng, timezone, date, AUTOMATIC_RULE);
    expect(automatic).toEqual(night(lat, lng, timezone, date, SEVENTH_OF_THE_NIGHT));
    expect(automatic).not.toEqual(night(lat, lng, timezone, date, MIDDLE_OF_THE_NIGHT));
  });

  it.each([
    { place: 'Hobart', lat: -42.88, lng: 147.33, timezone: '+11:00', date: '2027-12-21' },
    { place: 'Paris', lat: 48.0, lng: 2.35, timezone: '+02:00', date: '2027-06-21' },
  ])('is the middle of the night up to 48°, at $place', ({ lat, lng, timezone, date }) => {
    expect(night(lat, lng, timezone, date, AUTOMATIC_RULE)).toEqual(
      night(lat, lng, timezone, date, MIDDLE_OF_THE_NIGHT),
    );
  });
});
