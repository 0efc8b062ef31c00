/** The phone's offset from UTC as the backend reads it: "+01:00", "-03:30". UTC itself is "-00:00".
 * `offset` is what `Date.getTimezoneOffset()` gives: minutes, positive west of Greenwich. */
export function timeZoneText(offset: number): string {
  const ahead = -Math.round(offset);
  const minutes = Math.abs(ahead);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${ahead > 0 ? '+' : '-'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}
