/** The phone's offset from UTC as the backend reads it: "+01:00", "-03:30". UTC itself is "-00:00".
 * `offset` is what `Date.getTimezoneOffset()` gives: minutes, positive west of Greenwich. */
export function timeZoneText(offset: number): string {
  return offsetText(-Math.round(offset));
}

/** Minutes east of UTC: "+01:00" is 60. UTC itself is written "-00:00", as the phone always sent it. */
export function offsetText(minutesEast: number): string {
  const minutes = Math.abs(Math.round(minutesEast));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${minutesEast > 0 ? '+' : '-'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** A zone named as a reader knows it: the sea's whole-hour zones, whose names count the other way
 * round ("Etc/GMT-5" is five hours ahead), as "UTC+5"; every other zone by its own name. */
export function zoneLabel(zone: string): string {
  const m = /^Etc\/GMT([+-])(\d{1,2})$/.exec(zone);
  return m ? `UTC${m[1] === '-' ? '+' : '-'}${Number(m[2])}` : zone;
}
