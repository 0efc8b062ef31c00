import { Injectable } from '@angular/core';
import { offsetMinutes } from '@salat/prayer/zone-clock';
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
