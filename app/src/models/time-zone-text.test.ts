import { timeZoneText, zoneLabel } from './time-zone-text';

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

describe('zoneLabel', () => {
  it.each([
    ['Etc/GMT-5', 'UTC+5'],
    ['Etc/GMT+12', 'UTC-12'],
    ['Etc/GMT-14', 'UTC+14'],
    ['Etc/GMT', 'Etc/GMT'],
    ['Europe/Paris', 'Europe/Paris'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
  ])('names %s as %s', (zone, label) => {
    expect(zoneLabel(zone)).toBe(label);
  });
});
