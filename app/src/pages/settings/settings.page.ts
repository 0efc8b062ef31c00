import {
  Component,
  DestroyRef,
  OnInit,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { analyticsOutline, globeOutline, moonOutline, timeOutline } from 'ionicons/icons';
import { PageHeader } from '../../components/page-header';
import { AppNav } from '../../app/app-nav';
import { AppParams, DEFAULT_PARAMS, sameChoice } from '../../models/app-params';
import { ServerOptions } from '../../models/server-options';
import { StoreLauncher } from '../../platform/store-launcher';
import { AppResume } from '../../platform/app-resume';
import { GET_FAILURE } from '../../services/api.service';
import { ConfigService } from '../../services/config.service';
import { EventsService, SETTING_CHANGED } from '../../services/events.service';
import { OverlayService } from '../../services/overlay.service';
import { toastNotSaved } from '../../components/not-saved-toast';
import { SettingsAdjustmentsComponent } from './settings-adjustments.component';
import { SettingsPlaceComponent } from './settings-place.component';
import { SettingsSelect, SettingsSelectComponent } from './settings-select.component';
import { AlertSettingsComponent } from './alert-settings.component';
import { LOG_TEXTS } from '../../models/log-texts';
import { SIBLING_APPS } from './sibling-apps';
import { ChoiceMember, chosenTexts, listChoices, overStored } from './settings-choices';

@Component({
  selector: 'page-settings',
  imports: [
    PageHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    AlertSettingsComponent,
    TranslatePipe,
    SettingsPlaceComponent,
    SettingsAdjustmentsComponent,
    SettingsSelectComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  // The option lists open in a popover outside this component; its rules are prefixed instead.
  encapsulation: ViewEncapsulation.None,
})
export class SettingsPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(AppNav);
  private readonly launcher = inject(StoreLauncher);
  private readonly overlays = inject(OverlayService);

  /** The working copy of the settings record; empty until the screen has loaded. */
  readonly params = signal<Partial<AppParams>>({});
  readonly options = signal<ServerOptions | undefined>(undefined);
  /** The language the lists on screen are written in. */
  readonly localeLang = signal<string | undefined>(undefined);
  /** No lists to show, for the backend is out of reach and none are kept: a first start offline. */
  readonly listsOutOfReach = signal(false);
  /** Members picked on this screen and not yet stored: a failed save leaves them here for the next. */
  private readonly unsaved = new Set<ChoiceMember>();

  // With no language chosen the screens speak the phone's: an Arabic phone's list reads from the
  // right from the start, as it does once Arabic is picked.
  protected readonly rtl = computed(() => this.config.langOf(this.params()) === 'ar');
  private readonly chosen = computed(() => chosenTexts(this.params()));
  private readonly lists = computed(() => listChoices(this.options()));
  /** The four selects, in the order of the list; each one's class is its member's name. */
  protected readonly selects: readonly SettingsSelect[] = [
    this.select('lang', 'globe-outline', 'LANGUAGE'),
    this.select('juristic', 'moon-outline', 'JURISTIC'),
    this.select('calculation', 'time-outline', 'CALCULATION'),
    this.select('adjusting', 'analytics-outline', 'ADJUSTING'),
  ];

  constructor() {
    addIcons({ globeOutline, moonOutline, timeOutline, analyticsOutline });
    const stop = inject(AppResume).onNetworkBack(() => {
      if (this.listsOutOfReach()) void this.refreshOptions();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    // Both reads settle after the defaults are in place, so each merges the stored record over
    // them; the lists are asked for only after the second, in the stored language.
    void this.getParams();
    void this.refreshOptions();
    this.params.set({ ...DEFAULT_PARAMS });
  }

  /** Merges the stored record over the working copy as it is when the record arrives. */
  async getParams(): Promise<Partial<AppParams> | undefined> {
    const stored = await this.config.getConfig();
    if (stored) this.params.update((current) => overStored(current, stored));
    return stored;
  }

  async loadOptions(): Promise<void> {
    await this.getParams();
    const lang = this.params().lang;
    // Lists in another language than the chosen one (or none chosen) come from the backend.
    const force = !sameChoice(lang, this.localeLang());
    const answer = await this.config.getOptions(
      { lang: typeof lang === 'string' && lang !== '' ? lang : await this.config.getLang() },
      force,
    );
    this.options.set(answer);
    this.localeLang.set(answer?.lang);
  }

  /** Stores the working copy. The members picked here since the last save that landed are this
   * screen's; the others are taken from the store as it is now, as another settings screen (in a
   * second browser tab) may have changed them since this one was opened: writing back what this
   * one read then would undo a language chosen there. The record goes in whole, as before. */
  async setParams(): Promise<void> {
    const mine = this.params();
    const picked = [...this.unsaved];
    const now = await this.config.getConfig().catch(() => undefined);
    const own = Object.fromEntries(picked.map((m) => [m, mine[m]]));
    await this.config.setConfig({ ...DEFAULT_PARAMS, ...mine, ...now, ...own });
    for (const m of picked) if (this.params()[m] === mine[m]) this.unsaved.delete(m);
  }

  /** Announced only once stored, so that listeners read the new record. A failed save announces nothing. */
  async changed(value: string): Promise<void> {
    await this.setParams();
    console.log(LOG_TEXTS.settingChanged + value);
    this.events.publish(SETTING_CHANGED);
    await this.refreshOptions();
  }

  /** `loadOptions` for the screen. Lists out of reach with none on screen leave a line that says
   * why, until the network is back; the choice that led here was stored all the same, so its
   * not-saved word must not follow. Other failures keep going to the app-wide handler. */
  private async refreshOptions(): Promise<void> {
    try {
      await this.loadOptions();
      this.listsOutOfReach.set(false);
    } catch (failure) {
      if (failure !== GET_FAILURE) throw failure;
      this.listsOutOfReach.set(this.options() === undefined);
    }
  }

  private select(member: ChoiceMember, icon: string, label: string): SettingsSelect {
    return {
      name: member,
      icon,
      label,
      value: computed(() => this.chosen()[member]),
      options: computed(() => this.lists()[member]),
      pick: (value) => this.pick(member, value),
    };
  }

  private pick(member: ChoiceMember, value: unknown): void {
    const text = String(value);
    this.params.update((p) => ({ ...p, [member]: text }));
    this.unsaved.add(member);
    // The select keeps the pick (the next save that lands carries it), so without a word a choice
    // the phone did not keep would look taken, and be gone at the next start.
    this.changed(text).catch((failure: unknown) => {
      console.error('the settings could not be saved', failure);
      void toastNotSaved(this.overlays, 'SETTINGS_NOT_SAVED');
    });
  }

  showContact(): void {
    void this.nav.push('ContactPage');
  }

  showNotice(): void {
    void this.nav.push('ConditionsPage');
  }

  // Not awaited: a store page that cannot be opened changes nothing here.
  openNews(): void {
    void this.launcher.open(SIBLING_APPS.news);
  }

  openMusic(): void {
    void this.launcher.open(SIBLING_APPS.music);
  }
}
