// Accuracy against published official timetables. Every row goes through the HTTP API and through
// the prayer package's `prayerTimes`, given the request object the app sends (numbers, a boolean)
// as the phone's on-device fallback does: both must give the same minutes, within the table's
// tolerance. Each table once with its body's method id and once with the automatic method (the
// country of the point picks it), except London: the automatic method of the United Kingdom is
// the Moonsighting Committee, and Wifaqul Ulama (17) is one a user picks.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { prayerTimes } from '@salat/prayer';
import { afterAll, describe, expect, it } from 'vitest';
import { qs, useApp } from './app-support.js';

interface Timetable {
  params: {
    latitude: number;
    longitude: number;
    timezone: string;
    method: string;
    madhab?: string;
    highLatitudeRule?: string;
  };
  variance?: number;
  times: Record<string, string>[];
}

const dir = join(import.meta.dirname, 'fixtures/prayer-times');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .sort();

const METHOD_IDS: Record<string, number> = {
  Morocco: 9,
  Turkey: 11,
  Dubai: 12,
  Kuwait: 13,
  UmmAlQura: 4,
  UnitedKingdom: 17,
};
/** Tables whose country's automatic method is another one. */
const NOT_AUTOMATIC = new Set(['London-UnitedKingdom.json']);
const JURISTIC: Record<string, number> = { Shafi: 0, Hanafi: 1 };
/** The Wifaqul Ulama table is a Hanafi one, though its parameters do not say so. */
const TABLE_JURISTIC: Record<string, number> = { 'London-UnitedKingdom.json': 1 };
/** The height of the town, for the bodies that correct for it (as the app sends it). */
const ELEVATION: Record<string, number> = { 'Ifrane-Morocco.json': 1650 };
const ADJUSTING: Record<string, number> = {
  MiddleOfTheNight: 1,
  SeventhOfTheNight: 2,
  TwilightAngle: 3,
};
const PRAYERS = [
  ['fajr', 'fajr'],
  ['sunrise', 'sunrise'],
  ['dhuhr', 'dhor'],
  ['asr', 'asr'],
  ['maghrib', 'maghreb'],
  ['isha', 'isha'],
] as const;

// The Moroccan tables were printed for a return to GMT+1 right after Eid (2020-05-24); the country
// went back on 2020-05-31, as the zone data has it. Those rows are in +01:00.
const MOROCCAN_EID = Object.fromEntries(
  ['24', '25', '26', '27', '28', '29', '30'].map((d) => [`2020-05-${d}`, '+01:00']),
);
const TABLE_OFFSETS: Record<string, Record<string, string>> = {
  'Agadir-Morocco.json': MOROCCAN_EID,
  'Ifrane-Morocco.json': MOROCCAN_EID,
};

/** The zone's offset at noon of that date, as "+HH:MM". */
function offsetOn(zone: string, date: string): string {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(`${date}T12:00:00Z`))
    .find((p) => p.type === 'timeZoneName')!.value;
  return name === 'GMT' ? '+00:00' : name.slice(3);
}

const minutesOf12h = (text: string) => {
  const m = /^(\d{1,2})(?::(\d{2}))?\s*(AM|PM)$/i.exec(text.trim())!;
  return ((Number(m[1]) % 12) + (m[3].toUpperCase() === 'PM' ? 12 : 0)) * 60 + Number(m[2] ?? 0);
};
const minutesOf24h = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));

/** Largest deviation per table and prayer, printed at the end as one table. */
const worst: Record<string, Record<string, number>> = {};

describe('prayer times against official timetables', () => {
  const api = useApp();

  const cases = files.flatMap((file) => [
    { file, how: 'its own method' as const },
    ...(NOT_AUTOMATIC.has(file) ? [] : [{ file, how: 'the automatic method' as const }]),
  ]);

  it.each(cases)('$file matches with $how, over HTTP and on the phone', async ({ file, how }) => {
    const table = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Timetable;
    const { params } = table;
    const variance = table.variance ?? 0;
    const calculation = how === 'its own method' ? METHOD_IDS[params.method] : 8;
    expect(calculation, `method ${params.method} has an id`).toBeDefined();
    const largest = (worst[`${file} (${how})`] = {} as Record<string, number>);
    const misses: string[] = [];
    for (const row of table.times) {
      // The request as the app builds it: the place, the phone's offset, then the settings.
      const request = {
        city: file.split('-')[0],
        lat: params.latitude,
        lng: params.longitude,
        timezone: TABLE_OFFSETS[file]?.[row.date] ?? offsetOn(params.timezone, row.date),
        lang: 'fr',
        time: false,
        juristic: TABLE_JURISTIC[file] ?? JURISTIC[params.madhab ?? 'Shafi'],
        calculation,
        adjusting: ADJUSTING[params.highLatitudeRule ?? ''] ?? 0,
        ...(ELEVATION[file] !== undefined ? { elevation: ELEVATION[file] } : {}),
        date: row.date,
        days: 1,
      };
      const res = await api.get(`/prayerapi/times?${qs(request)}`);
      expect(res.status).toBe(200);
      expect(prayerTimes(request)).toEqual(res.json);
      const day = res.json.Prayer[0];
      expect(day.day).toBe(row.date);
      for (const [theirs, ours] of PRAYERS) {
        const deviation = Math.abs(minutesOf24h(day[ours]) - minutesOf12h(row[theirs]));
        largest[theirs] = Math.max(largest[theirs] ?? 0, deviation);
        if (deviation > variance)
          misses.push(`${row.date} ${theirs}: ${day[ours]} for ${row[theirs]}`);
      }
    }
    expect(misses).toEqual([]);
  });

  afterAll(() => {
    const lines = Object.entries(worst).map(
      ([name, byPrayer]) =>
        `${name}: ${PRAYERS.map(([p]) => `${p} ${byPrayer[p] ?? '-'}`).join(', ')}`,
    );
    console.log(`largest deviation in minutes\n${lines.join('\n')}`);
  });
});
