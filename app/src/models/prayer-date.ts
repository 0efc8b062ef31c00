const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}).(\d{2})/;

/** The calendar day a "times" day text names, at local midnight.
 *
 * Date-only ISO texts ("2026-12-23", what our backend sends) are read as that day in the phone's
 * own time zone: `new Date("2026-12-23")` would be midnight UTC, which west of Greenwich is still
 * the day before. Any other text goes to the general parser and keeps what it gives. */
export function parseDay(text: string): Date {
  const dateOnly = DATE_ONLY.exec(text);
  if (dateOnly) {
    const [year, month, day] = dateOnly.slice(1).map(Number);
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as they are
    // "2026-02-30" would roll over into March; a day that does not exist names no day.
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
      throw new Error(`"${text}" names no day`);
    }
    return date;
  }
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw new Error(`"${text}" names no day`);
  return date;
}

/** The hours and minutes of an "HH:MM" text; the separator is not looked at. Throws for a text
 * without two-digit hours 00-23 and minutes 00-59. */
export function timeOfDay(time: string): { hours: number; minutes: number } {
  const parts = TIME.exec(time);
  const hours = parts ? Number(parts[1]) : NaN;
  const minutes = parts ? Number(parts[2]) : NaN;
  if (!(hours <= 23 && minutes <= 59)) throw new Error(`"${time}" is not a time of day`);
  return { hours, minutes };
}

/** `day` at the local hour and minutes of an "HH:MM" text; the separator is not looked at.
 * A text without two-digit hours 00-23 and minutes 00-59 is refused rather than rolled into
 * another day or turned into an invalid date that no formatter can show. */
export function atTime(day: Date, time: string): Date {
  const { hours, minutes } = timeOfDay(time);
  const date = new Date(day.getTime());
  date.setHours(hours, minutes);
  // At the ends of the range of dates ("+275760-09-13") the hour can push the day out of it.
  if (Number.isNaN(date.getTime()))
    throw new Error(`"${time}" falls outside the dates that can be shown`);
  return date;
}
