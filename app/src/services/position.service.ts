import { Injectable, inject } from '@angular/core';
import { CacheService } from './cache.service';
import { CityDirectory } from './city-directory.service';
import { ConfigService } from './config.service';
import { TimeZones } from './time-zones';
import { Geocoder } from '../platform/geocoder';
import { PositionFix, PositionSource } from '../platform/position-source';
import { Location, LocationLike, readLocation } from '../models/location';
import { Point, PointLike } from '../models/point';
import { LOG_TEXTS } from '../models/log-texts';

/** A position that has not come by then never will (indoors, say): the user is offered a way on. */
export const POSITION_TIMEOUT_MS = 15_000;

/** Where the phone is: the stored place, or a fresh fix turned into a city and a country. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geocoder = inject(Geocoder);
  private readonly source = inject(PositionSource);
  private readonly cache = inject(CacheService);
  private readonly config = inject(ConfigService);
  private readonly zones = inject(TimeZones);
  private readonly cities = inject(CityDirectory);
  private readonly lateFixes = new Set<() => void>();

  /** The current coordinates, or undefined when no position can be had. */
  async getPosition(): Promise<PointLike | undefined> {
    const fix = await this.getFix();
    return fix && { latitude: fix.latitude, longitude: fix.longitude };
  }

  /** A fresh fix with its altitude (above the GPS ellipsoid, not the sea) when the phone has one;
   * undefined when refused, off, or not come within `POSITION_TIMEOUT_MS`. */
  async getFix(): Promise<PositionFix | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const asked = this.source.current().then(usableFix);
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new Error('no fix in time'));
      }, POSITION_TIMEOUT_MS);
    });
    try {
      return await Promise.race([asked, late]);
    } catch (failure) {
      console.log(LOG_TEXTS.noPosition, failure);
      // The browser's question whether to share the position waits for the user, with no time
      // limit of its own: one answered after ours brings its fix now, and whoever found no place
      // may look again rather than go on asking the user to allow what was just allowed.
      if (timedOut)
        void asked.then(
          () => this.lateFixes.forEach((handler) => handler()),
          () => undefined,
        );
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Calls `handler` whenever a position given up on (`POSITION_TIMEOUT_MS`) comes after all: a
   * new request then no longer waits for the user. Yields the unsubscription. */
  onLateFix(handler: () => void): () => void {
    this.lateFixes.add(handler);
    return () => this.lateFixes.delete(handler);
  }

  /** The stored place unless `force`; otherwise a fresh lookup. Undefined when no place is found. */
  async getCity(force = false): Promise<LocationLike | undefined> {
    const stored = await this.stored();
    if (!force && stored) return stored;
    return this.geocoding();
  }

  /** The stored place, its optional members checked; undefined when none is stored. */
  async stored(): Promise<LocationLike | undefined> {
    return readLocation(await this.cache.getLocation());
  }

  /** Keeps `place` as the one the schedule is for (a chosen city, or an older place given the
   * zone it lies in); completes once stored. */
  keep(place: LocationLike): void {
    this.cache.setLocation(place);
  }

  /** A fresh place from the phone's position (or from `fix`, already had); stored (not awaited)
   * and yielded, in the phone's zone. Where the geocoder knows no place (at sea, far from any
   * town) or cannot be asked, the place is the point itself, with no locality: the times, the
   * mosques and the Qibla need only the coordinates. `keepChosen`: a lookup nobody asked for
   * (the app's own) leaves a city the user chose by name while it ran, and then yields nothing. */
  async geocoding(fix?: PositionFix, keepChosen = false): Promise<Location | undefined> {
    const coords = fix ?? (await this.getFix());
    if (!coords) return undefined;
    let first: Record<string, unknown> = {};
    try {
      const lang = await this.config.getLang().catch(() => undefined);
      const results: unknown = await this.geocoder.reverse(coords.latitude, coords.longitude, lang);
      if (!Array.isArray(results) || !results.length)
        throw new Error('no place at these coordinates');
      if (!results[0] || typeof results[0] !== 'object')
        throw new Error('the geocoder gave no result');
      const point = { latitude: coords.latitude, longitude: coords.longitude };
      console.log(
        `${LOG_TEXTS.geocoded}${JSON.stringify(point)}${LOG_TEXTS.geocodedResults}${JSON.stringify(results)}`,
      );
      first = results[0] as Record<string, unknown>;
    } catch (failure) {
      console.log(LOG_TEXTS.noCity, failure);
    }
    // The height above the sea is the nearest town's. A fix's altitude is counted from the GPS
    // ellipsoid on Android and the web, which lies tens of metres off the sea (40 to 50 below it
    // over Morocco, whose method corrects for height: a minute on sunrise and Maghrib on most days
    // of a town on the shore). It serves only where no town is near, and within the heights towns
    // have.
    const town = await this.cities.elevationNear(coords.latitude, coords.longitude);
    const elevation =
      town ??
      (typeof coords.altitude === 'number' && coords.altitude >= -500 && coords.altitude <= 9000
        ? Math.round(coords.altitude)
        : undefined);
    // A field the geocoder left out (or gave as something else than a text) is stored empty, so that
    // the stored place still reads back as a place.
    const location = new Location(
      new Point(coords.latitude, coords.longitude),
      text(first['locality']),
      text(first['countryName']),
      text(first['countryCode']),
      this.zones.phone(),
      elevation,
    );
    // Checked at the very write: the fix and the lookup can take seconds, time enough to choose.
    if (keepChosen && (await this.stored().catch(() => undefined))?.manual) return undefined;
    this.cache.setLocation(location);
    return location;
  }
}

function usableFix({ latitude, longitude, altitude }: PositionFix): PositionFix {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
    throw new Error('no coordinates in the fix');
  return typeof altitude === 'number' && Number.isFinite(altitude)
    ? { latitude, longitude, altitude }
    : { latitude, longitude };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
