import { atTime, parseDay } from './prayer-date';

declare const process: { env: Record<string, string | undefined> };

/** Runs a block's tests with the process in another time zone (Node applies TZ at once). Files of
 * one worker run one after the other, so the zone is put back before the next file starts. */
function inTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });
}

const calendarDay = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const clock = (d: Date) => [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

// December offsets, so that a zone that did not take effect fails the test instead of passing it.
const ZONES = [
  ['America/Los_Angeles', 480],
  ['Pacific/Pago_Pago', 660],
  ['UTC', 0],
  ['Asia/Kathmandu', -345],
  ['Pacific/Kiritimati', -840],
] as const;

describe.each(ZONES)('day and time texts in %s', (zone, decemberOffset) => {
  inTimeZone(zone);

  it('runs in that zone', () => {
    expect(new Date(2026, 11, 23).getTimezoneOffset()).toBe(decemberOffset);
  });

  it.each(['2026-12-23', '2026-01-01', '2026-12-31', '2028-02-29', '2026-03-08', '2026-11-01'])(
    'reads "%s" as that calendar day at local midnight',
    (text) => {
      const day = parseDay(text);
      expect(calendarDay(day)).toEqual(text.split('-').map(Number));
      expect(clock(day)).toEqual([0, 0, 0, 0]);
    },
  );

  it.each([
    ['05:12', [5, 12]],
    ['19:47', [19, 47]],
    ['00:00', [0, 0]],
    ['23:59', [23, 59]],
    ['06.05', [6, 5]],
    ['13:07:45', [13, 7]],
  ])('puts "%s" on the same day at that local hour and minute', (time, [hours, minutes]) => {
    const at = atTime(parseDay('2026-12-23'), time);
    expect(calendarDay(at)).toEqual([2026, 12, 23]);
    expect(clock(at)).toEqual([hours, minutes, 0, 0]);
  });
});

describe('day texts west of Greenwich', () => {
  inTimeZone('America/Los_Angeles');

  it('are not read as midnight UTC, which is still the day before there', () => {
    expect(new Date('2026-12-23').getDate()).toBe(22); // what a general parser alone would show
    expect(parseDay('2026-12-23').getDate()).toBe(23);
  });
});

describe('a day whose midnight does not exist (clocks go forward at 00:00)', () => {
  inTimeZone('America/Santiago');

  it('stays that calendar day', () => {
    expect(calendarDay(parseDay('2026-09-06'))).toEqual([2026, 9, 6]);
    expect(clock(atTime(parseDay('2026-09-06'), '05:12')).slice(0, 2)).toEqual([5, 12]);
  });
});

describe('other day texts', () => {
  it('go through the general parser', () => {
    expect(parseDay('2026-12-23T00:00:00+01:00').getTime()).toBe(Date.UTC(2026, 11, 22, 23));
    expect(calendarDay(parseDay('December 23, 2026'))).toEqual([2026, 12, 23]);
  });

  it('keep years below 100 as they are', () => {
    expect(parseDay('0099-06-01').getFullYear()).toBe(99);
  });

  it.each(['', 'tomorrow', '2026-02-30', '2026-13-01', '2026-00-10', '23/12/2026x'])(
    'refuse "%s", which names no day',
    (text) => {
      expect(() => parseDay(text)).toThrow(/names no day/);
    },
  );

  it.each(['', '5:12', '24:00', '12:60', 'ab:cd', '-1:30', ' 05:12'])(
    'refuse the time "%s"',
    (time) => {
      expect(() => atTime(new Date(2026, 11, 23), time)).toThrow(/not a time of day/);
    },
  );
});
