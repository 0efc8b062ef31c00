import type { AlertNotice, AlertPermission, AlertTiming, PrayerAlerts } from './prayer-alerts';

/** An alert whose time passed longer ago than this (a laptop that slept through it) is dropped. */
const STALE_MS = 10 * 60_000;
/** The longest the timer waits before it looks at the clock again. A timer counts the time the
 * machine is awake, not the wall clock: one set for an hour on, before a sleep of the machine or
 * a change of its clock, would ring long after its time, so it looks again every minute. */
const MAX_DELAY = 60_000;

const permissionOf = (state: NotificationPermission | undefined): AlertPermission =>
  state === undefined
    ? 'unavailable'
    : state === 'granted'
      ? 'granted'
      : state === 'default'
        ? 'prompt'
        : 'denied';

/** The browser's notifications, shown by the open page at their time: one timer for the
 * soonest, at most a minute long, and set again when the page comes back into view (timers of a
 * sleeping machine run late). Nothing leaves the browser, so nothing rings once the page is
 * closed. */
export class WebPrayerAlerts implements PrayerAlerts {
  readonly capacity = 100;
  readonly whileClosed = false;
  readonly system = 'web' as const;
  private notices: AlertNotice[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly taps: (() => void)[] = [];
  private listening = false;

  private get api(): typeof Notification | undefined {
    return typeof Notification === 'undefined' ? undefined : Notification;
  }

  async permission(): Promise<AlertPermission> {
    return permissionOf(this.api?.permission);
  }

  async requestPermission(): Promise<AlertPermission> {
    const api = this.api;
    if (!api) return 'unavailable';
    return permissionOf(await api.requestPermission());
  }

  async timing(): Promise<AlertTiming> {
    return 'exact';
  }

  async openSettings(): Promise<boolean> {
    return false; // the browser's own site settings hold the permission
  }

  async pending(): Promise<{ id: number; at: Date }[]> {
    return this.notices.map(({ id, at }) => ({ id, at }));
  }

  async replace(notices: readonly AlertNotice[]): Promise<void> {
    const now = Date.now();
    this.notices = notices
      .filter((n) => n.at.getTime() > now)
      .sort((a, b) => a.at.getTime() - b.at.getTime());
    this.listen();
    this.arm();
  }

  onTap(handler: () => void): void {
    this.taps.push(handler);
    this.listen();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) this.arm();
    });
    // Angular's service worker tells the page of a tap on a notification it showed.
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === 'NOTIFICATION_CLICK') this.tapped();
    });
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.notices[0];
    if (!next) return;
    const delay = Math.min(MAX_DELAY, Math.max(0, next.at.getTime() - Date.now()));
    this.timer = setTimeout(() => this.ring(), delay);
  }

  private ring(): void {
    const now = Date.now();
    const due = this.notices.filter((n) => n.at.getTime() <= now);
    this.notices = this.notices.filter((n) => n.at.getTime() > now);
    for (const notice of due)
      if (now - notice.at.getTime() < STALE_MS) void this.show(notice).catch(() => undefined);
    this.arm();
  }

  /** Through the service worker when one controls the page (it also shows notifications on
   * browsers where the page may not), else from the page itself. */
  private async show(notice: AlertNotice): Promise<void> {
    if (this.api?.permission !== 'granted') return;
    const options: NotificationOptions = {
      body: notice.body,
      tag: `salat-${notice.id}`,
      icon: 'assets/imgs/logo.png',
    };
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    if (registration?.active) {
      await registration.showNotification(notice.title, {
        ...options,
        data: { onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: './' } } },
      });
      return;
    }
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.tapped();
    };
  }

  private tapped(): void {
    for (const handler of this.taps) handler();
  }
}
