import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { injectStoredRecord } from './stored-record';
import {
  ADJUSTMENTS_CHANGED,
  EventsService,
  PLACE_CHANGED,
  SETTING_CHANGED,
} from './events.service';
import { PositionService } from './position.service';
import { TravelService } from './travel.service';
import { AlertPlanner } from './alert-planner';
import { ScheduleSource, scheduleSource } from './schedule-source';
import { placeName } from '../components/place-line.pipe';
import { DEFAULT_LANG } from '../models/language';
import { AlertKey, AlertSettings, readAlertSettings } from '../models/alert-settings';
import { PrayerDay } from '../models/prayer-day';
import { STORE_KEYS } from '../models/store-keys';
import { AppResume } from '../platform/app-resume';
import { AlertPermission, AlertTiming, PrayerAlerts } from '../platform/prayer-alerts';

/** How often the open app looks whether the alerts run short: shown on another screen for days (a
 * browser tab left on the Quran), nothing else would plan the days after the first week. */
const TOP_UP_EVERY_MS = 3_600_000;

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
  private readonly position = inject(PositionService);
  private readonly travel = inject(TravelService);
  private readonly destroyRef = inject(DestroyRef);

  private readonly planner = new AlertPlanner(() => this.getSettings());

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
    return this.planner.from(days, place, source);
  }

  /** Asks the schedule of the last place again with the settings now stored, then plans from it.
   * The schedule screen need not be open: settings may be the root. Where it cannot be had, the
   * alerts stay planned from the schedule last shown. */
  refetch(): Promise<number> {
    return this.planner.refetch();
  }

  /** Another place was chosen (a city, or the phone's position again): its schedule is asked at
   * once, as the schedule screen that would ask it may be closed (settings as the root). */
  async placeChanged(): Promise<number> {
    const place = await this.position.stored().catch(() => undefined);
    if (!place) return this.reschedule();
    const name = placeName(place, this.translate.currentLang() || DEFAULT_LANG);
    return this.planner.follow(scheduleSource(place, this.travel), name);
  }

  /** Plans everything again; yields how many notifications are scheduled. Without the
   * permission nothing is, and what was scheduled before is taken back. */
  reschedule(): Promise<number> {
    return this.planner.reschedule();
  }

  /** Plans again when fewer than three days of alerts remain scheduled. */
  topUp(now = Date.now()): Promise<void> {
    return this.planner.topUp(now);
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
}
