import { DatePipe, getLocaleId } from '@angular/common';
import { Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  arrowForward,
  location as locationIcon,
  refresh,
  search,
  settings,
  sunnyOutline,
} from 'ionicons/icons';
import { AppNav } from '../../app/nav.service';
import { AppResume } from '../../platform/app-resume';
import { ConfigService } from '../../services/config.service';
import { ADJUSTMENTS_CHANGED, EventsService, PLACE_CHANGED } from '../../services/events.service';
import { HijriService } from '../../services/hijri.service';
import { PrayerService } from '../../services/prayer.service';
import { TravelService } from '../../services/travel.service';
import { AUTOMATIC_METHOD, hasChoice, sameChoice } from '../../models/app-params';
import { DEFAULT_LANG } from '../../models/language';
import { LocationLike } from '../../models/location';
import { UsedMethod } from '../../models/used-method';
import { hijriDate } from '../../models/hijri-date';
import { findNext, timeLeft } from '../../models/next-prayer';
import { PrayerDay } from '../../models/prayer-day';
import { ScheduleRequest } from '../../models/schedule-request';
import { MinuteClock } from './minute-clock';
import { screenReaderLabels } from '../../components/screen-reader-labels';

/** The chosen calculation method, as the option lists name it. */
export interface ChosenMethod {
  id: number | string | null;
  content: string;
}

/** A method that is a choice at all: not null, not empty, not 0 (compared by decimal text). */
const isMethod = (id: unknown) => hasChoice(id) && String(id) !== '0';

/** The phone's offset from UTC as the backend reads it: "+01:00", "-03:30". UTC itself is "-00:00".
 * `offset` is what `Date.getTimezoneOffset()` gives: minutes, positive west of Greenwich. */
export function timeZoneText(offset: number): string {
  const ahead = -Math.round(offset);
  const minutes = Math.abs(ahead);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${ahead > 0 ? '+' : '-'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** The locale to format a day title in: the interface language when its data is registered, else
 * French, so that an unknown code shows a French title instead of breaking the screen. */
export function titleLocale(code: string | undefined): string | undefined {
  if (code === undefined) return undefined; // not read yet: the formatter's default locale
  for (const candidate of [code, DEFAULT_LANG, 'fr-FR']) {
    try {
      getLocaleId(candidate);
      return candidate;
    } catch {
      // no data under that code; try the next
    }
  }
  return undefined;
}

@Component({
  selector: 'page-schedule',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonAvatar,
    IonSpinner,
    IonFooter,
    DatePipe,
    TranslatePipe,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnInit, OnDestroy {
  private readonly navCtrl = inject(AppNav);
  private readonly travel = inject(TravelService);
  private readonly resume = inject(AppResume);
  private readonly events = inject(EventsService);
  private readonly prayer = inject(PrayerService);
  private readonly platform = inject(Platform);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly hijri = inject(HijriService);
  private readonly clock = new MinuteClock();

  protected readonly index = signal(0);
  protected readonly days = signal<readonly PrayerDay[]>([]);
  protected readonly location = signal<LocationLike | undefined>(undefined);
  protected readonly loading = signal(false);
  protected readonly method = signal<ChosenMethod>({ id: null, content: '' });
  protected readonly locale = signal<string | undefined>(undefined);
  /** The method the schedule shown was computed with, as the answer names it. */
  protected readonly usedMethod = signal<UsedMethod | undefined>(undefined);
  /** The schedule shown was computed on the phone: the backend could not be reached. */
  protected readonly onDevice = signal(false);
  /** The new place, named once when the phone was found elsewhere than the stored place. */
  protected readonly moved = signal<LocationLike | undefined>(undefined);
  private readonly stops: (() => void)[] = [];
  /** Each load's number: a place found in the background never replaces a later load's. */
  private load = 0;
  protected readonly hijriShift = signal(0);

  /** The day shown: always the one at `index` of the schedule last received. */
  protected readonly day = computed<PrayerDay | undefined>(() => this.days()[this.index()]);
  readonly disabled = computed(() => this.index() === 0);
  readonly lastDay = computed(() => this.index() >= this.days().length - 1);
  protected readonly dateLocale = computed(() => titleLocale(this.locale()));
  protected readonly showMethod = computed(() => isMethod(this.method().id));
  protected readonly noPlace = computed(() => !this.location() && !this.day() && !this.loading());
  protected readonly centred = computed(() => !this.location() || this.loading());
  /** Set when the times are those of a clock other than the phone's: a chosen city elsewhere,
   * or a place that could not be found again after the phone changed zones. */
  /** The method the backend picked for the place, named when the user left the choice to it. */
  protected readonly automaticMethod = computed(() => {
    const used = this.usedMethod();
    return used?.automatic ? used.name : undefined;
  });
  protected readonly foreignZone = computed(() => {
    const place = this.location();
    return place && this.travel.foreignClock(place) ? place.zone : undefined;
  });
  /** The next prayer of the schedule at the clock's minute, wherever it is in the schedule. */
  protected readonly next = computed(() => findNext(this.days(), this.clock.now()));
  /** The row of the day shown that holds the next prayer, or -1: other days show no highlight. */
  protected readonly nextRow = computed(() => {
    const next = this.next();
    return next && next.day === this.index() ? next.prayer : -1;
  });
  /** The countdown's text key and values: "dans 1 h 12 min", "dans 4 min", "dans 2 h". */
  protected readonly countdown = computed(() => {
    const next = this.next();
    if (!next) return undefined;
    const { hours, minutes } = timeLeft(next.at, this.clock.now());
    const key = hours === 0 ? 'NEXT_IN_M' : minutes === 0 ? 'NEXT_IN_H' : 'NEXT_IN_HM';
    const name = this.days()[next.day].prayers[next.prayer].name;
    return { key, values: { h: hours, m: minutes }, name };
  });
  protected readonly hijriTitle = computed(() => {
    const day = this.day();
    const lang = this.dateLocale();
    return day && lang ? hijriDate(day.day, lang, this.hijriShift()) : '';
  });
  // Follows the texts shown by key, which change as soon as another language is applied.
  protected readonly labels = computed(() => screenReaderLabels(this.translate.currentLang()));

  constructor() {
    addIcons({
      arrowBack,
      arrowForward,
      location: locationIcon,
      refresh,
      search,
      settings,
      sunnyOutline,
    });
  }

  ngOnInit(): void {
    void this.platform.ready().then(() => {
      void this.getData();
      void this.getMethod();
      void this.config.getLocaleString().then((code) => this.locale.set(code));
    });
    this.stops.push(
      this.resume.onResume(() => void this.onResume()),
      this.events.subscribe(PLACE_CHANGED, () => this.refreshFor()),
      this.events.subscribe(ADJUSTMENTS_CHANGED, () => void this.getData()),
    );
    this.readHijriShift();
    this.clock.start();
  }

  // The screen stays in the stack under the ones pushed over it: its clock stops meanwhile.
  ionViewWillEnter(): void {
    this.readHijriShift();
    this.clock.start();
  }

  ionViewDidLeave(): void {
    this.clock.stop();
  }

  ngOnDestroy(): void {
    this.clock.stop();
    for (const stop of this.stops.splice(0)) stop();
  }

  private readHijriShift(): void {
    this.hijri.getAdjustment().then(
      (days) => this.hijriShift.set(days),
      () => undefined, // an unreadable store keeps the calendar's own date
    );
  }

  /** Place, then schedule. A failed schedule request is left to the app-wide error handler on
   * purpose: the spinner and the place line stay, and nothing is shown to the user. */
  async getData(force = false): Promise<void> {
    const load = ++this.load;
    this.loading.set(true);
    const found = await this.travel.place(force);
    const place = found.place;
    if (!place) {
      this.loading.set(false);
      return;
    }
    this.moved.set(found.moved ? place : undefined);
    await this.show(place);
    if (load === this.load) void this.checkInBackground(place, load);
  }

  /** The schedule of `place`, on its own clock. */
  private async show(place: LocationLike): Promise<void> {
    this.location.set(place);
    const schedule = await this.prayer.getSchedule(this.setParams(place));
    // Loads are never cancelled: whichever schedule arrives last is the one shown.
    this.days.set(schedule.days);
    this.usedMethod.set(schedule.method);
    this.onDevice.set(schedule.onDevice);
    this.index.set(0);
    this.loading.set(false);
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

  /** Back in front: a phone now in another zone finds its place before anything else; else the
   * hourly background check. */
  private async onResume(): Promise<void> {
    const place = this.location();
    if (!place || this.travel.zoneChanged(place)) {
      if (!this.loading()) await this.getData();
      return;
    }
    void this.checkInBackground(place, this.load);
  }

  /** Another place was chosen (a city, or the position again): the schedule starts over. */
  private refreshFor(): void {
    this.days.set([]);
    this.index.set(0);
    this.location.set(undefined);
    this.moved.set(undefined);
    void this.getData();
  }

  /** The user's own minutes as shown beside a time: "+2", "−5". */
  protected signed(minutes: number): string {
    return minutes > 0 ? `+${minutes}` : `−${-minutes}`;
  }

  /** Opens the search of a city by name. */
  chooseCity(): void {
    void this.navCtrl.push('CityPage');
  }

  refresh(): void {
    this.days.set([]);
    this.index.set(0);
    this.location.set(undefined);
    this.moved.set(undefined);
    void this.getData(true);
  }

  previousDay(): void {
    if (this.index() > 0) this.index.update((i) => i - 1);
  }

  nextDay(): void {
    if (this.index() < this.days().length - 1) this.index.update((i) => i + 1);
  }

  openSettings(): void {
    void this.navCtrl.push('SettingsPage');
  }

  setParams(location: LocationLike): ScheduleRequest {
    return {
      city: location.city,
      lat: location.point.latitude,
      lng: location.point.longitude,
      timezone: this.travel.offsetFor(location, this.getTimeZone()),
      ...(location.elevation !== undefined ? { elevation: location.elevation } : {}),
    };
  }

  /** The footer names the stored method unless it is the automatic one. The option lists are
   * asked for in any case (from the phone when stored), so that a fresh install stores them. */
  async getMethod(): Promise<void> {
    const params = await this.config.getConfig();
    const chosen = params?.calculation;
    const wanted = isMethod(chosen) && !sameChoice(chosen, AUTOMATIC_METHOD);
    const lang =
      typeof params?.lang === 'string' && params.lang !== '' ? params.lang : DEFAULT_LANG;
    const options = await this.config.getOptions({ lang });
    if (!wanted) return;
    const entry = options.calculation.find((c) => sameChoice(c.id, chosen));
    if (entry) this.method.set({ id: entry.id, content: entry.content });
  }

  getTimeZone(): string {
    return timeZoneText(new Date().getTimezoneOffset());
  }
}
