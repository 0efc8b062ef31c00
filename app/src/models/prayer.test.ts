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
