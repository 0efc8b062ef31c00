const formats = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC of `zone` at `instant`: the wall clock there, less the instant. Undefined
 * for a zone the runtime does not know. */
export function offsetMinutes(zone: string, instant: number): number | undefined {
  let format = formats.get(zone);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
      });
    } catch {
      return undefined;
    }
    formats.set(zone, format);
  }
  const p: Record<string, number> = {};
  for (const part of format.formatToParts(instant))
    if (part.type !== 'literal') p[part.type] = Number(part.value);
  const wall = Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute']);
  return Math.round((wall - Math.floor(instant / 60_000) * 60_000) / 60_000);
}

/** The instant at which the wall clock of `zone` reads `local`'s calendar fields (its year,
 * month, day, hours and minutes as the phone's clock holds them); `local` itself where the zone
 * is unknown. */
export function inZone(local: Date, zone: string): Date {
  const wall = Date.UTC(
    local.getFullYear(),
    local.getMonth(),
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  );
  // The offset at the wall time read as UTC, then at the instant that gives: right on both sides
  // of a change of clocks but within its hour.
  const first = offsetMinutes(zone, wall);
  if (first === undefined) return local;
  const second = offsetMinutes(zone, wall - first * 60_000) ?? first;
  return new Date(wall - second * 60_000);
}
