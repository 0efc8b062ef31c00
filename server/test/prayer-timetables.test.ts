// Accuracy against published official timetables, through the HTTP API: each row with its date and
// the zone's offset of that date, once with the body's own method id and once with the automatic
// method (the country of the point picks it).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
};
const JURISTIC: Record<string, number> = { Shafi: 0, Hanafi: 1 };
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

// The Agadir table was printed for a return to GMT+1 right after Eid (2020-05-24); the country went
// back on 2020-05-31, as the zone data has it. Those rows are in +01:00.
const TABLE_OFFSETS: Record<string, Record<string, string>> = {
  'Agadir-Morocco.json': Object.fromEntries(
    ['24', '25', '26', '27', '28', '29', '30'].map((d) => [`2020-05-${d}`, '+01:00']),
  ),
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

describe('prayer times against official timetables', () => {
  const api = useApp();

  const cases = files.flatMap((file) => [
    { file, how: 'its own method' as const },
    { file, how: 'the automatic method' as const },
  ]);

  it.each(cases)('$file matches with $how', async ({ file, how }) => {
    const table = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Timetable;
    const { params } = table;
    const variance = table.variance ?? 0;
    const calculation = how === 'its own method' ? METHOD_IDS[params.method] : 8;
    expect(calculation, `method ${params.method} has an id`).toBeDefined();
    let worst = 0;
    const misses: string[] = [];
    for (const row of table.times) {
      const query = qs({
        city: file.split('-')[0],
        lat: params.latitude,
        lng: params.longitude,
        timezone: TABLE_OFFSETS[file]?.[row.date] ?? offsetOn(params.timezone, row.date),
        lang: 'fr',
        time: 'false',
        juristic: JURISTIC[params.madhab ?? 'Shafi'],
        calculation,
        adjusting: ADJUSTING[params.highLatitudeRule ?? ''] ?? 0,
        date: row.date,
        days: 1,
      });
      const res = await api.get(`/prayerapi/times?${query}`);
      expect(res.status).toBe(200);
      const day = res.json.Prayer[0];
      expect(day.day).toBe(row.date);
      for (const [theirs, ours] of PRAYERS) {
        const deviation = Math.abs(minutesOf24h(day[ours]) - minutesOf12h(row[theirs]));
        worst = Math.max(worst, deviation);
        if (deviation > variance)
          misses.push(`${row.date} ${theirs}: ${day[ours]} for ${row[theirs]}`);
      }
    }
    console.log(
      `${file} (${how}): largest deviation ${worst} min over ${table.times.length} days, tolerance ${variance}`,
    );
    expect(misses).toEqual([]);
  });
});
