import { Injectable, inject } from '@angular/core';
import { AdjustmentsService, NO_ADJUSTMENTS } from './adjustments.service';
import { ApiService, queryString } from './api.service';
import { CacheService } from './cache.service';
import { DeviceSchedule } from './device-schedule.service';
import { ConfigService } from './config.service';
import { AppParams } from '../models/app-params';
import { PrayerDay } from '../models/prayer-day';
import { ScheduleRequest } from '../models/schedule-request';
import { UsedMethod, readUsedMethod } from '../models/used-method';
import { readSchedule } from './schedule-answer';

// Read here by the tests of what is planned and computed from a schedule.
export { readSchedule };

/** A schedule and how it came: the method used, and whether the phone computed it itself. */
export interface Schedule {
  days: PrayerDay[];
  method?: UsedMethod;
  onDevice: boolean;
}
import { isRecord } from '../models/is-record';

// Only the settings record's own members travel with the request: a stray member in the store
// must not move the place (city, lat, ...) or reach the backend.
const SETTINGS_FIELDS: ReadonlySet<string> = new Set<keyof AppParams>([
  'lang',
  'time',
  'juristic',
  'calculation',
  'adjusting',
]);

/** The prayer schedule of a place, computed by the backend from the place and the stored settings. */
@Injectable({ providedIn: 'root' })
export class PrayerService {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigService);
  private readonly cache = inject(CacheService);
  private readonly device = inject(DeviceSchedule);
  private readonly adjustments = inject(AdjustmentsService);

  /** The days of `getSchedule`, each time with the user's own minutes added. */
  async getSchedules(request: ScheduleRequest): Promise<PrayerDay[]> {
    return (await this.getSchedule(request)).days;
  }

  /** Adds the stored settings to `request` itself (in stored order; with no language stored, the
   * one the screens speak, the phone's or French) and
   * yields one `PrayerDay` per day of the answer, with the user's own minutes added. A backend
   * out of reach (after the client's retries) leaves the phone to compute the same answer itself;
   * where it cannot, the last answer kept for the very same query is shown, so that the schedule
   * still shows offline. `zone`: the place's, when it is not the phone's. Fails with the backend client's failure when none of these can be had,
   * or when the answer is not a schedule the screen can show; never yields part of one. */
  async getSchedule(request: ScheduleRequest, zone?: string): Promise<Schedule> {
    // A settings record that cannot be read is not a reason to show no times: the backend's
    // defaults serve, and nothing is written over the record.
    const stored = await this.config.getConfig().catch((failure: unknown) => {
      console.error('the settings could not be read; the schedule is asked without them', failure);
      return undefined;
    });
    const fields = request as unknown as Record<string, unknown>;
    if (stored) {
      for (const [name, value] of Object.entries(stored)) {
        if (SETTINGS_FIELDS.has(name)) fields[name] = value;
      }
    }
    if (request.lang === undefined || request.lang === null || request.lang === '')
      request.lang = this.config.langOf(undefined);
    const minutes = this.adjustments.read().catch(() => NO_ADJUSTMENTS);
    const asked = queryString(request);
    let query = asked;
    let answer: unknown;
    let onDevice = false;
    try {
      answer = await this.api.get('times', request);
    } catch (failure) {
      // Computed today, for today: a kept answer may have been kept days ago.
      const computed = await this.computeOnDevice(request);
      if (computed.dropped) {
        // The backend refuses such a choice as the phone does: asked again without it, its own
        // default applies, and the times are the backend's again.
        query = queryString(request);
        answer = await this.api.get('times', request).catch(() => undefined);
      }
      if (answer === undefined) {
        answer = computed.answer;
        onDevice = answer !== undefined;
      }
      answer ??= await this.kept(asked, query);
      if (answer === undefined) throw failure;
    }
    const days = readSchedule(answer, await minutes, zone);
    if (!onDevice) this.cache.setSchedule(query, answer);
    const method = readUsedMethod(isRecord(answer) ? answer['method'] : undefined);
    return { days, onDevice, ...(method ? { method } : {}) };
  }

  /** The phone's own answer, or undefined. A method the phone refuses (a choice kept from an older
   * version, or from a backend whose lists have changed since) is taken out of `request` and
   * counts as none chosen, so that the schedule still shows; the stored record keeps it, as
   * nothing here knows the user's choice better. `dropped` tells that `request` changed. */
  private async computeOnDevice(
    request: ScheduleRequest,
  ): Promise<{ answer: unknown; dropped: boolean }> {
    const fields = request as unknown as Record<string, unknown>;
    let dropped = false;
    for (;;) {
      try {
        return { answer: await this.device.compute(request), dropped };
      } catch (fault) {
        const member = refusedMethod(fault);
        if (member === undefined || !(member in fields)) {
          console.error('the schedule could not be computed on the phone', fault);
          return { answer: undefined, dropped };
        }
        console.warn(
          `the stored ${member} ${String(fields[member])} is not offered and counts as none chosen`,
        );
        delete fields[member];
        dropped = true;
      }
    }
  }

  /** The last answer kept for the query as asked, else for the one without a refused method. */
  private async kept(asked: string, query: string): Promise<unknown> {
    const first = await this.cache.getSchedule(asked).catch(() => undefined);
    if (first !== undefined || query === asked) return first;
    return this.cache.getSchedule(query).catch(() => undefined);
  }
}

const METHOD_FIELDS: ReadonlySet<string> = new Set<keyof AppParams>([
  'juristic',
  'calculation',
  'adjusting',
]);

/** The method member that the prayer package names in its refusal, if it is one. Read by shape:
 * the package is fetched with the first computation only, and its class is not at hand here. */
function refusedMethod(fault: unknown): string | undefined {
  const field = isRecord(fault) ? fault['field'] : undefined;
  return typeof field === 'string' && METHOD_FIELDS.has(field) ? field : undefined;
}
