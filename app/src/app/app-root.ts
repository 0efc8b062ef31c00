import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AlertsService } from '../services/alerts.service';
import { ConfigService } from '../services/config.service';
import { EventsService, SETTING_CHANGED } from '../services/events.service';
import { AnalyticsLogger } from '../platform/analytics';
import { SplashControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { MenuEntry } from '../models/menu-entry';
import { SideMenu } from '../components/side-menu';
import { AppNav } from './app-nav';
import { LoadFailure } from './load-failure';
import { PageOutlet } from './page-outlet';
import { UpdateBanner } from './update-banner';
import { ROOT_PAGE } from './routes';
import { registerInterfaceLocale } from './locales';
import { FRENCH } from './french-fallback';
import { DEFAULT_LANG } from '../models/language';

export const MENU: readonly MenuEntry[] = [
  { title: 'SCHEDULES', component: 'SchedulePage', icon: 'assets/imgs/muslim-praying.svg' },
  { title: 'MOSQUES', component: 'MosquePage', icon: 'assets/imgs/hassan-mosque.svg' },
  { title: 'QURAN', component: 'QuranPage', icon: 'assets/imgs/quran.svg' },
  { title: 'COMPASS', component: 'CompassPage', icon: 'assets/imgs/compass.svg' },
  { title: 'SETTINGS', component: 'SettingsPage', icon: 'assets/imgs/cog.svg' },
];

export const STATUS_BAR_COLOUR = '#009624';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, RouterOutlet, PageOutlet, TranslatePipe, LoadFailure, UpdateBanner],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot {
  protected rootPage = '';
  protected pages: readonly MenuEntry[] = [];
  private readonly sideMenu = inject(SideMenu);
  protected readonly menuAsked = this.sideMenu.asked;

  private readonly config = inject(ConfigService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarControl);
  private readonly splash = inject(SplashControl);
  private readonly analytics = inject(AnalyticsLogger);
  private readonly nav = inject(AppNav);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly alerts = inject(AlertsService);

  constructor() {
    // French comes with the code already, as every missing text's fallback: the language most
    // start in shows its texts without waiting for a file.
    this.translate.setTranslation(DEFAULT_LANG, FRENCH);
    this.rootPage = ROOT_PAGE;
    this.initializeApp();
    this.pages = MENU;
  }

  initializeApp(): void {
    this.events.subscribe(SETTING_CHANGED, () => {
      this.initTranslate();
      this.cdr.markForCheck();
    });
    void this.platform.ready().then(() => {
      this.initTranslate();
      this.statusBar
        .setBackgroundColor(STATUS_BAR_COLOUR)
        .catch((e) => console.error('status bar:', e));
      this.splash.hide().catch((e) => console.error('splash screen:', e));
      this.alerts.start(() => void this.nav.setRoot(ROOT_PAGE));
    });
  }

  /** Applies the stored interface language ("fr" when none); a store that cannot be read applies nothing. */
  initTranslate(): void {
    this.config.getLang().then(
      (lang) => {
        registerInterfaceLocale(lang);
        document.documentElement.lang = lang === 'ar' || lang === 'en' ? lang : 'fr'; // the voice screen readers speak in
        this.translate
          .use(lang)
          .subscribe({ error: (e) => console.error(`texts of "${lang}" could not be fetched`, e) });
      },
      (failure) => console.error('the interface language could not be read', failure),
    );
  }

  // The menu starts closing first; the screen opens meanwhile instead of after the animation.
  protected choose(page: MenuEntry): void {
    this.sideMenu.close().catch(() => undefined);
    this.openPage(page);
  }

  openPage(page: MenuEntry): void {
    this.analytics.logEvent('page_view', { page: page.component }).then(
      (answer) => console.log(`page_view ${JSON.stringify(answer)}`),
      (failure) => console.error('page_view could not be logged', failure),
    );
    void this.nav.setRoot(page.component);
  }
}
