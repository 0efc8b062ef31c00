import { inZone, offsetMinutes } from './zone-clock';
import { Prayer } from './prayer';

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

describe('Prayer on another clock', () => {
  it("shows the place's time and falls at the instant it is there, minutes included", () => {
    const isha = new Prayer('Isha', 'العشاء', ['2026-12-24', '23:50'], '', 20, 'America/New_York');
    expect(isha.time).toBe('00:10');
    expect(isha.date.toISOString()).toBe('2026-12-25T05:10:00.000Z');
  });

  it("on the phone's own clock shows the answer's time as it is", () => {
    const fajr = new Prayer('Fajr', 'الفجر', ['2026-12-24', '06:48'], '', -3);
    expect(fajr.time).toBe('06:45');
    expect([fajr.date.getHours(), fajr.date.getMinutes()]).toEqual([6, 45]);
  });
});
