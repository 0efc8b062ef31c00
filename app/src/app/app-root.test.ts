/*
 * Tests what the root component does at start-up, on a setting change and when a menu entry is
 * opened, with the platform services replaced by fakes. Each test first calls `setup`, which
 * configures the TestBed and creates the component, and only then injects services or changes the
 * store. Start-up work waits on a ready signal that the test releases itself, followed by `flush`
 * to let pending promises run. The fakes write into shared lists, so the order of effects across
 * services can be checked.
 */
import { NavigatorLanguage, PhoneLanguage } from '../platform/phone-language';
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AlertsService } from '../services/alerts.service';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppRoot, MENU, STATUS_BAR_COLOUR } from './app-root';
import { AppNav } from './app-nav';
import { EventsService, SETTING_CHANGED } from '../services/events.service';
import { AnalyticsLogger } from '../platform/analytics';
import { KeyValueStore } from '../platform/key-value-store';
import { SplashControl } from '../platform/splash-screen';
import { StatusBarControl } from '../platform/status-bar';
import { MemoryStore } from '../testing/memory-store';
import { flush } from '../testing/async';

async function setup(opts: { analyticsFails?: boolean } = {}) {
  // The promise's callback runs at once, so `ready` is assigned before `setup` goes on, which the
  // `!` tells the compiler.
  let ready!: () => void;
  const readySignal = new Promise<string>((r) => (ready = () => r('dom')));
  // One list for the status bar, the splash and the language; separate lists could not show which
  // came first.
  const calls: string[] = [];
  const store = new MemoryStore();
  const analytics = {
    logEvent: vi.fn(async () => {
      // Thrown inside an async function, so the caller gets a rejected promise, as from a logger
      // that fails later.
      if (opts.analyticsFails) throw new Error('no analytics');
      return 'ok';
    }),
  };
  const nav = { setRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PhoneLanguage, useValue: new NavigatorLanguage({ language: 'fr-FR' }) },
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: Platform, useValue: { ready: () => readySignal } },
      { provide: KeyValueStore, useValue: store },
      { provide: AnalyticsLogger, useValue: analytics },
      {
        provide: StatusBarControl,
        useValue: { setBackgroundColor: async (c: string) => void calls.push(`status ${c}`) },
      },
      { provide: SplashControl, useValue: { hide: async () => void calls.push('splash hidden') } },
      { provide: MenuController, useValue: { close: async () => true } },
      { provide: AppNav, useValue: nav },
      { provide: AlertsService, useValue: { start: () => undefined } },
    ],
  });
  // The menu's markup needs the whole navigation stack; these tests are about start-up and openPage.
  TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  await TestBed.compileComponents(); // the template holds a deferred block
  const translate = TestBed.inject(TranslateService);
  const used: string[] = [];
  // The spy is in place before the component is created, so no language change is missed. It loads
  // nothing and returns an object with just a `subscribe` that does nothing.
  vi.spyOn(translate, 'use').mockImplementation((lang: string) => {
    used.push(lang);
    calls.push(`use ${lang}`);
    return { subscribe: () => undefined } as never;
  });
  const root = TestBed.createComponent(AppRoot).componentInstance;
  return { root, ready, calls, used, store, analytics, nav };
}

describe('AppRoot', () => {
  it('applies French, colours the status bar and hides the splash, in that order, once ready', async () => {
    const { ready, calls } = await setup();
    // Still empty although the component exists: none of the three effects may come before the
    // ready signal.
    expect(calls).toEqual([]);
    ready();
    await flush();
    // The test stores no settings; `fr` agrees with the `fr-FR` that `setup` gives as the phone's
    // language.
    expect(calls).toEqual([`status ${STATUS_BAR_COLOUR}`, 'splash hidden', 'use fr']);
  });

  it.each([
    ['fr', 0],
    ['en', 1],
  ])('with "%s" applied, fetches %i text files', async (lang, fetches) => {
    await setup();
    const translate = TestBed.inject(TranslateService);
    // Puts back the real `use`, since the stub from `setup` would never reach the loader.
    vi.mocked(translate.use).mockRestore();
    const loader = vi.spyOn(TestBed.inject(TranslateLoader), 'getTranslation');
    translate.use(lang).subscribe();
    await flush();
    // French costs no fetch because its texts are there without the loader, which the `MENU`
    // lookup below confirms; English asks the loader once.
    expect(loader).toHaveBeenCalledTimes(fetches);
    if (lang === 'fr') expect(translate.instant('MENU')).toBe('Menu');
  });

  it('handles a setting change that comes before the ready signal, and again when ready', async () => {
    const { ready, used, store } = await setup();
    // Stored before the event is published, because the event carries no settings and the language
    // has to come from the store.
    store.data.set(
      'params',
      JSON.stringify({ lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 }),
    );
    TestBed.inject(EventsService).publish(SETTING_CHANGED);
    await flush();
    expect(used).toEqual(['ar']);
    ready();
    await flush();
    // The ready signal applies the stored language a second time, so the list grows from one entry
    // to two.
    expect(used).toEqual(['ar', 'ar']);
  });

  it('applies no language when the store cannot be read', async () => {
    const { ready, used, store } = await setup();
    store.failReads = true;
    ready();
    await flush();
    // A failed read does not fall back to the phone's French either.
    expect(used).toEqual([]);
  });

  it.each([
    ['answers', false],
    ['fails', true],
  ])(
    'opens the chosen screen as root and logs its page view when the logger %s',
    async (_, analyticsFails) => {
      // The ready signal is never released here, so `openPage` must work without it. Both rows
      // expect the same outcome: a failing logger must not keep the screen from opening.
      const { root, analytics, nav } = await setup({ analyticsFails });
      // Tied to the order of `MENU`: the fifth entry has to be the settings screen.
      root.openPage(MENU[4]);
      await flush();
      expect(analytics.logEvent).toHaveBeenCalledWith('page_view', { page: 'SettingsPage' });
      expect(nav.setRoot).toHaveBeenCalledWith('SettingsPage');
    },
  );
});
