import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PrayerService } from './prayer.service';
import { ScheduleSource } from './schedule-source';
import { alertChannel, alertNotices } from './alert-notices';
import { AlertSettings } from '../models/alert-settings';
import { planAlerts } from '../models/alert-plan';
import { PrayerDay } from '../models/prayer-day';
import { PrayerAlerts } from '../platform/prayer-alerts';

/** Scheduling stops after a week: the schedule is fetched again long before. */
const MAX_DAYS = 7;
/** Fewer days than this left scheduled, and the alerts are scheduled again. */
const LOW_DAYS = 3;
const DAY_MS = 86_400_000;

/** The system's notifications, planned from the last schedule shown or asked again. Made by the
 * alerts service, in its injection context; `settings` reads the user's choices. */
export class AlertPlanner {
  private readonly alerts = inject(PrayerAlerts);
  private readonly translate = inject(TranslateService);
  private readonly prayer = inject(PrayerService);

  private days: readonly PrayerDay[] = [];
  private place = '';
  private source: ScheduleSource | undefined;
  /** One planning at a time, in the order asked: the last one asked is what stays scheduled. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly settings: () => Promise<AlertSettings>) {}

  /** The schedule just shown, its place's name and what it was asked with. */
  from(days: readonly PrayerDay[], place: string, source?: ScheduleSource): Promise<number> {
    this.days = days;
    this.place = place;
    this.source = source;
    return this.reschedule();
  }

  /** Asks the schedule of the last place again, with the settings now stored. */
  refetch(): Promise<number> {
    return this.askAgain(this.source, this.place);
  }

  /** Asks the schedule of another place, named `name`, to plan from it. */
  follow(source: ScheduleSource, name: string): Promise<number> {
    this.source = source;
    return this.askAgain(source, name);
  }

  /** Plans everything again; yields how many notifications are scheduled. Without the
   * permission nothing is, and what was scheduled before is taken back. */
  reschedule(): Promise<number> {
    return this.inTurn(() => this.plan());
  }

  /** Plans again when fewer than three days of alerts remain scheduled. */
  topUp(now: number): Promise<void> {
    return this.inTurn(async () => {
      const pending = await this.alerts.pending();
      const last = Math.max(now, ...pending.map((p) => p.at.getTime()).filter(Number.isFinite));
      if (last - now < LOW_DAYS * DAY_MS) await this.plan();
    });
  }

  private askAgain(source: ScheduleSource | undefined, name: string): Promise<number> {
    return this.inTurn(async () => {
      if (source && (await this.ringing())) {
        // A copy, as the service writes the stored settings into the request it is given.
        const fresh = await this.prayer
          .getSchedule({ ...source.request }, source.zone)
          .catch((e: unknown) => void console.error('alerts: the schedule could not be had', e));
        // A schedule shown meanwhile (another place) is newer than this one.
        if (fresh && this.source === source) {
          this.days = fresh.days;
          this.place = name;
        }
      }
      return this.plan();
    });
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Whether anything can ring at all: the permission given and a bell on. */
  private async ringing(): Promise<boolean> {
    if ((await this.alerts.permission()) !== 'granted') return false;
    const { bells } = await this.settings();
    return Object.values(bells).some(Boolean);
  }

  private async plan(): Promise<number> {
    if ((await this.alerts.permission()) !== 'granted') {
      await this.alerts.replace([]);
      return 0;
    }
    // Before the first schedule arrives there is nothing to plan from: what is scheduled stays.
    if (this.days.length === 0) return (await this.alerts.pending()).length;
    const settings = await this.settings();
    const planned = planAlerts({
      days: this.days,
      settings,
      now: Date.now(),
      cap: this.alerts.capacity,
      maxDays: MAX_DAYS,
    });
    if (planned.length === 0) {
      await this.alerts.replace([]);
      return 0;
    }
    const notices = await alertNotices(this.translate, planned, this.place);
    await this.alerts.replace(notices, await alertChannel(this.translate));
    return notices.length;
  }
}
