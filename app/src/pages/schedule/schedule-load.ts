import { computed, effect, inject, signal, untracked } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertsService } from '../../services/alerts.service';
import { PrayerService } from '../../services/prayer.service';
import { TravelService } from '../../services/travel.service';
import { scheduleSource } from '../../services/schedule-source';
import { placeName } from '../../components/place-line.pipe';
import { DEFAULT_LANG } from '../../models/language';
import { LocationLike } from '../../models/location';
import { UsedMethod } from '../../models/used-method';
import { PrayerDay } from '../../models/prayer-day';
import { ScheduleRequest } from '../../models/schedule-request';
import { NewDayWatch } from './new-day';
import { NetworkRetry } from '../../components/network-retry';

/** The place and the schedule the screen shows, how they are had, and when they are asked again:
 * past the place's midnight, back in front, with the network back. Made by the page, in its
 * injection context; `now` is the page's minute clock. */
export class ScheduleLoad {
  private readonly travel = inject(TravelService);
  private readonly prayer = inject(PrayerService);
  private readonly alerts = inject(AlertsService);
  private readonly translate = inject(TranslateService);

  readonly index = signal(0);
  readonly days = signal<readonly PrayerDay[]>([]);
  readonly location = signal<LocationLike | undefined>(undefined);
  readonly loading = signal(false);
  /** The method the schedule shown was computed with, as the answer names it. */
  readonly usedMethod = signal<UsedMethod | undefined>(undefined);
  /** The schedule shown was computed on the phone: the backend could not be reached. */
  readonly onDevice = signal(false);
  /** The new place, named once when the phone was found elsewhere than the stored place. */
  readonly moved = signal<LocationLike | undefined>(undefined);
  /** The day shown: always the one at `index` of the schedule last received. */
  readonly day = computed<PrayerDay | undefined>(() => this.days()[this.index()]);
  /** Each load's number: a place found in the background never replaces a later load's. */
  private load = 0;
  /** Places and schedules asked and not yet had. */
  private readonly requests = new NetworkRetry(() => this.askAgain());
  private readonly newDay = new NewDayWatch();
  /** The phone's zone when the schedule shown was read: its days are midnights of that clock. */
  private readIn: string | undefined;

  constructor(now: () => number) {
    // Past midnight on the place's clock (an app left open, or back in front in the morning) the
    // schedule starts again from the new day instead of going on with yesterday as its first.
    effect(() => {
      const place = this.location();
      const days = this.days();
      if (!place || this.loading() || !this.newDay.watches(days)) return;
      if (!this.newDay.passed(days, now(), this.travel.zoneApart(place))) return;
      untracked(() => void this.show(place));
    });
    // A phone whose zone changed with the screen open (a flight, or the zone set by hand) reads
    // its schedule again: each day is the midnight that starts it on the old clock, which west of
    // it falls on the evening before, and would title each day with the date of the one before.
    effect(() => {
      now();
      const place = this.location();
      if (!place || this.loading() || this.days().length === 0) return;
      const phone = this.travel.phoneZoneId();
      if (phone === this.readIn) return;
      this.readIn = phone;
      untracked(() => void (this.travel.zoneChanged(place) ? this.getData() : this.show(place)));
    });
  }

  /** Place, then schedule. A failed schedule request is left to the app-wide error handler on
   * purpose: the spinner and the place line stay, and nothing is shown to the user. */
  async getData(force = false): Promise<void> {
    const load = ++this.load;
    this.loading.set(true);
    const found = await this.requests.track(() => this.travel.place(force));
    const place = found.place;
    if (!place) {
      this.loading.set(false);
      return;
    }
    this.moved.set(found.moved ? place : undefined);
    await this.show(place);
    if (load === this.load) void this.checkInBackground(place, load);
  }

  /** Another place was chosen, or the user asked for the position again: the schedule starts over. */
  restart(force: boolean): void {
    this.days.set([]);
    this.index.set(0);
    this.location.set(undefined);
    this.moved.set(undefined);
    void this.getData(force);
  }

  /** Back in front: a phone now in another zone finds its place before anything else; else the
   * hourly background check. */
  async resume(): Promise<void> {
    const place = this.location();
    if (!place || this.travel.zoneChanged(place)) {
      if (!this.loading()) await this.getData();
      return;
    }
    this.askAgain();
    void this.checkInBackground(place, this.load);
  }

  /** Once the network is back, a schedule that could not be had (the spinner a failed request
   * left) or that the phone computed for want of the backend is asked again, for the same place:
   * the screen recovers without the user finding the place again. */
  private askAgain(): void {
    const place = this.location();
    if (!place || !this.requests.idle || !navigator.onLine) return;
    if (this.day() && !this.onDevice()) return;
    void this.show(place);
  }

  request(location: LocationLike): ScheduleRequest {
    return scheduleSource(location, this.travel).request;
  }

  /** The schedule of `place`, on its own clock. */
  private async show(place: LocationLike): Promise<void> {
    // Another place's days must not stand under this one's name while its own are asked: a
    // request that fails (a phone landed without a network) would leave them there for good.
    if (!samePoint(this.location(), place)) {
      this.days.set([]);
      this.loading.set(true);
    }
    this.location.set(place);
    const source = scheduleSource(place, this.travel);
    const zone = source.zone;
    // A copy: the service writes the stored settings into the request it is given, and the alerts
    // keep the place's part alone, to ask it again with the settings of that time.
    const schedule = await this.requests.track(() =>
      this.prayer.getSchedule({ ...source.request }, zone),
    );
    // Loads are never cancelled: whichever schedule arrives last is the one shown.
    this.readIn = this.travel.phoneZoneId();
    this.days.set(schedule.days);
    this.newDay.received(schedule.days, zone);
    this.usedMethod.set(schedule.method);
    this.onDevice.set(schedule.onDevice);
    this.index.set(0);
    this.loading.set(false);
    const name = placeName(place, this.translate.currentLang() || DEFAULT_LANG);
    void this.alerts.update(schedule.days, name, source).catch((e) => console.error('alerts:', e));
  }

  /** A fresh position now and then, asked without holding the screen; a new place replaces the
   * schedule and is named. */
  private async checkInBackground(place: LocationLike, load: number): Promise<void> {
    const fresh = await this.travel.check(place);
    if (!fresh || load !== this.load) return;
    ++this.load;
    this.moved.set(fresh);
    await this.show(fresh);
  }
}

function samePoint(a: LocationLike | undefined, b: LocationLike): boolean {
  return a?.point.latitude === b.point.latitude && a.point.longitude === b.point.longitude;
}
