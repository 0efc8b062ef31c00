import { HighLatitudeRule, Rounding } from 'adhan';
import { describe, expect, it } from 'vitest';
import { METHODS, METHOD_IDS, methodById, parametersOf } from '../src/methods.js';
import { INTERFACE_LANGS } from '../src/langs.js';

// Each method as its body or the reference it follows documents it. Sources:
//   adhan   adhan 4.4.6 METHODS.md (batoulapps), the parameters the library ships
//   pt      praytimes.org wiki, "Calculation Methods"
//   table   the body's published timetable in test/fixtures of the backend, fitted there
//   wifaq   wifaqululama.co.uk/salahtimes with its London table (Isha 15°, see methods.ts)
const NONE = {};
const TABLE = [
  {
    id: 0,
    source: 'pt (Jafari: 16°, 14°, Maghrib 4°)',
    fajr: 16,
    isha: 14,
    maghrib: 4,
    adjust: NONE,
  },
  { id: 1, source: 'adhan Karachi', fajr: 18, isha: 18, adjust: { dhuhr: 1 } },
  { id: 2, source: 'adhan NorthAmerica (ISNA)', fajr: 15, isha: 15, adjust: { dhuhr: 1 } },
  { id: 3, source: 'adhan MuslimWorldLeague', fajr: 18, isha: 17, adjust: { dhuhr: 1 } },
  {
    id: 4,
    source: 'adhan UmmAlQura, Ramadan 120 min',
    fajr: 18.5,
    interval: 90,
    ramadan: 120,
    adjust: NONE,
  },
  { id: 5, source: 'adhan Egyptian', fajr: 19.5, isha: 17.5, adjust: { dhuhr: 1 } },
  { id: 7, source: 'adhan Tehran', fajr: 17.7, isha: 14, maghrib: 4.5, adjust: NONE },
  {
    id: 9,
    source: 'table Agadir (adhan has no Morocco)',
    fajr: 19,
    isha: 17,
    adjust: { sunrise: -3, dhuhr: 5, maghrib: 5 },
    elevation: true,
  },
  { id: 10, source: 'pt (UOIF 12°)', fajr: 12, isha: 12, adjust: NONE },
  {
    id: 11,
    source: 'adhan Turkey (Diyanet temkin minutes)',
    fajr: 18,
    isha: 17,
    adjust: { sunrise: -7, dhuhr: 5, asr: 4, maghrib: 7 },
  },
  {
    id: 12,
    source: 'adhan Dubai',
    fajr: 18.2,
    isha: 18.2,
    adjust: { sunrise: -3, dhuhr: 3, asr: 3, maghrib: 3 },
  },
  { id: 13, source: 'adhan Kuwait', fajr: 18, isha: 17.5, adjust: NONE },
  { id: 14, source: 'adhan Qatar', fajr: 18, interval: 90, adjust: NONE },
  {
    id: 15,
    source: 'adhan Singapore, rounded up',
    fajr: 20,
    isha: 18,
    adjust: { dhuhr: 1 },
    up: true,
  },
  {
    id: 16,
    source: 'adhan MoonsightingCommittee',
    fajr: 18,
    isha: 18,
    adjust: { dhuhr: 5, maghrib: 3 },
  },
  {
    id: 17,
    source: 'wifaq: Dhuhr and Maghrib +4, Isha the earlier of 15° and a seventh of the night',
    fajr: 18,
    isha: 15,
    adjust: { dhuhr: 4, maghrib: 4 },
    ishaRule: HighLatitudeRule.SeventhOfTheNight,
    fajrRule: HighLatitudeRule.MiddleOfTheNight,
  },
] as const satisfies readonly {
  id: number;
  source: string;
  fajr: number;
  isha?: number;
  interval?: number;
  ramadan?: number;
  maghrib?: number;
  adjust: Readonly<Record<string, number>>;
  elevation?: boolean;
  up?: boolean;
  ishaRule?: string;
  fajrRule?: string;
}[];

describe('the methods table', () => {
  it('lists exactly the documented methods, under the ids the app stores (6 unused, 8 automatic)', () => {
    expect(METHODS.map((m) => m.id)).toEqual(TABLE.map((t) => t.id));
    expect(METHOD_IDS).toEqual([8, ...TABLE.map((t) => t.id)]);
  });

  it.each(TABLE)('method $id has the parameters of its source: $source', (t) => {
    const method = methodById(t.id)!;
    const p = parametersOf(method);
    const row = t as (typeof TABLE)[number] & Record<string, unknown>;
    expect({
      fajr: p.fajrAngle,
      isha: p.ishaInterval > 0 ? undefined : p.ishaAngle,
      interval: p.ishaInterval || undefined,
      maghrib: p.maghribAngle || undefined,
      adjust: Object.fromEntries(Object.entries(p.methodAdjustments).filter(([, v]) => v !== 0)),
      ramadan: method.ramadanIshaInterval,
      elevation: method.elevation,
      up: p.rounding === Rounding.Up,
      ishaRule: method.highLatitudeRule,
      fajrRule: method.fajrHighLatitudeRule,
    }).toEqual({
      fajr: t.fajr,
      isha: row['isha'],
      interval: row['interval'],
      maghrib: row['maghrib'],
      adjust: t.adjust,
      ramadan: row['ramadan'],
      elevation: row['elevation'] ?? false,
      up: row['up'] ?? false,
      ishaRule: row['ishaRule'],
      fajrRule: row['fajrRule'],
    });
  });

  it.each(METHODS.map((m) => ({ id: m.id, names: m.names })))(
    'names method $id in every interface language',
    ({ names }) => {
      for (const lang of INTERFACE_LANGS) expect(names[lang].trim().length).toBeGreaterThan(3);
      expect(new Set(INTERFACE_LANGS.map((l) => names[l])).size).toBeGreaterThan(1);
    },
  );
});
