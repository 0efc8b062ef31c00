import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertsService } from './alerts.service';
import { readSchedule } from './prayer.service';
import { StoredValues } from './stored-values';
import {
  ADJUSTMENTS_CHANGED,
  EventsService,
  PLACE_CHANGED,
  SETTING_CHANGED,
} from './events.service';
import { PositionService } from './position.service';
import { TravelService } from './travel.service';
import { LocationLike } from '../models/location';
import { PrayerService, Schedule } from './prayer.service';
import { ScheduleRequest } from '../models/schedule-request';
import { Prayer } from '../models/prayer';
import { PrayerDay } from '../models/prayer-day';
import { PRAYER_TABLE } from '../models/prayer-table';
import { parseDay } from '../models/prayer-date';
import { AlertKey } from '../models/alert-settings';
import { AppResume } from '../platform/app-resume';
import { KeyValueStore } from '../platform/key-value-store';
import { PrayerAlerts } from '../platform/prayer-alerts';
import { MemoryStore } from '../testing/memory-store';
import { ALERT_CHANNEL, NativePrayerAlerts } from '../platform/prayer-alerts-native';

/** The local notifications plugin as the phone runs it, in memory. */
class FakeNotifications {
  display = 'granted';
  exact = 'granted';
  asked = 0;
  pending: LocalNotificationSchema[] = [];
  channels: unknown[] = [];
  cancelled: number[] = [];

  readonly plugin = {
    checkPermissions: async () => ({ display: this.display }),
    requestPermissions: async () => {
      this.asked++;
      if (this.display === 'prompt') this.display = this.answer;
      return { display: this.display };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: this.exact }),
    changeExactNotificationSetting: async () => ({ exact_alarm: this.exact }),
    createChannel: async (c: unknown) => void this.channels.push(c),
    getPending: async () => ({
      notifications: this.pending.map((n) => ({ id: n.id, schedule: n.schedule })),
    }),
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      const ids = new Set(notifications.map((n) => n.id));
      this.cancelled.push(...ids);
      this.pending = this.pending.filter((n) => !ids.has(n.id));
    },
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      this.pending.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
    addListener: async () => ({ remove: async () => undefined }),
  };
  answer = 'granted';

  /** What is scheduled, as "key day HH:MM" of the ring time, soonest first. */
  rings(): string[] {
    return [...this.pending]
      .sort((a, b) => +a.schedule!.at! - +b.schedule!.at!)
      .map((n) => `${n.title} @${stamp(n.schedule!.at!)}`);
  }
}

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d: Date) =>
  `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

const TIMES = ['06:41', '13:38', '14:16', '18:30', '19:57'];
type Minutes = Partial<Record<AlertKey, number>>;

/** `n` days of the same times from `first`, with sunrise at 08:10 and the user's `minutes` in
 * them, as the schedule service builds them. */
function schedule(first: string, n: number, times = TIMES, minutes: Minutes = {}): PrayerDay[] {
  const start = parseDay(first);
  return Array.from({ length: n }, (_, i) => {
    const d = new Date(start);
    d.setDate(d.getDate() + i);
    const text = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    return new PrayerDay(
      parseDay(text),
      PRAYER_TABLE.map(
        (r, j) => new Prayer(r.name, r.arName, [text, times[j]], r.icon, minutes[r.key]),
      ),
      new Prayer('Chourouk', 'الشروق', [text, '08:10'], '', minutes.sunrise),
    );
  });
}

/** The schedule service as the alerts see it: each request answered by `answer`, and kept. */
class FakePrayer {
  readonly asked: { request: ScheduleRequest; zone?: string }[] = [];
  answer: () => Promise<PrayerDay[]> = () => Promise.reject(new Error('offline'));

  async getSchedule(request: ScheduleRequest, zone?: string): Promise<Schedule> {
    this.asked.push({ request, ...(zone ? { zone } : {}) });
    return { days: await this.answer(), onDevice: false };
  }
}

function setup(opts: { platform?: string; lang?: string } = {}) {
  const fake = new FakeNotifications();
  const store = new MemoryStore();
  const resumes: (() => void)[] = [];
  const prayer = new FakePrayer();
  const place: { stored?: LocationLike } = {};
  const lang = () => opts.lang ?? 'en';
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PrayerService, useValue: prayer },
      { provide: PositionService, useValue: { stored: async () => place.stored } },
      {
        provide: TravelService,
        useValue: {
          offsetFor: (p: LocationLike, phone: string) => (p.zone ? '+07:00' : phone),
          zoneApart: (p: LocationLike) => p.zone,
        },
      },
      { provide: KeyValueStore, useValue: store },
      {
        provide: AppResume,
        useValue: { onResume: (h: () => void) => (resumes.push(h), () => undefined) },
      },
      {
        provide: PrayerAlerts,
        useValue: new NativePrayerAlerts(
          opts.platform ?? 'ios',
          fake.plugin as unknown as LocalNotificationsPlugin,
        ),
      },
      {
        provide: TranslateService,
        useValue: {
          currentLang: lang,
          onLangChange: of(),
          get: (key: string | string[], params?: { m?: number; city?: string }) =>
            of(
              Array.isArray(key)
                ? {
                    SUNRISE: 'Sunrise',
                    ALERT_PLACE_TIME: `${params?.city}, local time`,
                    ALERTS: lang() === 'ar' ? 'تنبيهات الصلاة' : 'Prayer alerts',
                    ALERT_CHANNEL_ABOUT: 'The call',
                  }
                : `in ${params?.m} min`,
            ),
        },
      },
    ],
  });
  const service = TestBed.inject(AlertsService);
  const bells = (keys: string[], early = 0) =>
    TestBed.inject(StoredValues).write('alerts', {
      bells: Object.fromEntries(keys.map((k) => [k, true])),
      early,
    });
  return { fake, store, service, bells, resumes, prayer, place };
}

describe('AlertsService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 14, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('schedules the bells still to come, with the minutes of each prayer and the early alert', async () => {
    const { fake, service, bells } = setup();
    await bells(['asr', 'isha'], 10);
    const days = schedule('2026-12-24', 1, TIMES, { asr: 2, isha: -3 });
    expect(await service.update(days, 'Rabat')).toBe(4);
    expect(fake.rings()).toEqual([
      'Asr — 14:18 @12-24 14:08',
      'Asr — 14:18 @12-24 14:18',
      'Isha — 19:54 @12-24 19:44',
      'Isha — 19:54 @12-24 19:54',
    ]);
    const [early, onTime] = [...fake.pending].sort((a, b) => +a.schedule!.at! - +b.schedule!.at!);
    expect(early.body).toBe('Rabat · in 10 min');
    expect(onTime.body).toBe('Rabat');
  });

  it('leaves out what has already rung today: at 14:00, fajr and dhor are past', async () => {
    const { fake, service, bells } = setup();
    await bells(['fajr', 'dhor', 'asr']);
    await service.update(schedule('2026-12-24', 2), 'Rabat');
    expect(fake.rings()).toEqual([
      'Asr — 14:16 @12-24 14:16',
      'Fajr — 06:41 @12-25 06:41',
      'Dhor — 13:38 @12-25 13:38',
      'Asr — 14:16 @12-25 14:16',
    ]);
  });

  it('gives every alert a number of its own when an isha past midnight comes back before it', async () => {
    const { fake, service, bells } = setup({ platform: 'android' });
    await bells(['isha']);
    // The 24th's isha falls on the 25th at 00:01, the 25th's on the 25th at 23:59.
    const day = (text: string, isha: string) => ({
      day: text,
      fajr: '02:10',
      dhor: '13:20',
      asr: '17:40',
      maghreb: '22:50',
      isha,
    });
    const days = readSchedule({
      Prayer: [day('2026-12-24', '00:01'), day('2026-12-25', '23:59')],
    });
    expect(await service.update(days, 'Kashgar')).toBe(2);
    expect(fake.rings()).toEqual(['Isha — 00:01 @12-25 00:01', 'Isha — 23:59 @12-25 23:59']);
    expect(new Set(fake.pending.map((n) => n.id)).size).toBe(2);
  });

  it('names the channel in the interface language, made again only when that changes', async () => {
    const opts = { platform: 'android', lang: 'ar' };
    const { fake, service, bells } = setup(opts);
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'الرباط');
    await service.reschedule();
    opts.lang = 'en';
    await service.reschedule();
    expect(fake.channels).toEqual([
      expect.objectContaining({ id: ALERT_CHANNEL, name: 'تنبيهات الصلاة' }),
      expect.objectContaining({ id: ALERT_CHANNEL, name: 'Prayer alerts' }),
    ]);
  });

  it('names the prayers in Arabic in the Arabic interface', async () => {
    const { fake, service, bells } = setup({ lang: 'ar' });
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'الرباط');
    expect(fake.pending.map((n) => [n.title, n.body])).toEqual([['العصر — 14:16', 'الرباط']]);
  });

  it('keeps to the 64 notifications of iOS in whole days, early alerts counted', async () => {
    const { fake, service, bells } = setup({ platform: 'ios' });
    await bells(['fajr', 'dhor', 'asr', 'maghreb', 'isha'], 5);
    vi.setSystemTime(new Date(2026, 11, 24, 0, 0));
    expect(await service.update(schedule('2026-12-24', 30), 'Rabat')).toBe(60); // 6 days of 10
    const days = new Set(fake.pending.map((n) => stamp(n.schedule!.at!).slice(0, 5)));
    expect([...days].sort()).toEqual(['12-24', '12-25', '12-26', '12-27', '12-28', '12-29']);
    // What settings names as the end of the alerts: isha of the sixth day.
    expect(await service.lastPlanned()).toEqual(new Date(2026, 11, 29, 19, 57));
  });

  it('schedules a week on Android, on the prayer channel with its sound, exact when allowed', async () => {
    const { fake, service, bells } = setup({ platform: 'android' });
    await bells(['fajr', 'dhor', 'asr', 'maghreb', 'isha'], 5);
    expect(await service.update(schedule('2026-12-24', 30), 'Rabat')).toBe(3 * 2 + 6 * 10);
    expect(fake.channels).toEqual([
      expect.objectContaining({
        id: ALERT_CHANNEL,
        name: 'Prayer alerts',
        sound: 'salat_call.wav',
      }),
    ]);
    expect(fake.pending.every((n) => n.channelId === ALERT_CHANNEL)).toBe(true);
    expect(fake.pending.every((n) => n.isExactNotification === true)).toBe(true);
    expect(fake.pending.every((n) => n.schedule?.allowWhileIdle === true)).toBe(true);
  });

  it('asks Android for inexact alarms when exact ones are not allowed, rather than opening the system settings', async () => {
    const { fake, service, bells } = setup({ platform: 'android' });
    fake.exact = 'denied';
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'Rabat');
    expect(fake.pending.map((n) => n.isExactNotification)).toEqual([false]);
    expect(await service.timing()).toBe('inexact');
  });

  it('plans again after a change of the early time, and of the place', async () => {
    const { fake, service, bells } = setup();
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'Rabat');
    await service.setEarly(15);
    expect(fake.rings()).toEqual(['Asr — 14:16 @12-24 14:01', 'Asr — 14:16 @12-24 14:16']);
    await service.update(
      schedule('2026-12-24', 1, ['06:00', '12:00', '15:30', '17:00', '19:00']),
      'Fès',
    );
    expect(fake.rings()).toEqual(['Asr — 15:30 @12-24 15:15', 'Asr — 15:30 @12-24 15:30']);
    expect(fake.pending.map((n) => n.body)).toEqual(['Fès · in 15 min', 'Fès']);
  });

  it.each([
    ['a return to the front', (r: (() => void)[]) => r.forEach((h) => h())],
    ['a change of settings', () => TestBed.inject(EventsService).publish(SETTING_CHANGED)],
  ])('plans again at %s, from the schedule last shown', async (_, trigger) => {
    const { fake, service, bells, resumes } = setup();
    service.start(() => undefined);
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 2), 'Rabat');
    vi.setSystemTime(new Date(2026, 11, 24, 15, 0));
    trigger(resumes);
    await vi.waitFor(() => expect(fake.rings()).toEqual(['Asr — 14:16 @12-25 14:16']));
  });

  it('keeps what is scheduled while no schedule has been shown yet', async () => {
    const { fake, service, bells } = setup();
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'Rabat');
    const again = TestBed.runInInjectionContext(() => new AlertsService());
    expect(await again.reschedule()).toBe(1);
    expect(fake.pending).toHaveLength(1);
  });

  it('plans again with the minutes of a new schedule, sunrise included once its bell is on', async () => {
    const { fake, service, bells } = setup();
    vi.setSystemTime(new Date(2026, 11, 24, 6, 0));
    await bells(['maghreb', 'sunrise']);
    await service.update(schedule('2026-12-24', 1), 'Rabat');
    expect(fake.rings()).toEqual(['Sunrise — 08:10 @12-24 08:10', 'Maghreb — 18:30 @12-24 18:30']);
    await service.update(schedule('2026-12-24', 1, TIMES, { sunrise: -4, maghreb: 5 }), 'Rabat');
    expect(fake.rings()).toEqual(['Sunrise — 08:06 @12-24 08:06', 'Maghreb — 18:35 @12-24 18:35']);
  });

  it('takes back every alert of a prayer whose bell is turned off, and keeps the others', async () => {
    const { fake, service, bells } = setup();
    await bells(['asr', 'maghreb'], 5);
    await service.update(schedule('2026-12-24', 2), 'Rabat');
    expect(fake.pending).toHaveLength(8);
    await service.setBell('asr', false);
    expect(fake.rings().filter((r) => r.startsWith('Asr'))).toEqual([]);
    expect(fake.pending).toHaveLength(4);
    expect((await service.getSettings()).bells).toEqual({ maghreb: true });
  });

  it('keeps both of two bells turned on at once, and the early time set meanwhile', async () => {
    const { service } = setup();
    await Promise.all([
      service.setBell('asr', true),
      service.setBell('isha', true),
      service.setEarly(10),
    ]);
    expect(await service.getSettings()).toEqual({ bells: { asr: true, isha: true }, early: 10 });
  });

  it.each(['prompt', 'denied'])(
    'schedules nothing while the permission is %s, and takes back what was scheduled',
    async (state) => {
      const { fake, service, bells } = setup();
      await bells(['asr']);
      await service.update(schedule('2026-12-24', 1), 'Rabat');
      expect(fake.pending).toHaveLength(1);
      fake.display = state;
      expect(await service.reschedule()).toBe(0);
      expect(fake.pending).toEqual([]);
      expect(fake.asked).toBe(0); // only a bell asks
    },
  );

  it('asks the permission at the first bell turned on; refused, the bell stays off', async () => {
    const { fake, service } = setup();
    fake.display = 'prompt';
    fake.answer = 'denied';
    await service.update(schedule('2026-12-24', 1), 'Rabat');
    expect(await service.setBell('asr', true)).toBe('denied');
    expect(fake.asked).toBe(1);
    expect((await service.getSettings()).bells).toEqual({});
    expect(await service.setBell('asr', true)).toBe('denied');
    expect(fake.asked).toBe(1); // the system asks once; settings show the way instead
    expect(fake.pending).toEqual([]);
  });

  it('granted at the first bell, schedules that bell at once', async () => {
    const { fake, service } = setup();
    fake.display = 'prompt';
    await service.update(schedule('2026-12-24', 1), 'Rabat');
    expect(await service.setBell('isha', true)).toBe('granted');
    expect(fake.rings()).toEqual(['Isha — 19:57 @12-24 19:57']);
  });

  it('plans again when fewer than three days remain scheduled, not before', async () => {
    const { fake, service, bells } = setup({ platform: 'ios' });
    await bells(['fajr', 'dhor', 'asr', 'maghreb', 'isha'], 5);
    await service.update(schedule('2026-12-24', 30), 'Rabat'); // up to 12-30
    const before = fake.cancelled.length;
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0));
    await service.topUp();
    expect(fake.cancelled.length).toBe(before);
    vi.setSystemTime(new Date(2026, 11, 28, 12, 0));
    await service.topUp();
    expect(fake.rings().at(-1)).toMatch(/@01-0[23] /);
  });

  it('keeps a week planned while the app stays open on another screen for days', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date(2026, 11, 24, 14, 0));
    const { fake, service, bells } = setup({ platform: 'android' });
    service.start(() => undefined);
    await bells(['fajr', 'isha']);
    await service.update(schedule('2026-12-24', 30), 'Rabat');
    expect(fake.rings().at(-1)).toBe('Isha — 19:57 @12-30 19:57');
    // Five days on the Quran screen: nothing shows the schedule again, and no return to the front.
    // On the 29th at 14:00, at least three days are still planned ahead, as at any other time.
    await vi.advanceTimersByTimeAsync(5 * 86_400_000);
    expect(fake.rings().at(-1)).toMatch(/@01-0[1-5] /);
  });
});

describe('AlertsService across a change of the clocks', () => {
  const zone = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = 'Europe/Paris';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-27T12:00:00+01:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env['TZ'] = zone;
  });

  it('rings at the local times of each day when summer time begins at night', async () => {
    const { fake, service, bells } = setup();
    await bells(['fajr', 'maghreb'], 30);
    await service.update(
      schedule('2027-03-27', 3, ['03:15', '13:40', '17:10', '20:20', '21:40']),
      'Paris',
    );
    const at = [...fake.pending]
      .sort((a, b) => +a.schedule!.at! - +b.schedule!.at!)
      .map((n) => n.schedule!.at!.toISOString());
    expect(at).toEqual([
      '2027-03-27T18:50:00.000Z', // maghreb 20:20 +01:00, 30 min early
      '2027-03-27T19:20:00.000Z',
      // 28 March: 03:15 is summer time (+02:00); 30 minutes before is 01:45 winter time
      '2027-03-28T00:45:00.000Z',
      '2027-03-28T01:15:00.000Z',
      '2027-03-28T17:50:00.000Z',
      '2027-03-28T18:20:00.000Z',
      '2027-03-29T00:45:00.000Z',
      '2027-03-29T01:15:00.000Z',
      '2027-03-29T17:50:00.000Z',
      '2027-03-29T18:20:00.000Z',
    ]);
  });
});

describe('AlertsService after the times have moved', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  const RABAT_REQUEST: ScheduleRequest = {
    city: 'Rabat',
    lat: 34.02,
    lng: -6.84,
    timezone: '+01:00',
  };
  // Hanafi: asr an hour later than the schedule shown.
  const HANAFI = ['06:41', '13:38', '15:20', '18:30', '19:57'];

  it.each([
    ['the prayer settings', SETTING_CHANGED],
    ["the user's own minutes", ADJUSTMENTS_CHANGED],
  ])(
    'a change of %s asks the schedule of the place again and rings at its times',
    async (_, event) => {
      const { fake, service, bells, prayer } = setup();
      service.start(() => undefined);
      await bells(['asr']);
      await service.update(schedule('2026-12-24', 1), 'Rabat', { request: { ...RABAT_REQUEST } });
      expect(fake.rings()).toEqual(['Asr — 14:16 @12-24 14:16']);
      prayer.answer = async () => schedule('2026-12-24', 1, HANAFI);
      TestBed.inject(EventsService).publish(event);
      await vi.waitFor(() => expect(fake.rings()).toEqual(['Asr — 15:20 @12-24 15:20']));
      // The request of the place alone: the schedule service adds the settings now stored.
      expect(prayer.asked).toEqual([{ request: RABAT_REQUEST }]);
    },
  );

  it('a place chosen while the schedule screen is closed rings at that place’s times', async () => {
    const { fake, service, bells, prayer, place } = setup();
    service.start(() => undefined);
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'Rabat', { request: { ...RABAT_REQUEST } });
    place.stored = {
      point: { latitude: 34.0331, longitude: -5.0003 },
      city: 'Fès',
      country: 'Maroc',
      codeCountry: 'MA',
      elevation: 414,
      manual: true,
    };
    prayer.answer = async () =>
      schedule('2026-12-24', 1, ['06:35', '13:32', '14:10', '18:24', '19:51']);
    TestBed.inject(EventsService).publish(PLACE_CHANGED);
    await vi.waitFor(() => expect(fake.rings()).toEqual(['Asr — 14:10 @12-24 14:10']));
    expect(fake.pending.map((n) => n.body)).toEqual(['Fès']);
    expect(prayer.asked.map((a) => a.request)).toEqual([
      { city: 'Fès', lat: 34.03, lng: -5, timezone: expect.any(String), elevation: 414 },
    ]);
  });

  it('keeps the alerts of the schedule shown when the schedule cannot be had again', async () => {
    const { fake, service, bells, prayer } = setup();
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'Rabat', { request: { ...RABAT_REQUEST } });
    expect(await service.refetch()).toBe(1);
    expect(prayer.asked).toHaveLength(1);
    expect(fake.rings()).toEqual(['Asr — 14:16 @12-24 14:16']);
  });

  it('a schedule shown while the earlier one was asked again is the one that stays', async () => {
    const { fake, service, bells, prayer } = setup();
    await bells(['asr']);
    await service.update(schedule('2026-12-24', 1), 'Rabat', { request: { ...RABAT_REQUEST } });
    let answer!: (days: PrayerDay[]) => void;
    prayer.answer = () => new Promise((resolve) => (answer = resolve));
    const asked = service.refetch();
    const fes = schedule('2026-12-24', 1, ['06:00', '12:00', '15:30', '17:00', '19:00']);
    const shown = service.update(fes, 'Fès', { request: { ...RABAT_REQUEST, city: 'Fès' } });
    await vi.waitFor(() => expect(prayer.asked).toHaveLength(1));
    answer(schedule('2026-12-24', 1, HANAFI));
    await Promise.all([asked, shown]);
    expect(fake.rings()).toEqual(['Asr — 15:30 @12-24 15:30']);
  });
});

describe('AlertsService for a city on another clock than the phone', () => {
  const zone = process.env['TZ'];
  beforeEach(() => {
    process.env['TZ'] = 'Europe/Paris';
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-04T08:00:00+01:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env['TZ'] = zone;
  });

  const day = {
    day: '2027-01-04',
    fajr: '04:18',
    sunrise: '05:43',
    dhor: '11:57',
    asr: '15:24',
    maghreb: '18:11',
    isha: '19:27',
  };

  // Rings at the true instant; the title shows the schedule's time, and where the phone's clock
  // reads otherwise the body says whose clock that is.
  it.each([
    ['Jakarta', 'Asia/Jakarta', '2027-01-04T12:27:00.000Z', 'Jakarta, local time'],
    ['Lagos, on the same clock in winter', 'Africa/Lagos', '2027-01-04T18:27:00.000Z', 'Lagos'],
    ['Paris, the phone’s own zone', undefined, '2027-01-04T18:27:00.000Z', 'Paris'],
  ])(
    '%s: rings at the instant, titled with the time on the place’s clock',
    async (city, place, at, body) => {
      const { fake, service, bells } = setup();
      await bells(['isha'], 5);
      await service.update(readSchedule({ Prayer: [day] }, undefined, place), city.split(',')[0]);
      const notes = [...fake.pending].sort((a, b) => +a.schedule!.at! - +b.schedule!.at!);
      expect(notes.map((n) => [n.title, n.body])).toEqual([
        ['Isha — 19:27', `${body} · in 5 min`],
        ['Isha — 19:27', body],
      ]);
      expect(notes[1].schedule!.at!.toISOString()).toBe(at);
    },
  );
});

describe('AlertsService with nothing to ring', () => {
  it.each([
    ['no bell is on', 'granted', []],
    ['the permission is refused', 'denied', ['asr']],
  ])('asks no schedule after a change of settings when %s', async (_, display, on) => {
    const { fake, service, bells, prayer } = setup();
    fake.display = display;
    await bells(on);
    await service.update(schedule('2026-12-24', 1), 'Rabat', {
      request: { city: 'Rabat', lat: 34, lng: -6.8, timezone: '+01:00' },
    });
    expect(await service.refetch()).toBe(0);
    expect(prayer.asked).toEqual([]);
  });
});
