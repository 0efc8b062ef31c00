import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { injectStoredRecord } from './stored-record';
import {
  ADJUSTMENTS_CHANGED,
  EventsService,
  PLACE_CHANGED,
  SETTING_CHANGED,
} from './events.service';
import { PositionService } from './position.service';
import { PrayerService } from './prayer.service';
import { TravelService } from './travel.service';
import { placeName } from '../components/place-line.pipe';
import { DEFAULT_LANG } from '../models/language';
import { timeZoneText } from '../models/time-zone-text';
import { AlertKey, AlertSettings, readAlertSettings } from '../models/alert-settings';
import { PlannedAlert, planAlerts } from '../models/alert-plan';
import { PrayerDay } from '../models/prayer-day';
import { PRAYER_TABLE } from '../models/prayer-table';
import { ScheduleRequest, placeRequest } from '../models/schedule-request';
import { STORE_KEYS } from '../models/store-keys';
import { AppResume } from '../platform/app-resume';
import {
  AlertChannel,
  AlertNotice,
  AlertPermission,
  AlertTiming,
  PrayerAlerts,
} from '../platform/prayer-alerts';

/** Scheduling stops after a week: the schedule is fetched again long before. */
const MAX_DAYS = 7;
/** Fewer days than this left scheduled, and the alerts are scheduled again. */
const LOW_DAYS = 3;
const DAY_MS = 86_400_000;
/** How often the open app looks whether the alerts run short: shown on another screen for days (a
 * browser tab left on the Quran), nothing else would plan the days after the first week. */
const TOP_UP_EVERY_MS = 3_600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** What the schedule shown was asked with: its place's request (without the stored settings) and
 * the place's zone when it is not the phone's. */
export interface ScheduleSource {
  request: ScheduleRequest;
  zone?: string;
}

/** The prayer alerts: the user's choices on the device, and the system's notifications planned
 * from the last schedule shown. Every change (a bell, the early time, a new schedule or place,
 * another language) plans them all again; a change of the prayer settings, of the user's own
 * minutes or of the place first asks the place's schedule again, as its times have moved. */
@Injectable({ providedIn: 'root' })
export class AlertsService {
  /** The user's choices: changes made in quick succession (two bells) each keep the other. */
  private readonly settings = injectStoredRecord(STORE_KEYS.alerts, readAlertSettings);
  private readonly alerts = inject(PrayerAlerts);
  private readonly translate = inject(TranslateService);
  private readonly resume = inject(AppResume);
  private readonly events = inject(EventsService);
  private readonly prayer = inject(PrayerService);
  private readonly position = inject(PositionService);
  private readonly travel = inject(TravelService);
  private readonly destroyRef = inject(DestroyRef);

  private days: readonly PrayerDay[] = [];
  private place = '';
  private source: ScheduleSource | undefined;
  /** One planning at a time, in the order asked: the last one asked is what stays scheduled. */
  private queue: Promise<unknown> = Promise.resolve();

  get system(): 'android' | 'ios' | 'web' {
    return this.alerts.system;
  }

  /** The stored choices; the defaults when none are stored or the store cannot be read. */
  getSettings(): Promise<AlertSettings> {
    return this.settings.read();
  }

  permission(): Promise<AlertPermission> {
    return this.alerts.permission();
  }

  /** When the last alert scheduled rings; undefined when none is. A phone rings only what the
   * app scheduled last time it ran, so the alerts stop there unless the app is opened again. */
  async lastPlanned(): Promise<Date | undefined> {
    const times = (await this.alerts.pending()).map((p) => p.at.getTime()).filter(Number.isFinite);
    return times.length ? new Date(Math.max(...times)) : undefined;
  }

  timing(): Promise<AlertTiming> {
    return this.alerts.timing();
  }

  openSettings(what: 'notifications' | 'exact'): Promise<boolean> {
    return this.alerts.openSettings(what);
  }

  onTap(handler: () => void): void {
    this.alerts.onTap(handler);
  }

  /** Turns a bell on or off. Turning one on asks the system's permission when it was never
   * asked; refused, the bell stays off. Yields the permission as it stands afterwards. */
  async setBell(key: AlertKey, on: boolean): Promise<AlertPermission> {
    let permission = await this.alerts.permission();
    if (on && permission === 'prompt') permission = await this.alerts.requestPermission();
    if (on && permission !== 'granted') return permission;
    await this.settings.update((s) => ({ ...s, bells: { ...s.bells, [key]: on } }));
    await this.reschedule();
    return permission;
  }

  /** Fails only when the store refuses the minutes: planning again is the alerts' own business. */
  async setEarly(minutes: number): Promise<void> {
    await this.settings.update((s) => readAlertSettings({ ...s, early: minutes }));
    await this.reschedule().catch((e: unknown) => console.error('alerts:', e));
  }

  /** The schedule just shown, its place's name and what it was asked with: the alerts are
   * planned from it. */
  update(days: readonly PrayerDay[], place: string, source?: ScheduleSource): Promise<number> {
    this.days = days;
    this.place = place;
    this.source = source;
    return this.reschedule();
  }

  /** Asks the schedule of the last place again with the settings now stored, then plans from it.
   * The schedule screen need not be open: settings may be the root. Where it cannot be had, the
   * alerts stay planned from the schedule last shown. */
  refetch(): Promise<number> {
    return this.askAgain(this.source, this.place);
  }

  /** Another place was chosen (a city, or the phone's position again): its schedule is asked at
   * once, as the schedule screen that would ask it may be closed (settings as the root). */
  async placeChanged(): Promise<number> {
    const place = await this.position.stored().catch(() => undefined);
    if (!place) return this.reschedule();
    const zone = this.travel.zoneApart(place);
    const offset = this.travel.offsetFor(place, timeZoneText(new Date().getTimezoneOffset()));
    const source = { request: placeRequest(place, offset), ...(zone ? { zone } : {}) };
    this.source = source;
    return this.askAgain(source, placeName(place, this.translate.currentLang() || DEFAULT_LANG));
  }

  private askAgain(source: ScheduleSource | undefined, name: string): Promise<number> {
    const run = this.queue.then(async () => {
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
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Plans everything again; yields how many notifications are scheduled. Without the
   * permission nothing is, and what was scheduled before is taken back. */
  reschedule(): Promise<number> {
    const run = this.queue.then(() => this.plan());
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Plans again when fewer than three days of alerts remain scheduled. */
  topUp(now = Date.now()): Promise<void> {
    const run = this.queue.then(async () => {
      const pending = await this.alerts.pending();
      const last = Math.max(now, ...pending.map((p) => p.at.getTime()).filter(Number.isFinite));
      if (last - now < LOW_DAYS * DAY_MS) await this.plan();
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** From the start of the app: a tap on an alert opens the schedule; each return to the front
   * or change of language plans again, a change of settings or of the user's minutes from a
   * schedule asked again; and while the app stays open, the alerts are topped up as they run short. */
  start(openSchedule: () => void): void {
    this.alerts.onTap(openSchedule);
    const again = () => void this.reschedule().catch((e) => console.error('alerts:', e));
    const anew = () => void this.refetch().catch((e) => console.error('alerts:', e));
    this.resume.onResume(again);
    this.events.subscribe(SETTING_CHANGED, anew);
    this.events.subscribe(ADJUSTMENTS_CHANGED, anew);
    this.events.subscribe(
      PLACE_CHANGED,
      () => void this.placeChanged().catch((e) => console.error('alerts:', e)),
    );
    this.translate.onLangChange.subscribe(again);
    const topUp = setInterval(
      () => void this.topUp().catch((e) => console.error('alerts:', e)),
      TOP_UP_EVERY_MS,
    );
    this.destroyRef.onDestroy(() => clearInterval(topUp));
  }

  /** Whether anything can ring at all: the permission given and a bell on. */
  private async ringing(): Promise<boolean> {
    if ((await this.alerts.permission()) !== 'granted') return false;
    const { bells } = await this.getSettings();
    return Object.values(bells).some(Boolean);
  }

  private async plan(): Promise<number> {
    if ((await this.alerts.permission()) !== 'granted') {
      await this.alerts.replace([]);
      return 0;
    }
    // Before the first schedule arrives there is nothing to plan from: what is scheduled stays.
    if (this.days.length === 0) return (await this.alerts.pending()).length;
    const settings = await this.getSettings();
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
    const notices = await this.notices(planned);
    await this.alerts.replace(notices, await this.channel());
    return notices.length;
  }

  /** The name and description the system's settings show for the alerts, in the interface
   * language. */
  private async channel(): Promise<AlertChannel> {
    const texts = (await firstValueFrom(
      this.translate.get(['ALERTS', 'ALERT_CHANNEL_ABOUT']),
    )) as Record<string, string>;
    return { name: texts['ALERTS'], description: texts['ALERT_CHANNEL_ABOUT'] };
  }

  /** "Asr — 14:16" above the place's name, in the interface language. The time is the one the
   * schedule shows, on the place's clock; where the phone's clock reads otherwise at that moment
   * (a city chosen in another zone) the body says whose clock it is: "Jakarta, local time". */
  private async notices(planned: readonly PlannedAlert[]): Promise<AlertNotice[]> {
    const texts = (await firstValueFrom(
      this.translate.get(['SUNRISE', 'ALERT_PLACE_TIME'], { city: this.place }),
    )) as Record<string, string>;
    const arabic = this.translate.currentLang() === 'ar';
    const names = new Map<AlertKey, string>(
      PRAYER_TABLE.map((row) => [row.key, arabic ? row.arName : row.name]),
    );
    names.set('sunrise', texts['SUNRISE']);
    const early = new Map<number, string>();
    for (const p of planned)
      if (p.early > 0 && !early.has(p.early))
        early.set(
          p.early,
          (await firstValueFrom(this.translate.get('NEXT_IN_M', { m: p.early }))) as string,
        );
    return planned.map((p) => {
      const phoneClock = `${two(p.time.getHours())}:${two(p.time.getMinutes())}`;
      const place = phoneClock === p.clock ? this.place : texts['ALERT_PLACE_TIME'];
      return {
        id: p.id,
        at: p.at,
        title: `${names.get(p.key)} — ${p.clock}`,
        body: p.early > 0 ? `${place} · ${early.get(p.early)}` : place,
      };
    });
  }
}
