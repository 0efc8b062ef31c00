import { describe, expect, it } from 'vitest';
import { inZone, offsetMinutes } from '../src/zone-clock.js';

describe('offsetMinutes', () => {
  it.each([
    ['Europe/Paris', Date.UTC(2026, 0, 15), 60],
    ['Europe/Paris', Date.UTC(2026, 6, 15), 120],
    ['America/New_York', Date.UTC(2026, 11, 24), -300],
    ['Asia/Kolkata', Date.UTC(2026, 5, 1), 330],
    ['Asia/Kathmandu', Date.UTC(2026, 5, 1), 345],
    ['UTC', Date.UTC(2026, 5, 1), 0],
    ['No/Such_Zone', Date.UTC(2026, 5, 1), undefined],
  ])('%s at %i is %j minutes east', (zone, instant, minutes) => {
    expect(offsetMinutes(zone, instant)).toBe(minutes);
  });
});

describe('inZone', () => {
  it.each([
    ['New York in December', 'America/New_York', [2026, 11, 24, 6, 0], '2026-12-24T11:00:00.000Z'],
    ['Paris in July', 'Europe/Paris', [2026, 6, 1, 21, 30], '2026-07-01T19:30:00.000Z'],
    [
      'Paris just after its clocks went forward',
      'Europe/Paris',
      [2026, 2, 29, 3, 30],
      '2026-03-29T01:30:00.000Z',
    ],
    ['Kathmandu', 'Asia/Kathmandu', [2026, 0, 1, 0, 15], '2025-12-31T18:30:00.000Z'],
  ])('reads a wall clock time of %s as the instant it is there', (_, zone, fields, iso) => {
    const [y, m, d, h, mi] = fields;
    expect(inZone(new Date(y, m, d, h, mi), zone).toISOString()).toBe(iso);
  });

  it("keeps the phone's reading for a zone it does not know", () => {
    const local = new Date(2026, 0, 1, 6, 0);
    expect(inZone(local, 'No/Such_Zone')).toBe(local);
  });
});
