import { Signal, computed, inject, signal } from '@angular/core';
import { HijriService } from '../../services/hijri.service';
import { hijriDate } from '../../models/hijri-date';
import { PrayerDay } from '../../models/prayer-day';

/** The Hijri date under the day shown, moved by the user's own shift of days. Made by the page,
 * in its injection context. */
export class HijriTitle {
  private readonly hijri = inject(HijriService);
  private readonly shift = signal(0);

  constructor(
    private readonly day: Signal<PrayerDay | undefined>,
    private readonly lang: Signal<string | undefined>,
  ) {}

  readonly text = computed(() => {
    const day = this.day();
    const lang = this.lang();
    return day && lang ? hijriDate(day.day, lang, this.shift()) : '';
  });

  read(): void {
    this.hijri.getAdjustment().then(
      (days) => this.shift.set(days),
      () => undefined, // an unreadable store keeps the calendar's own date
    );
  }
}
