import { LocationLike } from '../models/location';
import { ScheduleRequest, placeRequest } from '../models/schedule-request';
import { timeZoneText } from '../models/time-zone-text';
import { TravelService } from './travel.service';

/** What a schedule is asked with: its place's request (without the stored settings) and the
 * place's zone when it is not the phone's. */
export interface ScheduleSource {
  request: ScheduleRequest;
  zone?: string;
}

/** What the schedule of `place` is asked with now, by the phone's clock. */
export function scheduleSource(
  place: LocationLike,
  travel: Pick<TravelService, 'offsetFor' | 'zoneApart'>,
): ScheduleSource {
  const zone = travel.zoneApart(place);
  const request = placeRequest(place, travel.offsetFor(place, phoneZone()));
  return { request, ...(zone ? { zone } : {}) };
}

/** The phone's own offset from UTC, as the backend's requests write it. */
export function phoneZone(): string {
  return timeZoneText(new Date().getTimezoneOffset());
}
