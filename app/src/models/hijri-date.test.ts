import { afterEach, describe, expect, it } from 'vitest';
import { hijriDate, readHijriAdjustment } from './hijri-date';

const DEC_24 = new Date(2026, 11, 24);

describe('hijriDate', () => {
  it.each([
    ['fr', 0, '15 rajab 1448 AH'],
    ['en', 0, 'Rajab 15, 1448 AH'],
    ['ar', 0, '15 رجب 1448 هـ'],
    ['fr', 1, '16 rajab 1448 AH'],
    ['en', -2, 'Rajab 13, 1448 AH'],
  ])('in %s moved by %i: %s', (lang, shift, text) => {
    expect(hijriDate(DEC_24, lang, shift)).toBe(text);
  });

  it('crosses into the next month with the adjustment', () => {
    // 2026-12-10 is the first of Rajab
    expect(hijriDate(new Date(2026, 11, 10), 'en', 0)).toMatch(/^Rajab 1,/);
    expect(hijriDate(new Date(2026, 11, 10), 'en', -1)).toMatch(/^Jumada II/);
  });

  describe('on a phone that changes zones while the app is open', () => {
    const zone = process.env['TZ'];
    afterEach(() => (process.env['TZ'] = zone));

    // The day is read at local midnight in each zone, as the schedule reads its days.
    it.each(['Asia/Dubai', 'Pacific/Auckland', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
      'names the same day after a move from Paris to %s',
      (to) => {
        process.env['TZ'] = 'Europe/Paris';
        expect(hijriDate(new Date(2027, 0, 4), 'en')).toBe('Rajab 26, 1448 AH');
        process.env['TZ'] = to;
        expect(hijriDate(new Date(2027, 0, 4), 'en')).toBe('Rajab 26, 1448 AH');
        expect(hijriDate(new Date(2027, 0, 4), 'en', 1)).toBe('Rajab 27, 1448 AH');
      },
    );
  });

  it('says nothing of a day that is no date', () => {
    expect(hijriDate(new Date(NaN), 'fr')).toBe('');
  });
});

describe('readHijriAdjustment', () => {
  it.each([
    [2, 2],
    [-2, -2],
    [3, 0],
    ['1', 0],
    [0.5, 0],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %i', (stored, days) => {
    expect(readHijriAdjustment(stored)).toBe(days);
  });
});
