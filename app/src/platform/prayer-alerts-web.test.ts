import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPrayerAlerts } from './prayer-alerts-web';

/** The browser's Notification, recording what the page shows. */
function fakeNotification(permission: NotificationPermission) {
  const shown: { title: string; body?: string }[] = [];
  const Fake = vi.fn(function (
    this: { onclick?: unknown; close(): void },
    title: string,
    o?: NotificationOptions,
  ) {
    shown.push({ title, body: o?.body });
    this.close = () => undefined;
  }) as unknown as typeof Notification;
  Object.assign(Fake, { permission, requestPermission: vi.fn(async () => 'granted') });
  vi.stubGlobal('Notification', Fake);
  return shown;
}

const at = (hhmm: string) => new Date(`2026-12-24T${hhmm}:00`);
const notice = (id: number, hhmm: string) => ({ id, at: at(hhmm), title: `n${id}`, body: 'Rabat' });
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('WebPrayerAlerts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(at('14:00'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['granted', 'granted'],
    ['default', 'prompt'],
    ['denied', 'denied'],
  ] as const)('reads the browser permission %s as %s', async (browser, ours) => {
    fakeNotification(browser);
    expect(await new WebPrayerAlerts().permission()).toBe(ours);
  });

  it('says a browser without notifications has none to allow, rather than refused ones', async () => {
    vi.stubGlobal('Notification', undefined);
    const alerts = new WebPrayerAlerts();
    expect(await alerts.permission()).toBe('unavailable');
    expect(await alerts.requestPermission()).toBe('unavailable');
  });

  it('shows each notice at its time, one timer for the soonest', async () => {
    const shown = fakeNotification('granted');
    const alerts = new WebPrayerAlerts();
    await alerts.replace([notice(2, '14:30'), notice(1, '14:16')]);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(15 * 60_000 + 59_000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(shown).toEqual([{ title: 'n1', body: 'Rabat' }]);
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    await settle();
    expect(shown.map((n) => n.title)).toEqual(['n1', 'n2']);
    expect(await alerts.pending()).toEqual([]);
  });

  it('after a sleep, shows what came due minutes ago and drops what is long past', async () => {
    const shown = fakeNotification('granted');
    const alerts = new WebPrayerAlerts();
    await alerts.replace([notice(1, '14:16'), notice(2, '14:40'), notice(3, '18:30')]);
    // The machine slept from 14:00 to 14:45: its clock moved on, its timers did not fire.
    vi.setSystemTime(at('14:45'));
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(shown.map((n) => n.title)).toEqual(['n2']);
    expect((await alerts.pending()).map((p) => p.id)).toEqual([3]);
  });

  it.each([
    ['the machine slept, the page still in view', '14:40:10', ['n2'], [3]],
    ['the clock was set forward', '14:16:20', ['n1'], [2, 3]],
  ])('rings within a minute of its time when %s', async (_, clock, titles, left) => {
    const shown = fakeNotification('granted');
    const alerts = new WebPrayerAlerts();
    await alerts.replace([notice(1, '14:16'), notice(2, '14:40'), notice(3, '18:30')]);
    // The wall clock moves on without the timers, and no change of visibility says so.
    vi.setSystemTime(new Date(`2026-12-24T${clock}`));
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(shown.map((n) => n.title)).toEqual(titles);
    expect((await alerts.pending()).map((p) => p.id)).toEqual(left);
  });

  it('replacing takes back what was planned before', async () => {
    const shown = fakeNotification('granted');
    const alerts = new WebPrayerAlerts();
    await alerts.replace([notice(1, '14:16')]);
    await alerts.replace([]);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(shown).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing once the permission is withdrawn', async () => {
    const shown = fakeNotification('granted');
    const alerts = new WebPrayerAlerts();
    await alerts.replace([notice(1, '14:16')]);
    Object.assign(Notification, { permission: 'denied' });
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await settle();
    expect(shown).toEqual([]);
  });
});
