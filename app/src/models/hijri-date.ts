/** The days a Hijri date may be moved by, for places whose sighting of the moon differs from the
 * Umm al-Qura calendar. */
export const HIJRI_ADJUSTMENTS = [-2, -1, 0, 1, 2] as const;

/** A stored adjustment, or 0 for anything that is not one of `HIJRI_ADJUSTMENTS`. */
export function readHijriAdjustment(value: unknown): number {
  return (HIJRI_ADJUSTMENTS as readonly unknown[]).includes(value) ? (value as number) : 0;
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

function format(lang: string): Intl.DateTimeFormat | null {
  let f = formats.get(lang);
  if (f === undefined) {
    try {
      // Latin digits, as the day title beside it has them in every language.
      // Read in UTC, from a noon built of the day's own date: a formatter keeps the phone's zone
      // of the moment it was made, and a phone that has since crossed zones would otherwise see
      // the local midnight of its days fall on the day before.
      f = new Intl.DateTimeFormat(lang, {
        timeZone: 'UTC',
        calendar: 'islamic-umalqura',
        numberingSystem: 'latn',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      });
      // A platform without the calendar falls back to the Gregorian one: say nothing rather than
      // show the same day twice.
      if (f.resolvedOptions().calendar !== 'islamic-umalqura') f = null;
    } catch {
      f = null;
    }
    formats.set(lang, f);
  }
  return f;
}

/** `day` in the Umm al-Qura calendar, in the language `lang`, moved by `adjustment` days
 * ("15 rajab 1448 AH" for 2026-12-24 in French). Empty when the platform cannot say. */
export function hijriDate(day: Date, lang: string, adjustment = 0): string {
  const f = format(lang);
  if (!f || Number.isNaN(day.getTime())) return '';
  const noon = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate() + adjustment, 12);
  return f.format(new Date(noon));
}
