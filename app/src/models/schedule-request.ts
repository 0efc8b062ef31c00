import { LocationLike } from './location';

/** The query of a "times" request. The screen fills the place and the time zone; the prayer
 * service adds the stored settings after them, so the query keeps this field order. */
export interface ScheduleRequest {
  city: string;
  lat: number;
  lng: number;
  /** The phone's offset from UTC: "+01:00", "-03:30"; "-00:00" at UTC itself. */
  timezone: string;
  /** Metres above the sea, sent only when known. */
  elevation?: number;
  lang?: string | null;
  time?: boolean;
  juristic?: number | string;
  calculation?: number | string;
  adjusting?: number | string;
}

/** Two decimals of a degree (about a kilometre) move a prayer time by a second or two, so the
 * backend is told no closer where the phone stands than the times need. A time that fell within
 * those seconds of a minute's turn shows the next minute instead, as it would a kilometre away:
 * about 1 in 60 over places and days drawn at random. */
export function scheduleDegrees(degrees: number): number {
  return Math.round(degrees * 100) / 100;
}

/** The place's part of the request: its town, its point to `scheduleDegrees`, the offset the
 * times are asked in, and its elevation when known. */
export function placeRequest(place: LocationLike, timezone: string): ScheduleRequest {
  return {
    city: place.city,
    lat: scheduleDegrees(place.point.latitude),
    lng: scheduleDegrees(place.point.longitude),
    timezone,
    ...(place.elevation !== undefined ? { elevation: place.elevation } : {}),
  };
}
