import { isText } from './backend-text';
import { Point, PointLike } from './point';

/** A place: where the phone was, with the city and country of the geocoder's first result. */
export class Location {
  constructor(
    public point: Point,
    public city: string,
    public country: string,
    private readonly _codeCountry: string,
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
    };
  }
}

/** A fresh `Location` and one read back from the store both have these fields. */
export interface LocationLike {
  point: PointLike;
  city: string;
  country: string;
  codeCountry: string;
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
