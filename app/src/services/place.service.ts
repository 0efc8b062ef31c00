import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { LocationLike } from '../models/location';
import { Place, PlaceNames } from '../models/place';
import { Point } from '../models/point';
import { isText } from '../models/backend-text';
import { isRecord } from '../models/is-record';
import { LOG_TEXTS } from '../models/log-texts';

/** The mosques near a place, as the backend lists them; nothing is kept on the phone. */
@Injectable({ providedIn: 'root' })
export class PlaceService {
  private readonly api = inject(ApiService);

  /** The mosques near `location`, in the answer's order; undefined when the backend's status is
   * not "OK". Fails with the backend client's failure, or when the answer is not a places answer:
   * a list of mosques is never yielded in part. */
  async chercheNearMosques(location: LocationLike): Promise<Place[] | undefined> {
    const { latitude, longitude } = location.point;
    // String() gives the shortest text that reads back as the same double, sign included.
    const body = await this.api.get('places', {
      location: `${String(latitude)},${String(longitude)}`,
    });
    return readPlaces(body);
  }
}

/** The backend wraps its places answer in a JSON text, so the decoded body is decoded once more. */
export function readPlaces(body: unknown): Place[] | undefined {
  if (typeof body !== 'string') throw new Error('the places answer is not a JSON text');
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    throw new Error('the places answer holds no readable JSON');
  }
  if (!isRecord(answer)) throw new Error('the places answer is not an object');
  if (answer['status'] !== 'OK') {
    console.log(LOG_TEXTS.placesRefused);
    return undefined;
  }
  const results = answer['results'];
  if (!Array.isArray(results))
    throw new Error('the places answer came without its list of results');
  return results.map((result: unknown, n) => toPlace(result, n + 1));
}

function toPlace(result: unknown, rank: number): Place {
  const fault = (what: string) => new Error(`result ${rank} of the places answer ${what}`);
  if (!isRecord(result)) throw fault('is not an object');
  const geometry = result['geometry'];
  const position = isRecord(geometry) ? geometry['location'] : undefined;
  const lat = isRecord(position) ? position['lat'] : undefined;
  const lng = isRecord(position) ? position['lng'] : undefined;
  if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) throw fault('has no position');
  const texts = ['id', 'place_id', 'name', 'vicinity'].map((name) => {
    const value = result[name];
    if (!isText(value)) throw fault(`has no text for ${name}`);
    return value;
  });
  const [id, placeId, name, vicinity] = texts;
  // Newer members, read leniently: an older backend sends neither, and an odd one costs the name
  // in other languages, never the mosque.
  return new Place(
    new Point(lat, lng),
    id,
    placeId,
    name,
    vicinity,
    namesOf(result['names']),
    result['named'] !== false,
  );
}

function namesOf(value: unknown): PlaceNames {
  const names: PlaceNames = {};
  if (!isRecord(value)) return names;
  for (const lang of ['ar', 'fr', 'en'] as const) {
    const name = value[lang];
    if (isText(name) && name.trim() !== '') names[lang] = name;
  }
  return names;
}

/** Degrees within ±`limit`: a latitude of 1e308 is no place on Earth, and its distance would show as "NaNKm". */
function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Math.abs(value) <= limit;
}
