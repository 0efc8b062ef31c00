import type { TimesAnswer } from '@salat/prayer';
import type { ScheduleRequest } from '../models/schedule-request';

/** The backend's `times` answer for `request`, computed on the phone by the same prayer package
 * the backend runs. The package (adhan, the zone and country tables) is fetched on the first call
 * only, so it costs nothing while the backend answers. Rejects with the package's `FieldError`
 * where the backend would answer 400. */
export async function timesOnDevice(
  request: ScheduleRequest,
  now: number = Date.now(),
): Promise<TimesAnswer> {
  const { prayerTimes } = await import('@salat/prayer');
  return prayerTimes({ ...request }, now);
}
