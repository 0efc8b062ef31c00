import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { SchedulePage } from './schedule.page';
import { AppNav } from '../../app/app-nav';
import { ConfigService } from '../../services/config.service';
import { AppResume } from '../../platform/app-resume';
import { AlertsService } from '../../services/alerts.service';
import { HijriService } from '../../services/hijri.service';
import { PrayerService, Schedule } from '../../services/prayer.service';
import { TravelService } from '../../services/travel.service';
import { PositionService } from '../../services/position.service';
import { LocationLike } from '../../models/location';
import { PrayerDay } from '../../models/prayer-day';
import { ScheduleRequest } from '../../models/schedule-request';
import { deferred, flush } from '../../testing/async';

const place = (city: string): LocationLike => ({
  point: { latitude: 34.02, longitude: -6.84 },
  city,
  country: 'Maroc',
  codeCountry: 'MA',
});
const days = (n: number, from = 23) =>
  Array.from({ length: n }, (_, i) => new PrayerDay(new Date(2026, 11, from + i), []));

interface View {
  index(): number;
  days(): readonly PrayerDay[];
  day(): PrayerDay | undefined;
  location(): LocationLike | undefined;
  loading(): boolean;
  method(): { id: unknown; content: string };
  locale(): string | undefined;
  noPlace(): boolean;
  centred(): boolean;
  showMethod(): boolean;
}

function setup(opts: { params?: unknown; options?: unknown } = {}) {
  const ready = deferred<string>();
  const places: ReturnType<typeof deferred<LocationLike | undefined>>[] = [];
  const schedules: ReturnType<typeof deferred<PrayerDay[] | Schedule>>[] = [];
  const networkBack: (() => void)[] = [];
  const requests: ScheduleRequest[] = [];
  const forced: boolean[] = [];
  /** The phone's zone, and whether the place shown is one found in another zone than it. */
  const zone = { phone: 'Africa/Casablanca', changed: false };
  const travel = {
    place: (force = false) => {
      forced.push(force);
      places.push(deferred());
      return places.at(-1)!.promise.then((place) => ({ place }));
    },
    check: async () => undefined,
    offsetFor: (_: LocationLike, phone: string) => phone,
    foreignClock: () => false,
    zoneApart: () => undefined,
    zoneChanged: () => zone.changed,
    phoneZoneId: () => zone.phone,
  };
  const prayer = {
    getSchedule: (request: ScheduleRequest) => {
      requests.push(request);
      schedules.push(deferred());
      return schedules
        .at(-1)!
        .promise.then((got) => (Array.isArray(got) ? { days: got, onDevice: false } : got));
    },
  };
  const optionRequests: unknown[] = [];
  const config = {
    getConfig: async () => opts.params,
    getOptions: async (request: unknown, force?: boolean) => {
      optionRequests.push([request, force]);
      return (
        opts.options ?? {
          lang: 'fr',
          majestic: [],
          adjusting: [],
          calculation: [{ id: 3, content: 'Ligue islamique mondiale' }],
        }
      );
    },
    getLocaleString: async () => 'fr',
    // A phone set to French.
    langOf: (params?: { lang?: unknown }) =>
      typeof params?.lang === 'string' && params.lang !== '' ? params.lang : 'fr',
  };
  const nav = { push: vi.fn(async () => true) };
  const lateFixes: (() => void)[] = [];
  const position = {
    onLateFix: (handler: () => void) => {
      lateFixes.push(handler);
      return () => undefined;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Platform, useValue: { ready: () => ready.promise } },
      { provide: TravelService, useValue: travel },
      { provide: PositionService, useValue: position },
      {
        provide: AppResume,
        useValue: {
          onResume: () => () => undefined,
          onNetworkBack: (handler: () => void) => {
            networkBack.push(handler);
            return () => undefined;
          },
        },
      },
      { provide: PrayerService, useValue: prayer },
      { provide: HijriService, useValue: { getAdjustment: async () => 0 } },
      {
        provide: AlertsService,
        useValue: {
          getSettings: async () => ({ bells: {}, early: 0 }),
          permission: async () => 'prompt',
          update: async () => 0,
          topUp: async () => undefined,
        },
      },
      { provide: ConfigService, useValue: config },
      { provide: AppNav, useValue: nav },
      { provide: TranslateService, useValue: { currentLang: () => 'fr' } },
    ],
  });
  // The markup is checked in the browser; these tests are about the screen's state.
  TestBed.overrideComponent(SchedulePage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(SchedulePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  return {
    page,
    view: page as unknown as View,
    ready,
    places,
    schedules,
    requests,
    forced,
    zone,
    optionRequests,
    nav,
    networkBack: () => networkBack.forEach((handler) => handler()),
    lateFix: () => lateFixes.forEach((handler) => handler()),
  };
}

describe('SchedulePage', () => {
  it('asks for nothing before the platform is ready, then for the place, the method and the locale', async () => {
    const { view, ready, places, optionRequests } = setup();
    await flush();
    expect(places).toHaveLength(0);
    expect(view.noPlace()).toBe(true);
    expect(view.centred()).toBe(true);
    ready.resolve('dom');
    await flush();
    expect(places).toHaveLength(1);
    expect(view.loading()).toBe(true);
    expect(view.noPlace()).toBe(false);
    expect(optionRequests).toEqual([[{ lang: 'fr' }, undefined]]);
    expect(view.locale()).toBe('fr');
  });

  it('builds the request from the place and shows the first day once the schedule arrives', async () => {
    const { page, view, ready, places, schedules, requests } = setup();
    ready.resolve('dom');
    await flush();
    places[0].resolve(place('Rabat'));
    await flush();
    expect(view.location()?.city).toBe('Rabat');
    expect(view.loading()).toBe(true);
    expect(view.centred()).toBe(true);
    expect(requests).toEqual([
      { city: 'Rabat', lat: 34.02, lng: -6.84, timezone: page.getTimeZone() },
    ]);
    expect(Object.keys(requests[0])).toEqual(['city', 'lat', 'lng', 'timezone']);
    const week = days(7);
    schedules[0].resolve(week);
    await flush();
    expect(view.day()).toBe(week[0]);
    expect(view.loading()).toBe(false);
    expect(view.centred()).toBe(false);
  });

  it('tells the backend the place to two decimals of a degree, which is all the times need', () => {
    const { page } = setup();
    const cases: [number, number, number, number][] = [
      [34.0208823, -6.8416512, 34.02, -6.84],
      [24.7136123, 46.6752987, 24.71, 46.68],
      [-33.92487, 18.42406, -33.92, 18.42],
      [0.004, -0.004, 0, -0],
      [89.999999, -179.996, 90, -180],
    ];
    for (const [latitude, longitude, lat, lng] of cases) {
      const request = page.setParams({
        point: { latitude, longitude },
        city: 'X',
        country: 'Y',
        codeCountry: 'YY',
      });
      expect([request.lat, request.lng], `${latitude},${longitude}`).toEqual([lat, lng]);
    }
  });

  it('steps between days within the schedule only', async () => {
    const { page, view, ready, places, schedules } = setup();
    ready.resolve('dom');
    await flush();
    places[0].resolve(place('Rabat'));
    await flush();
    const week = days(3);
    schedules[0].resolve(week);
    await flush();
    page.previousDay();
    expect([view.index(), page.disabled()]).toEqual([0, true]);
    page.nextDay();
    page.nextDay();
    page.nextDay();
    expect([view.index(), view.day(), page.disabled()]).toEqual([2, week[2], false]);
    page.previousDay();
    expect(view.day()).toBe(week[1]);
  });

  it('shows the no-place block when no place is found, keeping an earlier place if there was one', async () => {
    const { page, view, ready, places, schedules } = setup();
    ready.resolve('dom');
    await flush();
    places[0].resolve(undefined);
    await flush();
    expect([view.loading(), view.noPlace(), view.centred()]).toEqual([false, true, true]);

    void page.getData();
    await flush();
    places[1].resolve(place('Rabat'));
    await flush();
    schedules[0].resolve(days(2));
    await flush();
    void page.getData();
    await flush();
    places[2].resolve(undefined);
    await flush();
    expect(view.location()?.city).toBe('Rabat');
    expect(view.noPlace()).toBe(false);
  });

  it('looks for the place again when a position given up on comes late, and only then', async () => {
    const { view, ready, places, schedules, forced, lateFix } = setup();
    ready.resolve('dom');
    await flush();
    places[0].resolve(undefined);
    await flush();
    expect(view.noPlace()).toBe(true);
    lateFix();
    await flush();
    expect([places.length, view.loading(), view.noPlace()]).toEqual([2, true, false]);
    // Another late one while that lookup runs, or once a place is shown, asks nothing more.
    lateFix();
    places[1].resolve(place('Rabat'));
    await flush();
    schedules[0].resolve(days(2));
    await flush();
    lateFix();
    await flush();
    expect(places.length).toBe(2);
    expect(forced).toEqual([false, false]);
    expect(view.location()?.city).toBe('Rabat');
  });

  it('on refresh forgets what is shown and forces a fresh place; stale answers still land, the last one wins', async () => {
    const { page, view, ready, places, schedules, forced } = setup();
    ready.resolve('dom');
    await flush();
    places[0].resolve(place('Rabat'));
    await flush();
    schedules[0].resolve(days(7));
    await flush();
    page.nextDay();
    page.nextDay();

    // A first refresh whose schedule is slow, then a second whose schedule comes first.
    page.refresh();
    expect([view.day(), view.location(), view.loading()]).toEqual([undefined, undefined, true]);
    await flush();
    places[1].resolve(place('Salé'));
    await flush();
    page.refresh();
    await flush();
    places[2].resolve(place('Témara'));
    await flush();
    expect(forced).toEqual([false, true, true]);

    const second = days(7, 1);
    schedules[2].resolve(second);
    await flush();
    expect([view.day(), view.index(), view.loading(), view.location()?.city]).toEqual([
      second[0],
      0,
      false,
      'Témara',
    ]);

    const late = days(7, 10);
    page.nextDay();
    schedules[1].resolve(late);
    await flush();
    expect([view.day(), view.index(), page.disabled()]).toEqual([late[0], 0, true]);
  });

  it('keeps the spinner and the place when the schedule fails, and lets the failure go on', async () => {
    const { page, view, places, schedules } = setup();
    const load = page.getData();
    await flush();
    places[0].resolve(place('Rabat'));
    await flush();
    schedules[0].reject('Something bad happened; please try again later.');
    await expect(load).rejects.toBe('Something bad happened; please try again later.');
    expect([view.loading(), view.location()?.city, view.day()]).toEqual([true, 'Rabat', undefined]);
  });

  it("drops a place's days as soon as another place is found, so that they never stand under its name", async () => {
    const { page, view, places, schedules } = setup();
    void page.getData();
    await flush();
    places[0].resolve(place('Rabat'));
    await flush();
    schedules[0].resolve(days(3));
    await flush();
    // Back in front in another zone: the place is found again, elsewhere, and its schedule fails.
    const load = page.getData();
    await flush();
    places[1].resolve({ ...place('Paris'), point: { latitude: 48.86, longitude: 2.35 } });
    await flush();
    expect([view.location()?.city, view.days(), view.loading()]).toEqual(['Paris', [], true]);
    schedules[1].reject('Something bad happened; please try again later.');
    await expect(load).rejects.toBe('Something bad happened; please try again later.');
    expect([view.location()?.city, view.day(), view.loading()]).toEqual(['Paris', undefined, true]);
  });

  it('keeps the days shown while the same place is asked again', async () => {
    const { page, view, places, schedules } = setup();
    void page.getData();
    await flush();
    places[0].resolve(place('Rabat'));
    await flush();
    const shown = days(3);
    schedules[0].resolve(shown);
    await flush();
    void page.getData();
    await flush();
    places[1].resolve(place('Rabat'));
    await flush();
    expect(view.days()).toBe(shown);
  });

  it.each([
    ['a chosen city is asked again as it is', false, 1],
    ['a place found at the position is looked for again', true, 2],
  ])(
    'once the phone is in another zone, %s, at the next minute and only then',
    async (_, changed, lookups) => {
      const { page, places, schedules, requests, zone } = setup();
      void page.getData();
      await flush();
      places[0].resolve(place('Rabat'));
      await flush();
      schedules[0].resolve(days(3));
      await flush();
      onTestFinished(() => {
        vi.restoreAllMocks();
      });
      const minute = (n: number) => {
        vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2027, 0, 4, 12, n));
        document.dispatchEvent(new Event('visibilitychange'));
        return flush();
      };
      await minute(1);
      expect(requests).toHaveLength(1);
      zone.phone = 'America/New_York';
      zone.changed = changed;
      await minute(2);
      places[1]?.resolve(place('Rabat'));
      await flush();
      expect(places).toHaveLength(lookups);
      expect(requests).toHaveLength(2);
      schedules[1].resolve(days(3));
      await flush();
      await minute(3);
      expect(requests).toHaveLength(2);
    },
  );

  describe('the network back', () => {
    const FAILED = 'Something bad happened; please try again later.';
    it.each([
      ['after a failed schedule, asks again for the same place', 'failed', 1],
      ['after a schedule the phone computed, asks again for the same place', 'onDevice', 1],
      ["after the backend's own schedule, asks nothing", 'backend', 0],
      ['while the schedule is still asked, asks nothing more', 'asking', 0],
      ['while the place is found again, asks nothing more', 'finding', 0],
    ] as const)('%s', async (_, before, again) => {
      const { page, view, places, schedules, requests, networkBack } = setup();
      const load = page.getData().catch(() => undefined);
      await flush();
      places[0].resolve(place('Rabat'));
      await flush();
      if (before === 'failed') schedules[0].reject(FAILED);
      if (before === 'onDevice') schedules[0].resolve({ days: days(2), onDevice: true });
      if (before === 'backend') schedules[0].resolve(days(2));
      if (before === 'finding') schedules[0].resolve({ days: days(2), onDevice: true });
      if (before !== 'asking') await load;
      // Back in front in another zone: the place is being found again when the network returns.
      if (before === 'finding') void page.getData();
      await flush();
      networkBack();
      await flush();
      expect(requests.length).toBe(1 + again);
      if (!again) return;
      expect(requests[1]).toEqual(requests[0]);
      const fresh = days(3);
      schedules[1].resolve(fresh);
      await flush();
      expect([view.days(), view.loading()]).toEqual([fresh, false]);
    });
  });

  describe('the footer', () => {
    const OPTIONS = {
      lang: 'fr',
      majestic: [],
      adjusting: [],
      calculation: [
        { id: '3', content: 'Ligue' },
        { id: 0, content: 'Zéro' },
        { id: 8, content: 'Auto' },
      ],
    };
    const record = (calculation: unknown, lang: unknown = 'ar') => ({
      lang,
      time: false,
      juristic: 0,
      calculation,
      adjusting: 0,
    });
    it.each([
      ['3', { id: '3', content: 'Ligue' }],
      [3, { id: '3', content: 'Ligue' }],
      [8, { id: null, content: '' }],
      ['8', { id: null, content: '' }],
      [0, { id: null, content: '' }],
      ['0', { id: null, content: '' }],
      ['', { id: null, content: '' }],
      [null, { id: null, content: '' }],
      ['42', { id: null, content: '' }],
    ])('for the stored method %j holds %j', async (calculation, method) => {
      const { view, ready, optionRequests } = setup({
        params: record(calculation),
        options: OPTIONS,
      });
      ready.resolve('dom');
      await flush();
      expect(view.method()).toEqual(method);
      expect(view.showMethod()).toBe(method.id !== null);
      expect(optionRequests).toEqual([[{ lang: 'ar' }, undefined]]);
    });

    it.each([
      ['no record', undefined],
      ['a record without a language', record('3', null)],
      ['a record with an empty language', record('3', '')],
    ])('asks for the lists in French with %s', async (_, params) => {
      const { ready, optionRequests } = setup({ params, options: OPTIONS });
      ready.resolve('dom');
      await flush();
      expect(optionRequests).toEqual([[{ lang: 'fr' }, undefined]]);
    });

    it('pushes the settings from the gear', () => {
      const { page, nav } = setup();
      page.openSettings();
      expect(nav.push).toHaveBeenCalledWith('SettingsPage');
    });
  });
});
