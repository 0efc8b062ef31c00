import { Injectable, inject } from '@angular/core';
import { ApiService, queryString } from './api.service';
import { CacheService } from './cache.service';
import { ConfigService } from './config.service';
import { AppParams } from '../models/app-params';
import { DEFAULT_LANG } from '../models/language';
import { Prayer } from '../models/prayer';
import { PrayerDay } from '../models/prayer-day';
import { PRAYER_TABLE } from '../models/prayer-table';
import { parseDay } from '../models/prayer-date';
import { ScheduleRequest } from '../models/schedule-request';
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

  /** Adds the stored settings to `request` itself (in stored order, "fr" when no language) and
   * yields one `PrayerDay` per day of the answer. Fails with the backend client's failure, or when
   * the answer is not a schedule the screen can show; never yields part of one. A backend out of
   * reach yields the last answer kept for the very same query, so that the schedule still shows
   * offline. */
  async getSchedules(request: ScheduleRequest): Promise<PrayerDay[]> {
    const stored = await this.config.getConfig();
    const fields = request as unknown as Record<string, unknown>;
    if (stored) {
      for (const [name, value] of Object.entries(stored)) {
        if (SETTINGS_FIELDS.has(name)) fields[name] = value;
      }
    }
    if (request.lang === undefined || request.lang === null || request.lang === '')
      request.lang = DEFAULT_LANG;
    const query = queryString(request);
    let answer: unknown;
    try {
      answer = await this.api.get('times', request);
    } catch (failure) {
      answer = await this.cache.getSchedule(query).catch(() => undefined);
      if (answer === undefined) throw failure;
      return readSchedule(answer);
    }
    const days = readSchedule(answer);
    this.cache.setSchedule(query, answer);
    return days;
  }
}

/** The days of a "times" answer; throws when the answer is not of that shape. */
export function readSchedule(answer: unknown): PrayerDay[] {
  const days = isRecord(answer) ? answer['Prayer'] : undefined;
  if (!Array.isArray(days)) throw new Error('the schedule came without its list of days');
  return days.map((element: unknown, n) => {
    if (!isRecord(element) || typeof element['day'] !== 'string')
      throw new Error(`day ${n + 1} of the schedule has no day text`);
    const day = element['day'];
    const prayers = PRAYER_TABLE.map((row) => {
      const time = element[row.key];
      if (typeof time !== 'string')
        throw new Error(`day ${n + 1} of the schedule has no time for ${row.key}`);
      return new Prayer(row.name, row.arName, [day, time], row.icon);
    });
    return new PrayerDay(parseDay(day), prayers);
  });
}
