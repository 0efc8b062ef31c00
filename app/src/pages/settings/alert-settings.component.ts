import {
  Component,
  DestroyRef,
  OnInit,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { DatePipe } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { titleLocale } from '../../app/locales';
import { addIcons } from 'ionicons';
import { calendarOutline, notificationsOutline } from 'ionicons/icons';
import { BUILD_SETTINGS } from '../../generated/build-settings';
import { EARLY_MINUTES } from '../../models/alert-settings';
import { HIJRI_ADJUSTMENTS } from '../../models/hijri-date';
import { AppResume } from '../../platform/app-resume';
import { AlertPermission, AlertTiming } from '../../platform/prayer-alerts';
import { AlertsService } from '../../services/alerts.service';
import { HijriService } from '../../services/hijri.service';
import { OverlayService } from '../../services/overlay.service';
import { toastNotSaved } from '../../components/not-saved-toast';
import { SettingsSelect, SettingsSelectComponent } from './settings-select.component';

/** The alert and Hijri date choices of the settings screen, with what stands in the alerts' way:
 * a refused permission and where to allow it, inexact alarms, a web build that is closed. */
@Component({
  selector: 'app-alert-settings',
  imports: [
    IonList,
    IonListHeader,
    IonLabel,
    IonNote,
    SettingsSelectComponent,
    IonButton,
    TranslatePipe,
    DatePipe,
  ],
  templateUrl: './alert-settings.component.html',
  styleUrl: './alert-settings.component.scss',
})
export class AlertSettingsComponent implements OnInit {
  private readonly alerts = inject(AlertsService);
  private readonly hijri = inject(HijriService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(OverlayService);

  protected readonly app = { app: BUILD_SETTINGS.appName };
  protected readonly system = this.alerts.system;
  private readonly early = signal<string | undefined>(undefined);
  private readonly shift = signal<string | undefined>(undefined);
  protected readonly permission = signal<AlertPermission | undefined>(undefined);
  protected readonly timing = signal<AlertTiming>('exact');
  protected readonly rtl = computed(() => this.translate.currentLang() === 'ar');
  /** The day the last alert scheduled rings, on a phone: nothing rings after it until the app is
   * opened again. The browser says instead that it rings only while open. */
  protected readonly until = signal<Date | undefined>(undefined);
  protected readonly dateLocale = computed(() =>
    titleLocale(this.translate.currentLang() ?? undefined),
  );
  protected readonly wayKey = `ALERT_WAY_${this.system.toUpperCase()}`;
  /** The two selects of this list: how long before a prayer it alerts, and the Hijri date's shift. */
  protected readonly selects: Readonly<Record<'early' | 'hijri', SettingsSelect>> = {
    early: {
      name: 'early',
      icon: 'notifications-outline',
      label: 'ALERT_EARLY',
      value: this.early,
      pick: (value) => this.pickEarly(value),
      // Arabic counts 3 to 10 minutes in the plural ("5 دقائق"), 11 and more in the singular.
      options: signal(
        EARLY_MINUTES.map((n) => ({
          value: String(n),
          key: n === 0 ? 'ALERT_EARLY_NONE' : n <= 10 ? 'ALERT_EARLY_FEW' : 'ALERT_EARLY_N',
          params: { n },
        })),
      ),
    },
    hijri: {
      name: 'hijri-adjust',
      icon: 'calendar-outline',
      label: 'HIJRI_ADJUST',
      value: this.shift,
      pick: (value) => this.pickShift(value),
      options: signal(HIJRI_ADJUSTMENTS.map((n) => ({ value: String(n), key: `HIJRI_ADJ_${n}` }))),
    },
  };
  /** iOS opens the app's page of the system settings; elsewhere the text names the way. */
  protected readonly canOpen = this.system === 'ios';

  constructor() {
    addIcons({ notificationsOutline, calendarOutline });
    // Back from the system's settings (where "Open settings" leads, or where the user went by
    // himself) the permission may be another: what this list says follows it.
    const stop = inject(AppResume).onResume(() => void this.readPermission());
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const [settings, shift] = await Promise.all([
      this.alerts.getSettings(),
      this.hijri.getAdjustment(),
    ]);
    this.early.set(String(settings.early));
    this.shift.set(String(shift));
    await this.readPermission();
  }

  private async readPermission(): Promise<void> {
    const [permission, timing] = await Promise.all([
      this.alerts.permission(),
      this.alerts.timing().catch((): AlertTiming => 'exact'),
    ]);
    this.permission.set(permission);
    this.timing.set(timing);
    const until =
      this.system !== 'web' && permission === 'granted'
        ? await this.alerts.lastPlanned().catch(() => undefined)
        : undefined;
    this.until.set(until);
  }

  private pickEarly(value: unknown): void {
    this.keep(this.early, String(value), () => this.alerts.setEarly(Number(value)));
  }

  private pickShift(value: unknown): void {
    this.keep(this.shift, String(value), () => this.hijri.setAdjustment(Number(value)));
  }

  /** Shows the pick at once; a store that refuses it (full, or failing) puts back what is kept
   * and says so, or the alerts would seem to come at a time the phone never kept. */
  private keep(
    shown: WritableSignal<string | undefined>,
    value: string,
    save: () => Promise<void>,
  ): void {
    const before = shown();
    shown.set(value);
    void save().catch(async (failure: unknown) => {
      console.error('the alert settings could not be saved', failure);
      // Put back once the toast is up, and so the pick drawn: a store that refuses at once would
      // have the value back before any drawing, the select's binding would see no change, and
      // the select, which shows a pick by itself, would go on showing it.
      await toastNotSaved(this.overlays, 'SETTINGS_NOT_SAVED').catch(() => undefined);
      if (shown() === value) shown.set(before);
    });
  }

  protected openSettings(what: 'notifications' | 'exact'): void {
    void this.alerts.openSettings(what).then(() => this.readPermission());
  }
}
