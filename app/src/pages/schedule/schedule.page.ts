import { DatePipe, NgTemplateOutlet } from '@angular/common';
import {
  Component,
  OnDestroy,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppNav } from '../../app/app-nav';
import { AppResume } from '../../platform/app-resume';
import { ConfigService } from '../../services/config.service';
import { AlertsService } from '../../services/alerts.service';
import { OverlayService } from '../../services/overlay.service';
import { ADJUSTMENTS_CHANGED, EventsService, PLACE_CHANGED } from '../../services/events.service';
import { HijriService } from '../../services/hijri.service';
import { PlaceLinePipe, PlaceNamePipe, placeName } from '../../components/place-line.pipe';
import { PrayerService } from '../../services/prayer.service';
import { TravelService } from '../../services/travel.service';
import { AUTOMATIC_METHOD, hasChoice, sameChoice } from '../../models/app-params';
import { DEFAULT_LANG } from '../../models/language';
import { timeZoneText, zoneLabel } from '../../models/time-zone-text';
import { titleLocale } from '../../app/locales';
import { LocationLike } from '../../models/location';
import { UsedMethod } from '../../models/used-method';
import { AlertKey } from '../../models/alert-settings';
import { hijriDate } from '../../models/hijri-date';
import { findNext, firstDayOver, timeLeft } from '../../models/next-prayer';
import { PrayerDay } from '../../models/prayer-day';
import { Prayer } from '../../models/prayer';
import { PRAYER_TABLE } from '../../models/prayer-table';
import { AlertPermission } from '../../platform/prayer-alerts';
import { BUILD_SETTINGS } from '../../generated/build-settings';
import { ScheduleRequest, placeRequest } from '../../models/schedule-request';
import { AlertBellComponent } from './alert-bell.component';
import { MinuteClock } from './minute-clock';
import { ScreenReaderLabels, screenReaderLabels } from '../../components/screen-reader-labels';
import { PageHeader } from '../../components/page-header';
import { IconButton } from '../../components/icon-button';
import { AppIcon, IconName } from '../../components/icon';

/** The chosen calculation method, as the option lists name it. */
export interface ChosenMethod {
  id: number | string | null;
  content: string;
}

/** One row of the day shown: a prayer, or sunrise after the first one; `key` is the alert it rings. */
interface ScheduleRow {
  prayer: Prayer;
  key: AlertKey | undefined;
  sunrise: boolean;
  next: boolean;
}

/** The new day's schedule is asked this long after the place's midnight rather than at it: a
 * phone's clock a second ahead of the backend's would ask while the backend's day is still the
 * old one, get that day back, and keep it until morning. */
const NEW_DAY_MARGIN_MS = 60_000;

/** A method that is a choice at all: not null, not empty, not 0 (compared by decimal text). */
const isMethod = (id: unknown) => hasChoice(id) && String(id) !== '0';

@Component({
  selector: 'page-schedule',
  imports: [
    PageHeader,
    AppIcon,
    IconButton,
    NgTemplateOutlet,
    DatePipe,
    TranslatePipe,
    PlaceLinePipe,
    PlaceNamePipe,
    AlertBellComponent,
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
  private readonly alerts = inject(AlertsService);
  private readonly overlays = inject(OverlayService);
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
  /** Places and schedules asked and not yet had. */
  private asking = 0;
  /** The first day of the schedule shown while it was still that day: once it is over the
   * schedule is asked again, once. A schedule already behind the clock (kept from an earlier day)
   * is not, as asking again would bring the same days. */
  private current: number | undefined;
  protected readonly hijriShift = signal(0);
  protected readonly bells = signal<Partial<Record<AlertKey, boolean>>>({});
  protected readonly permission = signal<AlertPermission | undefined>(undefined);
  /** The alert key of each row, in the order of the prayers table. */
  private readonly keys: readonly AlertKey[] = PRAYER_TABLE.map((row) => row.key);
  /** The dots of the spinner, each fading a step after the one before. */
  protected readonly dots = [0, 1, 2, 3, 4, 5, 6, 7];

  /** The day shown: always the one at `index` of the schedule last received. */
  protected readonly day = computed<PrayerDay | undefined>(() => this.days()[this.index()]);
  readonly disabled = computed(() => this.index() === 0);
  readonly lastDay = computed(() => this.index() >= this.days().length - 1);
  protected readonly dateLocale = computed(() => titleLocale(this.locale()));
  protected readonly showMethod = computed(() => isMethod(this.method().id));
  protected readonly noPlace = computed(() => !this.location() && !this.day() && !this.loading());
  protected readonly centred = computed(() => !this.location() || this.loading());
  /** The method the backend picked for the place, named when the user left the choice to it. */
  protected readonly automaticMethod = computed(() => {
    const used = this.usedMethod();
    return used?.automatic ? used.name : undefined;
  });
  /** Set when the times are those of a clock other than the phone's: a chosen city elsewhere,
   * or a place that could not be found again after the phone changed zones. Up to the last time
   * of the days shown: two zones on one clock today can part at a change of clocks within them. */
  protected readonly foreignZone = computed(() => {
    const place = this.location();
    // Read again at each minute: the phone's own zone may change under a chosen city (a flight),
    // and its times, shown on the city's clock, then need saying whose clock that is.
    this.clock.now();
    const last = this.days().at(-1)?.prayers.at(-1)?.date.getTime();
    return place?.zone && this.travel.foreignClock(place, last) ? zoneLabel(place.zone) : undefined;
  });
  /** The next prayer of the schedule at the clock's minute, wherever it is in the schedule. */
  protected readonly next = computed(() => findNext(this.days(), this.clock.now()));
  private readonly nextPrayerDay = computed(() => this.next()?.day);
  /** The row of the day shown that holds the next prayer, or -1: other days show no highlight. */
  protected readonly nextRow = computed(() => {
    const next = this.next();
    return next && next.day === this.index() ? next.prayer : -1;
  });
  /** The rows of the day shown, sunrise after the first prayer. */
  protected readonly rows = computed<readonly ScheduleRow[]>(() => {
    const day = this.day();
    if (!day) return [];
    const next = this.nextRow();
    const rows: ScheduleRow[] = day.prayers.map((prayer, i) => ({
      prayer,
      key: this.keys[i],
      sunrise: false,
      next: i === next,
    }));
    if (day.sunrise && rows.length)
      rows.splice(1, 0, { prayer: day.sunrise, key: 'sunrise', sunrise: true, next: false });
    return rows;
  });
  /** The screen's icon buttons: the day before and the day after on either side of the date, the
   * place's search and the method bar's way to the settings. */
  protected readonly buttons = {
    previous: this.button(
      'previous',
      'arrow-back',
      'previous',
      () => this.previousDay(),
      this.disabled,
    ),
    next: this.button('next', 'arrow-forward', 'next', () => this.nextDay(), this.lastDay),
    city: this.button('change-city', 'search', 'city', () => this.chooseCity()),
    settings: this.button('open-settings', 'settings', 'settings', () => this.openSettings()),
  };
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
    // Once a day, when the next prayer moves to another day: alerts may be running short.
    effect(() => {
      if (this.nextPrayerDay() !== undefined) void this.alerts.topUp().catch(() => undefined);
    });
    // Past midnight on the place's clock (an app left open, or back in front in the morning) the
    // schedule starts again from the new day instead of going on with yesterday as its first.
    effect(() => {
      const place = this.location();
      const days = this.days();
      if (!place || this.loading() || days[0]?.day.getTime() !== this.current) return;
      const now = this.clock.now() - NEW_DAY_MARGIN_MS;
      if (!firstDayOver(days, now, this.travel.zoneApart(place))) return;
      this.current = undefined;
      untracked(() => void this.show(place));
    });
  }

  /** An icon button of the screen: its class, icon, screen-reader name, action and when it is off. */
  private button(
    name: string,
    icon: IconName,
    label: keyof ScreenReaderLabels,
    go: () => void,
    blocked: () => boolean = () => false,
  ) {
    return { name, icon, label: () => this.labels()[label], blocked, go };
  }

  ngOnInit(): void {
    void this.platform.ready().then(() => {
      void this.getData();
      void this.getMethod();
      void this.config.getLocaleString().then((code) => this.locale.set(code));
    });
    this.stops.push(
      this.resume.onResume(() => void this.onResume()),
      this.resume.onNetworkBack(() => this.askAgain()),
      this.events.subscribe(PLACE_CHANGED, () => this.refreshFor()),
      this.events.subscribe(ADJUSTMENTS_CHANGED, () => void this.getData()),
    );
    this.readHijriShift();
    this.readBells();
    this.clock.start();
  }

  // The screen stays in the stack under the ones pushed over it: its clock stops meanwhile.
  ionViewWillEnter(): void {
    this.readHijriShift();
    this.readBells();
    this.clock.start();
  }

  ionViewDidLeave(): void {
    this.clock.stop();
  }

  ngOnDestroy(): void {
    this.clock.stop();
    for (const stop of this.stops.splice(0)) stop();
  }

  private readBells(): void {
    this.alerts.getSettings().then(
      (settings) => this.bells.set(settings.bells),
      () => undefined,
    );
    this.alerts.permission().then(
      (permission) => this.permission.set(permission),
      () => undefined,
    );
  }

  /** A bell turned on asks the system's permission the first time, after saying why; once
   * refused, it says where the permission is given back instead. */
  async toggleBell(key: AlertKey): Promise<void> {
    const on = !this.bells()[key];
    const permission = this.permission() ?? (await this.alerts.permission());
    if (on && (permission === 'denied' || permission === 'unavailable'))
      return this.showRefusal(permission);
    if (on && permission === 'prompt' && !(await this.explain())) return;
    this.bells.update((b) => ({ ...b, [key]: on }));
    const answer = await this.alerts.setBell(key, on);
    this.permission.set(answer);
    if (on && answer !== 'granted') {
      this.bells.update((b) => ({ ...b, [key]: false }));
      if (answer === 'denied' || answer === 'unavailable') await this.showRefusal(answer);
    }
  }

  private async explain(): Promise<boolean> {
    const t = (key: string) => this.overlays.text(key);
    const dialog = await this.overlays.alert({
      htmlAttributes: this.dialogDirection(),
      header: t('ALERTS'),
      message: t('ALERT_WHY'),
      buttons: [
        { text: t('NOT_NOW'), role: 'cancel' },
        { text: t('CONTINUE'), role: 'confirm' },
      ],
    });
    return (await dialog.onDidDismiss()).role === 'confirm';
  }

  /** Refused: where to allow the notifications. Unavailable: that this browser has none. */
  private async showRefusal(permission: 'denied' | 'unavailable'): Promise<void> {
    const system = this.alerts.system;
    const t = (key: string) => this.overlays.text(key, { app: BUILD_SETTINGS.appName });
    const buttons: { text: string; role?: string; handler?: () => void }[] = [
      { text: 'OK', role: 'cancel' },
    ];
    if (system === 'ios' && permission === 'denied')
      buttons.unshift({
        text: t('OPEN_SETTINGS'),
        handler: () => void this.alerts.openSettings('notifications'),
      });
    await this.overlays.alert({
      htmlAttributes: this.dialogDirection(),
      header: t('ALERTS'),
      message:
        permission === 'unavailable'
          ? t('ALERT_UNAVAILABLE')
          : `${t('ALERT_DENIED')} ${t(`ALERT_WAY_${system.toUpperCase()}`)}`,
      buttons,
    });
  }

  /** The dialogs hold whole sentences in the interface language: Arabic ones read right to left,
   * their full stop at the end. */
  private dialogDirection(): { dir: 'rtl' } | undefined {
    return this.translate.currentLang() === 'ar' ? { dir: 'rtl' } : undefined;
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
    this.asking++;
    const found = await this.travel.place(force).finally(() => this.asking--);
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
    // Another place's days must not stand under this one's name while its own are asked: a
    // request that fails (a phone landed without a network) would leave them there for good.
    if (!samePoint(this.location(), place)) {
      this.days.set([]);
      this.loading.set(true);
    }
    this.location.set(place);
    const zone = this.travel.zoneApart(place);
    const source = { request: this.setParams(place), ...(zone ? { zone } : {}) };
    this.asking++;
    // A copy: the service writes the stored settings into the request it is given, and the alerts
    // keep the place's part alone, to ask it again with the settings of that time.
    const schedule = await this.prayer
      .getSchedule({ ...source.request }, zone)
      .finally(() => this.asking--);
    // Loads are never cancelled: whichever schedule arrives last is the one shown.
    this.days.set(schedule.days);
    const over = firstDayOver(schedule.days, Date.now() - NEW_DAY_MARGIN_MS, zone);
    this.current = over ? undefined : schedule.days[0]?.day.getTime();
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

  /** Back in front: a phone now in another zone finds its place before anything else; else the
   * hourly background check. */
  private async onResume(): Promise<void> {
    // The notifications may have been allowed or refused in the system's settings meanwhile.
    this.readBells();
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
    if (!place || this.asking > 0 || !navigator.onLine) return;
    if (this.day() && !this.onDevice()) return;
    void this.show(place);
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
    return placeRequest(location, this.travel.offsetFor(location, this.getTimeZone()));
  }

  /** The footer names the stored method unless it is the automatic one. The option lists are
   * asked for in any case (from the phone when stored), so that a fresh install stores them. */
  async getMethod(): Promise<void> {
    const params = await this.config.getConfig();
    const chosen = params?.calculation;
    const wanted = isMethod(chosen) && !sameChoice(chosen, AUTOMATIC_METHOD);
    const options = await this.config.getOptions({ lang: this.config.langOf(params) });
    if (!wanted) return;
    const entry = options.calculation.find((c) => sameChoice(c.id, chosen));
    if (entry) this.method.set({ id: entry.id, content: entry.content });
  }

  getTimeZone(): string {
    return timeZoneText(new Date().getTimezoneOffset());
  }
}

function samePoint(a: LocationLike | undefined, b: LocationLike): boolean {
  return a?.point.latitude === b.point.latitude && a.point.longitude === b.point.longitude;
}
