import { Prayer } from './prayer';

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

describe('Prayer on another clock, in an hour the phone skips that night', () => {
  let saved: string | undefined;
  afterEach(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  // Far north with the middle-of-the-night rule, a time falls in the hour the phone's own zone
  // skips that night: read through the phone's clock, it came an hour late.
  it.each([
    ['America/New_York', 'Europe/Oslo', ['2027-03-14', '02:34', 0], '2027-03-14T01:34:00.000Z'],
    ['Africa/Cairo', 'Europe/London', ['2027-04-29', '00:02', 1], '2027-04-29T23:02:00.000Z'],
    ['America/Santiago', 'America/Nuuk', ['2027-09-04', '00:57', 1], '2027-09-05T01:57:00.000Z'],
  ] as const)("a phone in %s shows %s's time and its instant", (phone, zone, when, instant) => {
    saved = process.env['TZ'];
    process.env['TZ'] = phone;
    const prayer = new Prayer('Isha', 'العشاء', when, '', 0, zone);
    expect(prayer.time).toBe(when[1]);
    expect(prayer.date.toISOString()).toBe(instant);
  });
});
