import { timeZoneText } from './time-zone-text';

describe('timeZoneText', () => {
  it.each([
    [0, '-00:00'],
    [-60, '+01:00'],
    [210, '-03:30'],
    [-345, '+05:45'],
    [480, '-08:00'],
    [-840, '+14:00'],
    [720, '-12:00'],
    [-570, '+09:30'],
  ])('offset %i gives %s', (offset, text) => {
    expect(timeZoneText(offset)).toBe(text);
  });
});
