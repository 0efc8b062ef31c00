import { describe, expect, it } from 'vitest';
import { parametersOf } from '../src/methods.js';
import { resolveMethod } from '../src/schedule.js';

describe('the automatic method', () => {
  it.each([
    { place: 'Rabat', lat: 34.02, lng: -6.84, fajr: 19, isha: 17 },
    { place: 'Laayoune', lat: 27.15, lng: -13.2, fajr: 19, isha: 17 },
    { place: 'Algiers', lat: 36.75, lng: 3.06, fajr: 18, isha: 17 },
    { place: 'Tunis', lat: 36.8, lng: 10.18, fajr: 18, isha: 18 },
    { place: 'Cairo', lat: 30.04, lng: 31.24, fajr: 19.5, isha: 17.5 },
    { place: 'Amman', lat: 31.95, lng: 35.93, fajr: 18, isha: 18 },
    { place: 'Riyadh', lat: 24.71, lng: 46.68, fajr: 18.5, interval: 90 },
    { place: 'Doha', lat: 25.29, lng: 51.53, fajr: 18, interval: 90 },
    { place: 'Kuwait City', lat: 29.37, lng: 47.98, fajr: 18, isha: 17.5 },
    { place: 'Dubai', lat: 25.26, lng: 55.3, fajr: 18.2, isha: 18.2 },
    { place: 'Istanbul', lat: 41.01, lng: 28.98, fajr: 18, isha: 17 },
    { place: 'Tehran', lat: 35.69, lng: 51.39, fajr: 17.7, isha: 14 },
    { place: 'Karachi', lat: 24.86, lng: 67.0, fajr: 18, isha: 18 },
    { place: 'Dhaka', lat: 23.81, lng: 90.41, fajr: 18, isha: 18 },
    { place: 'Kuala Lumpur', lat: 3.14, lng: 101.69, fajr: 20, isha: 18 },
    { place: 'Jakarta', lat: -6.2, lng: 106.85, fajr: 20, isha: 18 },
    { place: 'Singapore', lat: 1.35, lng: 103.82, fajr: 20, isha: 18 },
    { place: 'Kazan', lat: 55.79, lng: 49.12, fajr: 16, isha: 15 },
    { place: 'Paris', lat: 48.86, lng: 2.35, fajr: 12, isha: 12 },
    { place: 'Lisbon', lat: 38.72, lng: -9.14, fajr: 18, interval: 77 },
    { place: 'Chicago', lat: 41.88, lng: -87.63, fajr: 15, isha: 15 },
    { place: 'Berlin', lat: 52.52, lng: 13.4, fajr: 18, isha: 17 },
    { place: 'the open Atlantic', lat: 30, lng: -40, fajr: 18, isha: 17 },
  ])('takes the official convention for $place', ({ lat, lng, fajr, isha, interval }) => {
    const p = parametersOf(resolveMethod(8, lat, lng).params);
    expect(p.fajrAngle).toBe(fajr);
    if (interval !== undefined) expect(p.ishaInterval).toBe(interval);
    else {
      expect(p.ishaAngle).toBe(isha);
      expect(p.ishaInterval).toBe(0);
    }
  });

  it('leaves an explicit method as chosen, wherever the place', () => {
    expect(parametersOf(resolveMethod(10, 24.71, 46.68).params).fajrAngle).toBe(12);
    expect(parametersOf(resolveMethod(3, 48.86, 2.35).params).fajrAngle).toBe(18);
  });
});
