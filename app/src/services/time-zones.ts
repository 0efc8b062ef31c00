import { Injectable } from '@angular/core';
import { offsetText } from '../models/time-zone-text';

/** The phone's time zone, and the offsets of any zone, from the runtime's own zone data. */
@Injectable({ providedIn: 'root' })
export class TimeZones {
  /** The phone's IANA zone now; undefined where the runtime does not say. */
  phone(): string | undefined {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
    } catch {
      return undefined;
    }
  }

  /** The offset of `zone` at `instant`, as the backend reads it ("+01:00", "-03:30", UTC "-00:00");
   * undefined for a zone the runtime does not know. */
  offsetText(zone: string, instant = Date.now()): string | undefined {
    const minutes = offsetMinutes(zone, instant);
    return minutes === undefined ? undefined : offsetText(minutes);
  }

  /** The zone that holds a point, from the time-zone borders (loaded on first use only). */
  async zoneAt(latitude: number, longitude: number): Promise<string | undefined> {
    try {
      const { default: lookup } = await import('@photostructure/tz-lookup');
      return lookup(latitude, longitude) || undefined;
    } catch (failure) {
      console.error('no time zone for the place', failure);
      return undefined;
    }
  }
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** Minutes east of UTC of `zone` at `instant`: the wall clock there, less the instant. */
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
