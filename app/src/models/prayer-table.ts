/** One of the five daily prayers; `key` is the member of a "times" day record that holds its time. */
export interface PrayerRow {
  key: 'fajr' | 'dhor' | 'asr' | 'maghreb' | 'isha';
  icon: string;
  name: string;
  arName: string;
}

// The noon prayer is `dhor` on the wire but its picture is dhur.svg: both names are fixed elsewhere.
export const PRAYER_TABLE: readonly PrayerRow[] = [
  { key: 'fajr', icon: 'assets/imgs/fajr.svg', name: 'Fajr', arName: 'الفجر' },
  { key: 'dhor', icon: 'assets/imgs/dhur.svg', name: 'Dhor', arName: 'الظهر' },
  { key: 'asr', icon: 'assets/imgs/asr.svg', name: 'Asr', arName: 'العصر' },
  { key: 'maghreb', icon: 'assets/imgs/maghreb.svg', name: 'Maghreb', arName: 'المغرب' },
  { key: 'isha', icon: 'assets/imgs/isha.svg', name: 'Isha', arName: 'العشاء' },
];

/** Sunrise is no prayer: a row of its own on the schedule, in a lighter style. */
export const SUNRISE_ROW = {
  key: 'sunrise',
  icon: '',
  name: 'Chourouk',
  arName: 'الشروق',
} as const;

/** Every time of a day the user can shift by minutes of their own. */
export type AdjustedKey = PrayerRow['key'] | typeof SUNRISE_ROW.key;
export const ADJUSTED_KEYS: readonly AdjustedKey[] = [
  'fajr',
  'sunrise',
  'dhor',
  'asr',
  'maghreb',
  'isha',
];
