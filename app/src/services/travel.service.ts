import { Injectable, inject } from '@angular/core';
import { PositionService } from './position.service';
import { StoredValues } from './stored-values';
import { TimeZones } from './time-zones';
import { countryName } from '../platform/country-names';
import { distanceKm } from '../platform/degree-grid';
import type { CityMatch } from './city-search-index';
import { LocationLike } from '../models/location';
import { STORE_KEYS } from '../models/store-keys';

/** Farther than this from the stored place, the phone is somewhere else. */
export const MOVED_KM = 25;
/** A position is asked in the background at most this often. */
export const CHECK_EVERY_MS = 3_600_000;

/** The place the schedule is for, and whether it is a new one the user should be told of. */
export interface FoundPlace {
  place?: LocationLike;
  /** Set when the place was found again because the phone is elsewhere, and it is another town. */
  moved?: boolean;
}

/** Keeps the schedule's place where the phone is: a phone in another time zone than its stored
 * place's finds its place again before any time is shown, and a fresh position is asked now and
 * then in the background. A chosen city stays until the user asks for the position again. */
@Injectable({ providedIn: 'root' })
export class TravelService {
  private readonly position = inject(PositionService);
  private readonly zones = inject(TimeZones);
  private readonly store = inject(StoredValues);

  /** The place to show, found again first when `force` or when the phone's zone is not the
   * stored place's. A place that cannot be found again is kept, to be shown on its own clock. */
  async place(force = false): Promise<FoundPlace> {
    if (force) return { place: await this.locate() };
    const stored = await this.position.stored();
    if (!stored) return { place: await this.locate(true) };
    if (stored.manual) return { place: stored };
    const known = await this.withZone(stored);
    const phone = this.zones.phone();
    if (!phone || !known.zone || known.zone === phone) return { place: known };
    const fresh = await this.locate(true);
    if (!fresh) return { place: known };
    if (fresh.manual) return { place: fresh };
    return { place: fresh, moved: isMove(known, fresh) };
  }

  /** The phone's IANA zone now; undefined where the runtime does not say. */
  phoneZoneId(): string | undefined {
    return this.zones.phone();
  }

  /** Whether the phone's zone is no longer the one of `place` (never for a chosen city). */
  zoneChanged(place: LocationLike): boolean {
    const phone = this.zones.phone();
    return !place.manual && !!place.zone && !!phone && place.zone !== phone;
  }

  /** At most once an hour, a position asked without anyone waiting: the new place when the phone
   * is more than `MOVED_KM` from `place`, or when `place` has no name and one is found now; else
   * undefined. */
  async check(place: LocationLike): Promise<LocationLike | undefined> {
    if (place.manual) return undefined;
    const last = await this.store.read(STORE_KEYS.located).catch(() => undefined);
    const now = Date.now();
    // A time ahead of now (a clock set back) counts as long ago.
    if (typeof last === 'number' && last <= now && now - last < CHECK_EVERY_MS) return undefined;
    await this.markLocated(now);
    const fix = await this.position.getFix();
    if (!fix) return undefined;
    const km = distanceKm(place.point.latitude, place.point.longitude, fix.latitude, fix.longitude);
    // A place found where the geocoder could not be asked (a phone landed without a network) is
    // only its point: it is named once the geocoder answers, instead of keeping its coordinates.
    const unnamed = !place.city;
    if (km <= MOVED_KM && !unnamed) return undefined;
    // A fix can take seconds: a city the user chose meanwhile is not to be replaced by it.
    const current = await this.position.stored().catch(() => undefined);
    if (current?.manual) return undefined;
    const fresh = await this.position.geocoding(fix, true);
    // Still no name near by (at sea, or still no network): nothing new to show.
    return km <= MOVED_KM && !fresh?.city ? undefined : fresh;
  }

  /** The offset to ask the times in: the place's own zone's now, else the phone's. */
  offsetFor(place: LocationLike, phoneOffset: string): string {
    return (place.zone && this.zones.offsetText(place.zone)) || phoneOffset;
  }

  /** The place's zone when it is not the phone's: its times are then read on that clock. */
  zoneApart(place: LocationLike): string | undefined {
    const phone = this.zones.phone();
    return place.zone && phone && place.zone !== phone ? place.zone : undefined;
  }

  /** Whether the place's clock is not the phone's, now or at `until` (the end of the days shown,
   * past a change of clocks that one of the two zones makes and the other does not), so the
   * screen must say whose clock it shows. */
  foreignClock(place: LocationLike, until?: number): boolean {
    const phone = this.zones.phone();
    const zone = place.zone;
    if (!zone || !phone || zone === phone) return false;
    const instants = until === undefined ? [Date.now()] : [Date.now(), until];
    return instants.some(
      (at) => this.zones.offsetText(zone, at) !== this.zones.offsetText(phone, at),
    );
  }

  /** Keeps a city found by name as the place: its own zone (the data's, else the borders'), its
   * elevation when known, and no more positions asked until `useMyPosition`. */
  async chooseCity(city: CityMatch, language: string): Promise<LocationLike> {
    const zone = city.zone ?? (await this.zones.zoneAt(city.latitude, city.longitude));
    const place: LocationLike = {
      point: { latitude: city.latitude, longitude: city.longitude },
      city: city.name,
      country: countryName(city.countryCode, language),
      codeCountry: city.countryCode,
      ...(zone ? { zone } : {}),
      manual: true,
      ...(city.elevation !== undefined ? { elevation: city.elevation } : {}),
    };
    await this.store.write(STORE_KEYS.location, place);
    return place;
  }

  /** Back from a chosen city to the phone's position; undefined (the city kept) when no place
   * can be found there. */
  useMyPosition(): Promise<LocationLike | undefined> {
    return this.locate();
  }

  /** The place at the phone's position, stored. `ownLookup`: asked by the app, not the user; a
   * city chosen by name meanwhile then stays and is the answer. */
  private async locate(ownLookup = false): Promise<LocationLike | undefined> {
    const found = (await this.position.geocoding(undefined, ownLookup))?.toJSON();
    if (!found) return ownLookup ? this.chosen() : undefined;
    // Written again and awaited: whoever is told of the new place next reads it from the store.
    await this.store.write(STORE_KEYS.location, found).catch(() => undefined);
    await this.markLocated(Date.now());
    return found;
  }

  private async chosen(): Promise<LocationLike | undefined> {
    const stored = await this.position.stored().catch(() => undefined);
    return stored?.manual ? stored : undefined;
  }

  private markLocated(now: number): Promise<void> {
    return this.store.write(STORE_KEYS.located, now).catch(() => undefined);
  }

  /** A place stored before places kept their zone gets the zone it lies in, once. */
  private async withZone(place: LocationLike): Promise<LocationLike> {
    if (place.zone) return place;
    const zone = await this.zones.zoneAt(place.point.latitude, place.point.longitude);
    if (!zone) return place;
    const known = { ...place, zone };
    this.position.keep(known);
    return known;
  }
}

function isMove(from: LocationLike, to: LocationLike): boolean {
  const km = distanceKm(
    from.point.latitude,
    from.point.longitude,
    to.point.latitude,
    to.point.longitude,
  );
  return km > MOVED_KM || from.city !== to.city || from.codeCountry !== to.codeCountry;
}
