import { Signal, computed, inject } from '@angular/core';
import { TravelService } from '../../services/travel.service';
import { zoneLabel } from '../../models/time-zone-text';
import { LocationLike } from '../../models/location';
import { findNext } from '../../models/next-prayer';
import { PrayerDay } from '../../models/prayer-day';
import { countdown, scheduleRows } from './schedule-rows';

/** What the schedule shown says at the minute of the page's clock: the next prayer, its row in
 * the day shown, the countdown to it, and whose clock the times are on. Made by the page, in its
 * injection context. */
export class ScheduleClock {
  private readonly travel = inject(TravelService);

  constructor(
    private readonly shown: {
      days: Signal<readonly PrayerDay[]>;
      index: Signal<number>;
      day: Signal<PrayerDay | undefined>;
      location: Signal<LocationLike | undefined>;
    },
    private readonly now: Signal<number>,
  ) {}

  /** The next prayer of the schedule at the clock's minute, wherever it is in the schedule. */
  readonly next = computed(() => findNext(this.shown.days(), this.now()));
  /** The day of the next prayer, which changes once a day rather than at each prayer. */
  readonly nextDay = computed(() => this.next()?.day);
  /** The row of the day shown that holds the next prayer, or -1: other days show no highlight. */
  readonly nextRow = computed(() => {
    const next = this.next();
    return next && next.day === this.shown.index() ? next.prayer : -1;
  });
  readonly rows = computed(() => scheduleRows(this.shown.day(), this.nextRow()));
  readonly countdown = computed(() => countdown(this.shown.days(), this.next(), this.now()));
  /** Set when the times are those of a clock other than the phone's: a chosen city elsewhere,
   * or a place that could not be found again after the phone changed zones. Up to the last time
   * of the days shown: two zones on one clock today can part at a change of clocks within them. */
  readonly foreignZone = computed(() => {
    const place = this.shown.location();
    // Read again at each minute: the phone's own zone may change under a chosen city (a flight),
    // and its times, shown on the city's clock, then need saying whose clock that is.
    this.now();
    const last = this.shown.days().at(-1)?.prayers.at(-1)?.date.getTime();
    return place?.zone && this.travel.foreignClock(place, last) ? zoneLabel(place.zone) : undefined;
  });
}
