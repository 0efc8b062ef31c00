// Wall clocks of IANA zones from the runtime's own zone data (Intl) and nothing else: the app's
// first screen imports this module alone, without the zone borders the rest of the package loads.

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A formatter that reads `zone`'s wall clock to the second, one kept per zone; throws a RangeError
 * for a zone the runtime does not know. */
function zoneFormatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Minutes east of UTC of `zone` at any instant: the wall clock there, less the instant. Throws a
 * RangeError at once for a zone the runtime does not know. */
export function zoneOffsets(zone: string): (instant: number) => number {
  const f = zoneFormatter(zone);
  return (instant) => {
    const p: Record<string, number> = {};
    for (const { type, value } of f.formatToParts(instant)) p[type] = Number(value);
    const wall = Date.UTC(p['year'], p['month'] - 1, p['day'], p['hour'], p['minute'], p['second']);
    return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60000);
  };
}

function knownOffsets(zone: string): ((instant: number) => number) | undefined {
  try {
    return zoneOffsets(zone);
  } catch {
    return undefined;
  }
}

/** Minutes east of UTC of `zone` at `instant`; undefined for a zone the runtime does not know. */
export function offsetMinutes(zone: string, instant: number): number | undefined {
  return knownOffsets(zone)?.(instant);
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
  return atWall(wall, zone) ?? local;
}

/** The instant at which the wall clock of `zone` reads `wall` (those fields, as a UTC time), or
 * undefined where the zone is unknown. Taken from the fields themselves, never through the phone's
 * clock, which may skip that hour on that day where the zone does not. */
export function atWall(wall: number, zone: string): Date | undefined {
  const offsets = knownOffsets(zone);
  if (!offsets) return undefined;
  // The offset at the wall time read as UTC, then at the instant that gives: right on both sides
  // of a change of clocks but within its hour.
  return new Date(wall - offsets(wall - offsets(wall) * 60_000) * 60_000);
}
