import { isText } from './backend-text';
import { Point, PointLike } from './point';

/** A place: where the phone was, with the city and country of the geocoder's first result. */
export class Location {
  constructor(
    public point: Point,
    public city: string,
    public country: string,
    private readonly _codeCountry: string,
    public zone?: string,
    public elevation?: number,
  ) {}

  get codeCountry(): string {
    return this._codeCountry;
  }

  /** The plain record kept under "location": the same fields, without accessors. */
  toJSON(): LocationLike {
    return {
      point: { latitude: this.point.latitude, longitude: this.point.longitude },
      city: this.city,
      country: this.country,
      codeCountry: this._codeCountry,
      ...(this.zone ? { zone: this.zone } : {}),
      ...(this.elevation !== undefined ? { elevation: this.elevation } : {}),
    };
  }
}

/** A fresh `Location` and one read back from the store both have these fields. */
export interface LocationLike {
  point: PointLike;
  city: string;
  country: string;
  codeCountry: string;
  /** The IANA time zone the place's times are read in: for a found place the phone's zone when it
   * was found, for a chosen city its own. Places stored by older versions have none. */
  zone?: string;
  /** A city the user chose by name: the position is not asked while it holds. */
  manual?: boolean;
  /** Metres above the sea, when known. */
  elevation?: number;
}

/** An IANA name ("Europe/Paris", "UTC", "America/Argentina/Buenos_Aires"), never a long text. */
const ZONE = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+){0,2}$/;

/** The stored place with its optional members kept only when they are what they claim to be: an
 * unreadable zone or elevation is dropped rather than losing the place. */
export function readLocation(value: unknown): LocationLike | undefined {
  if (!isLocationLike(value)) return undefined;
  const v = value as unknown as Record<string, unknown>;
  const zone = v['zone'];
  const elevation = v['elevation'];
  return {
    point: { latitude: value.point.latitude, longitude: value.point.longitude },
    city: value.city,
    country: value.country,
    codeCountry: value.codeCountry,
    ...(typeof zone === 'string' && zone.length <= 64 && ZONE.test(zone) ? { zone } : {}),
    ...(v['manual'] === true ? { manual: true } : {}),
    ...(typeof elevation === 'number' && elevation >= -500 && elevation <= 9000
      ? { elevation: Math.round(elevation) }
      : {}),
  };
}

export function isLocationLike(value: unknown): value is LocationLike {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  const p = v['point'] as Record<string, unknown> | undefined;
  // Coordinates beyond ±90 and ±180 degrees are no place on Earth.
  return (
    !!p &&
    typeof p === 'object' &&
    typeof p['latitude'] === 'number' &&
    Math.abs(p['latitude']) <= 90 &&
    typeof p['longitude'] === 'number' &&
    Math.abs(p['longitude']) <= 180 &&
    isText(v['city']) &&
    isText(v['country']) &&
    isText(v['codeCountry'])
  );
}
