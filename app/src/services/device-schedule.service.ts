import { Injectable } from '@angular/core';
import type { ScheduleRequest } from '../models/schedule-request';

/** The `times` answer computed on the phone, by the prayer package the backend runs. Its code is
 * fetched with the first call only, so it costs nothing while the backend answers. */
@Injectable({ providedIn: 'root' })
export class DeviceSchedule {
  async compute(request: ScheduleRequest): Promise<unknown> {
    const { timesOnDevice } = await import('./on-device-times');
    return timesOnDevice(request);
  }
}
