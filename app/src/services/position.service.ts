import { Injectable, inject } from '@angular/core';
import { CacheService } from './cache.service';
import { ConfigService } from './config.service';
import { Geocoder } from '../platform/geocoder';
import { PositionSource } from '../platform/position-source';
import { Location, LocationLike, isLocationLike } from '../models/location';
import { Point, PointLike } from '../models/point';

/** Where the phone is: the stored place, or a fresh fix turned into a city and a country. */
@Injectable({ providedIn: 'root' })
export class PositionService {
  private readonly geocoder = inject(Geocoder);
  private readonly source = inject(PositionSource);
  private readonly cache = inject(CacheService);
  private readonly config = inject(ConfigService);

  /** The current coordinates, or undefined when no position can be had. */
  async getPosition(): Promise<PointLike | undefined> {
    try {
      const { latitude, longitude } = await this.source.current();
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude))
        throw new Error('no coordinates in the fix');
      return { latitude, longitude };
    } catch (failure) {
      console.log('Error getting location', failure);
      return undefined;
    }
  }

  /** The stored place unless `force`; otherwise a fresh lookup. Undefined when no place is found. */
  async getCity(force = false): Promise<LocationLike | undefined> {
    const stored = await this.cache.getLocation();
    if (!force && isLocationLike(stored)) return stored;
    return this.geocoding();
  }

  /** A fresh place from the phone's position; stored (not awaited) and yielded. */
  async geocoding(): Promise<Location | undefined> {
    const coords = await this.getPosition();
    if (!coords) return undefined;
    let results;
    try {
      const lang = await this.config.getLang().catch(() => undefined);
      results = await this.geocoder.reverse(coords.latitude, coords.longitude, lang);
      if (!Array.isArray(results) || !results.length)
        throw new Error('no place at these coordinates');
      if (!results[0] || typeof results[0] !== 'object')
        throw new Error('the geocoder gave no result');
    } catch (failure) {
      console.log('errore getting : ', failure);
      return undefined;
    }
    console.log(`respn : ${JSON.stringify(coords)}  result : ${JSON.stringify(results)}`);
    const first = results[0];
    // A field the geocoder left out (or gave as something else than a text) is stored empty, so that
    // the stored place still reads back as a place.
    const location = new Location(
      new Point(coords.latitude, coords.longitude),
      text(first.locality),
      text(first.countryName),
      text(first.countryCode),
    );
    this.cache.setLocation(location);
    return location;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
