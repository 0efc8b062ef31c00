/*
 * Exercises SettingsPage over stubbed services: how the stored record is laid over the defaults,
 * when the option lists are fetched, how a pick is saved and announced, and where the links lead.
 * setup builds the module and the page and returns the mocks with a shared log that keeps saves'
 * messages and events in order. Deferred promises hold a read or a save open, so that the state in
 * between can be checked.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { SettingsPage } from './settings.page';
import { AppNav } from '../../app/app-nav';
import { AppParams } from '../../models/app-params';
import { ServerOptions } from '../../models/server-options';
import { StoreLauncher } from '../../platform/store-launcher';
import { ConfigService } from '../../services/config.service';
import { AlertsService } from '../../services/alerts.service';
import { AppResume } from '../../platform/app-resume';
import { EventsService, SETTING_CHANGED } from '../../services/events.service';
import { HijriService } from '../../services/hijri.service';
import { BUILD_SETTINGS } from '../../generated/build-settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { deferred, flush } from '../../testing/async';

/**
 * The answer to every fetch, whatever language is asked for, so its `lang` can differ from the one
 * requested.
 */
const FRENCH: ServerOptions = {
  lang: 'fr',
  majestic: ['Standard', 'Hanafi'],
  calculation: [
    { id: 3, content: 'Ligue islamique mondiale' },
    { id: 8, content: 'Automatique' },
  ],
  adjusting: ['Aucune', 'Milieu de la nuit'],
};

/**
 * With 'web' as the system the alert list never asks for the last planned alert, so the stub needs
 * no lastPlanned.
 */
const ALERTS = {
  system: 'web',
  getSettings: async () => ({ bells: {}, early: 0 }),
  permission: async () => 'prompt',
  timing: async () => 'exact',
};

/**
 * Returns the page created but not yet drawn, so a test can still replace a mock's behaviour
 * before its first detectChanges starts the loading.
 */
function setup() {
  // Receives console lines and change events alike, which lets a test check their order as well as
  // their presence.
  const log: string[] = [];
  const config = {
    getConfig: vi.fn<() => Promise<AppParams | undefined>>(async () => undefined),
    setConfig: vi.fn<(p: AppParams) => Promise<void>>(async () => undefined),
    // The interface language with none stored (the phone's, here a French one).
    getLang: vi.fn(async () => 'fr'),
    // Mirrors the fallback of the tests' phone: a null or absent language gives 'fr', a stored
    // 'ar' stays 'ar'.
    langOf: (params?: { lang?: unknown }) =>
      typeof params?.lang === 'string' && params.lang !== '' ? params.lang : 'fr',
    getOptions: vi.fn<(r: { lang: string }, force?: boolean) => Promise<ServerOptions>>(
      async () => FRENCH,
    ),
  };
  const launcher = { open: vi.fn(async () => undefined) };
  const nav = { push: vi.fn(async () => true), canGoBack: () => false };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      provideTranslateService(),
      { provide: ConfigService, useValue: config },
      { provide: StoreLauncher, useValue: launcher },
      { provide: AppNav, useValue: nav },
      // The place and the per-prayer minutes read the device store themselves.
      { provide: KeyValueStore, useValue: { get: async () => null, set: async () => undefined } },
      { provide: AlertsService, useValue: ALERTS },
      {
        provide: AppResume,
        useValue: { onResume: () => () => undefined, onNetworkBack: () => () => undefined },
      },
      { provide: HijriService, useValue: { getAdjustment: async () => 0 } },
    ],
  });
  // Subscribed before the page exists, so no announcement of its own can be missed.
  TestBed.inject(EventsService).subscribe(SETTING_CHANGED, () => log.push('event'));
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  const fixture: ComponentFixture<SettingsPage> = TestBed.createComponent(SettingsPage);
  return { fixture, page: fixture.componentInstance, config, launcher, nav, log };
}

/** Stands for a user's pick: Ionic emits ionChange only when the user chooses. */
function userPicks(fixture: ComponentFixture<SettingsPage>, name: string, value: string) {
  // Finds the select by its class, which is the setting's name, and sends the event on that very
  // element, where the page listens.
  const el = fixture.nativeElement.querySelector(`ion-select.${name}`) as HTMLElement;
  el.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
}

describe('SettingsPage', () => {
  it('reads the record twice over the defaults and asks for the lists after the second read', async () => {
    const { fixture, page, config } = setup();
    // One promise for each expected read, settled by hand, to see the page before, between and
    // after the two.
    const reads = [deferred<AppParams | undefined>(), deferred<AppParams | undefined>()];
    let n = 0;
    config.getConfig.mockImplementation(() => reads[n++].promise);
    fixture.detectChanges();
    expect(config.getConfig).toHaveBeenCalledTimes(2);
    // The defaults stand on screen while neither read has answered.
    expect(page.params()).toEqual({
      lang: null,
      time: false,
      juristic: 0,
      calculation: 8,
      adjusting: 0,
    });

    reads[0].resolve({ lang: 'ar', time: false, juristic: '1', calculation: '3', adjusting: 0 });
    await flush();
    expect(page.params()).toEqual({
      lang: 'ar',
      time: false,
      juristic: '1',
      calculation: '3',
      adjusting: 0,
    });
    // The first record is already shown, yet the fetch waits for the second read, so that it asks
    // in the language finally stored.
    expect(config.getOptions).not.toHaveBeenCalled();

    reads[1].resolve({ lang: 'ar', time: false, juristic: '1', calculation: '3', adjusting: 0 });
    await flush();
    expect(config.getOptions).toHaveBeenCalledExactlyOnceWith({ lang: 'ar' }, true);
    // The lists' language comes from the answer, here 'fr', and not from the 'ar' that was
    // requested.
    expect(page.localeLang()).toBe('fr');
  });

  it('merges only the members the stored record holds, null included', async () => {
    const { fixture, page, config } = setup();
    // The cast allows a partial record: juristic, time and adjusting are absent and must keep
    // their defaults.
    config.getConfig.mockResolvedValue({ lang: null, calculation: '2' } as unknown as AppParams);
    fixture.detectChanges();
    await flush();
    expect(page.params()).toEqual({
      lang: null,
      time: false,
      juristic: 0,
      calculation: '2',
      adjusting: 0,
    });
    // A null language stays null in the working copy, but the request carries the phone's.
    expect(config.getOptions).toHaveBeenCalledWith({ lang: 'fr' }, true);
  });

  it('keeps the defaults and asks for no lists when the record cannot be read', async () => {
    const { page, config } = setup();
    config.getConfig.mockRejectedValue(new Error('store unavailable'));
    // The opening steps by hand: on screen these failures go on to the app-wide handler.
    const first = page.getParams().catch(() => 'failed');
    // Each catch is attached at once, so that neither rejection goes unhandled while the other is
    // awaited.
    const second = page.loadOptions().catch(() => 'failed');
    page.params.set({ lang: null, time: false, juristic: 0, calculation: 8, adjusting: 0 });
    // Both steps must pass the store's failure on to their caller rather than swallow it.
    expect([await first, await second]).toEqual(['failed', 'failed']);
    expect(page.params()).toEqual({
      lang: null,
      time: false,
      juristic: 0,
      calculation: 8,
      adjusting: 0,
    });
    expect(config.getOptions).not.toHaveBeenCalled();
  });

  it('turns the list right to left as soon as Arabic is picked, and announces only once stored', async () => {
    const { fixture, config, log } = setup();
    fixture.detectChanges();
    await flush();
    // Forgets the fetch made on opening but keeps the mock's answer, so the count below covers
    // only the one after the pick.
    config.getOptions.mockClear();
    // Holds the save open, for the time between the pick and its storing to be looked at.
    const save = deferred<void>();
    config.setConfig.mockReturnValue(save.promise);

    userPicks(fixture, 'lang', 'ar');
    await fixture.whenStable();
    const list = fixture.nativeElement.querySelector('ion-list.settings') as HTMLElement;
    expect(list.getAttribute('dir')).toBe('rtl');
    // Only the list of settings turns at once; the other list gets no direction of its own from
    // the pick.
    expect(fixture.nativeElement.querySelector('ion-list.others').getAttribute('dir')).toBeNull();
    // The whole working copy is saved, including `time`, which no select changes.
    expect(config.setConfig).toHaveBeenCalledExactlyOnceWith({
      lang: 'ar',
      time: false,
      juristic: 0,
      calculation: 8,
      adjusting: 0,
    });
    // Direction and save request are already there, but nothing is announced while the store has
    // not answered.
    expect(log).toEqual([]);

    save.resolve();
    await flush();
    expect(log).toEqual(['changed ar', 'event']);
    // Forced, as the lists held are French and the language is now Arabic.
    expect(config.getOptions).toHaveBeenCalledExactlyOnceWith({ lang: 'ar' }, true);
  });

  it('after a failed save logs nothing, announces nothing, reloads nothing and keeps the pick', async () => {
    const { fixture, page, config, log } = setup();
    fixture.detectChanges();
    await flush();
    config.getOptions.mockClear();
    // Refuses one save only; the later one in this test falls back to the mock's usual success.
    config.setConfig.mockRejectedValueOnce(new Error('disk full'));
    // Sets the member and calls changed directly, so that the test holds the promise and can see
    // it reject.
    page.params.update((p) => ({ ...p, calculation: '3' }));
    await expect(page.changed('3')).rejects.toThrow('disk full');
    await flush();
    expect(log).toEqual([]);
    expect(config.getOptions).not.toHaveBeenCalled();
    // The unsaved pick stays in the working copy, which is why the next save can carry it.
    expect(page.params().calculation).toBe('3');

    // The next successful save carries it.
    page.params.update((p) => ({ ...p, adjusting: '1' }));
    await page.changed('1');
    expect(config.setConfig).toHaveBeenLastCalledWith({
      lang: null,
      time: false,
      juristic: 0,
      calculation: '3',
      adjusting: '1',
    });
    expect(log).toEqual(['changed 1', 'event']);
  });

  // The columns are the chosen language, the language of the lists held, and whether the fetch is
  // forced. Only an exact match leaves it unforced: null against 'fr' still forces, although the
  // request itself then asks for 'fr'.
  it.each([
    ['lang equal to the lists', 'fr', 'fr', false],
    ['lang differing from the lists', 'en', 'fr', true],
    ['no lang chosen', null, 'fr', true],
    ['no lists yet', 'fr', undefined, true],
  ])('forces the fetch with %s', async (_, lang, localeLang, force) => {
    const { page, config } = setup();
    page.params.set({ lang, time: false, juristic: 0, calculation: 8, adjusting: 0 });
    page.localeLang.set(localeLang);
    await page.loadOptions();
    expect(config.getOptions).toHaveBeenCalledWith({ lang: lang ?? 'fr' }, force);
  });

  it("opens the sibling apps' store pages by both stores' names", () => {
    const { page, launcher } = setup();
    page.openNews();
    page.openMusic();
    expect(launcher.open.mock.calls).toEqual([
      [{ ios: BUILD_SETTINGS.newsAppStoreId, other: 'com.tamrivo.news' }],
      [{ ios: BUILD_SETTINGS.musicAppStoreId, other: 'com.tamrivo.jukebox' }],
    ]);
    // Guards the generated settings: each identifier must be "id" followed by exactly ten digits.
    for (const id of [BUILD_SETTINGS.newsAppStoreId, BUILD_SETTINGS.musicAppStoreId])
      expect(id).toMatch(/^id\d{10}$/);
  });

  it('pushes the contact and legal notice screens without parameters', () => {
    const { page, nav } = setup();
    page.showContact();
    page.showNotice();
    // Compares whole argument lists, so an extra parameter passed to push would fail here.
    expect(nav.push.mock.calls).toEqual([['ContactPage'], ['ConditionsPage']]);
  });
});
