import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { Component, OnDestroy, OnInit, computed, effect, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppNav } from '../../app/app-nav';
import { AppResume } from '../../platform/app-resume';
import { ConfigService } from '../../services/config.service';
import { PositionService } from '../../services/position.service';
import { AlertsService } from '../../services/alerts.service';
import { ADJUSTMENTS_CHANGED, EventsService, PLACE_CHANGED } from '../../services/events.service';
import { PlaceLinePipe, PlaceNamePipe } from '../../components/place-line.pipe';
import { InterfaceDir } from '../../components/interface-dir';
import { titleLocale } from '../../app/locales';
import { LocationLike } from '../../models/location';
import { ScheduleRequest } from '../../models/schedule-request';
import { AlertBellComponent } from './alert-bell.component';
import { MinuteClock } from './minute-clock';
import { ScheduleBells } from './schedule-bells';
import { ScheduleLoad } from './schedule-load';
import { phoneZone } from '../../services/schedule-source';
import { ScheduleClock } from './schedule-clock';
import { FooterMethod } from './chosen-method';
import { HijriTitle } from './hijri-title';
import { signedMinutes } from './schedule-rows';
import { ScreenReaderLabels, screenReaderLabels } from '../../components/screen-reader-labels';
import { LoadingStatus } from '../../components/loading-status';
import { PageHeader } from '../../components/page-header';
import { IconButton } from '../../components/icon-button';
import { AppIcon, IconName } from '../../components/icon';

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
    InterfaceDir,
    PlaceNamePipe,
    AlertBellComponent,
    LoadingStatus,
  ],
  templateUrl: './schedule.page.html',
  styleUrl: './schedule.page.scss',
})
export class SchedulePage implements OnInit, OnDestroy {
  private readonly navCtrl = inject(AppNav);
  private readonly resume = inject(AppResume);
  private readonly events = inject(EventsService);
  private readonly position = inject(PositionService);
  private readonly platform = inject(Platform);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertsService);
  private readonly clock = new MinuteClock();
  protected readonly schedule = new ScheduleLoad(this.clock.now);
  protected readonly times = new ScheduleClock(this.schedule, this.clock.now);
  protected readonly bells = new ScheduleBells();
  private readonly footer = new FooterMethod();

  protected readonly index = this.schedule.index;
  protected readonly days = this.schedule.days;
  protected readonly location = this.schedule.location;
  protected readonly loading = this.schedule.loading;
  protected readonly day = this.schedule.day;
  protected readonly method = this.footer.method;
  protected readonly locale = signal<string | undefined>(undefined);
  private readonly stops: (() => void)[] = [];
  /** The dots of the spinner, each fading a step after the one before. */
  protected readonly dots = [0, 1, 2, 3, 4, 5, 6, 7];

  readonly disabled = computed(() => this.index() === 0);
  readonly lastDay = computed(() => this.index() >= this.days().length - 1);
  protected readonly dateLocale = computed(() => titleLocale(this.locale()));
  private readonly hijri = new HijriTitle(this.day, this.dateLocale);
  protected readonly hijriTitle = this.hijri.text;
  protected readonly signed = signedMinutes;
  protected readonly showMethod = this.footer.shown;
  protected readonly noPlace = computed(() => !this.location() && !this.day() && !this.loading());
  protected readonly centred = computed(() => !this.location() || this.loading());
  /** The method the backend picked for the place, named when the user left the choice to it. */
  protected readonly automaticMethod = computed(() => {
    const used = this.schedule.usedMethod();
    return used?.automatic ? used.name : undefined;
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
  // Follows the texts shown by key, which change as soon as another language is applied.
  protected readonly labels = computed(() => screenReaderLabels(this.translate.currentLang()));

  constructor() {
    // Once a day, when the next prayer moves to another day: alerts may be running short.
    effect(() => {
      if (this.times.nextDay() !== undefined) void this.alerts.topUp().catch(() => undefined);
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
      void this.footer.read();
      void this.config.getLocaleString().then((code) => this.locale.set(code));
    });
    this.stops.push(
      this.resume.onResume(() => this.onResume()),
      this.events.subscribe(PLACE_CHANGED, () => this.schedule.restart(false)),
      this.events.subscribe(ADJUSTMENTS_CHANGED, () => void this.getData()),
      // The position allowed only after the screen gave up waiting for it.
      this.position.onLateFix(() => {
        if (this.noPlace()) void this.getData();
      }),
    );
    this.hijri.read();
    this.bells.read();
    this.clock.start();
  }

  // The screen stays in the stack under the ones pushed over it: its clock stops meanwhile.
  ionViewWillEnter(): void {
    this.hijri.read();
    this.bells.read();
    this.clock.start();
  }

  ionViewDidLeave(): void {
    this.clock.stop();
  }

  ngOnDestroy(): void {
    this.clock.stop();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Back in front: the notifications may have been allowed or refused in the system's settings
   * meanwhile, and the schedule may be due again. */
  private onResume(): void {
    this.bells.read();
    void this.schedule.resume();
  }

  getData(force = false): Promise<void> {
    return this.schedule.getData(force);
  }

  /** Opens the search of a city by name. */
  chooseCity(): void {
    void this.navCtrl.push('CityPage');
  }

  refresh(): void {
    this.schedule.restart(true);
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
    return this.schedule.request(location);
  }

  getTimeZone(): string {
    return phoneZone();
  }
}
