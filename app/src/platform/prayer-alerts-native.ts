import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type {
  AlertChannel,
  AlertNotice,
  AlertPermission,
  AlertTiming,
  PrayerAlerts,
} from './prayer-alerts';

/** The channel of every alert on Android 8+: the user can change its sound or silence it in the
 * system's settings without touching the app's other notifications. */
export const ALERT_CHANNEL = 'prayer-times';
/** Its name until the interface texts give one. */
const CHANNEL_TEXTS: AlertChannel = { name: 'Prayer times', description: 'Adhan alerts' };
/** Our own call, synthesised by `scripts/alert-sound.mjs`: Android reads it from res/raw, iOS
 * from the web assets the plugin searches. The system sound plays when it cannot be found. */
export const ALERT_SOUND = 'salat_call.wav';

/** iOS keeps the 64 soonest pending notifications of an app and drops the others silently. */
const IOS_PENDING = 64;
/** Android sets one alarm per notification; a week of every alert stays far under the
 * 500 alarms an app may hold. */
const ANDROID_PENDING = 100;

const loadPlugin = () =>
  import('@capacitor/local-notifications').then(({ LocalNotifications }) => LocalNotifications);

const permissionOf = (state: string): AlertPermission =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';

export class NativePrayerAlerts implements PrayerAlerts {
  readonly capacity: number;
  readonly whileClosed = true;
  readonly system: 'android' | 'ios';
  private plugin: Promise<LocalNotificationsPlugin> | undefined;
  private channel: Promise<void> | undefined;
  /** The name the channel was last made with: made again under a new one, Android renames it. */
  private channelName: string | undefined;

  /** `platform` is Capacitor's name of the phone's system; `plugin` is given by tests. */
  constructor(
    private readonly platform = Capacitor.getPlatform(),
    plugin?: LocalNotificationsPlugin,
  ) {
    this.system = platform === 'ios' ? 'ios' : 'android';
    this.capacity = platform === 'ios' ? IOS_PENDING : ANDROID_PENDING;
    if (plugin) this.plugin = Promise.resolve(plugin);
  }

  // Loaded with the first use, not with the start-up code.
  private api(): Promise<LocalNotificationsPlugin> {
    return (this.plugin ??= loadPlugin());
  }

  async permission(): Promise<AlertPermission> {
    return permissionOf((await (await this.api()).checkPermissions()).display);
  }

  async requestPermission(): Promise<AlertPermission> {
    return permissionOf((await (await this.api()).requestPermissions()).display);
  }

  async timing(): Promise<AlertTiming> {
    if (this.platform !== 'android') return 'exact';
    const { exact_alarm } = await (await this.api()).checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'exact' : 'inexact';
  }

  async openSettings(what: 'notifications' | 'exact'): Promise<boolean> {
    if (what === 'exact') {
      if (this.platform !== 'android') return false;
      await (await this.api()).changeExactNotificationSetting();
      return true;
    }
    // iOS opens the app's own page of its settings by this address; Android has no address for
    // it, and settings names the way there instead.
    if (this.platform !== 'ios') return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: 'app-settings:' });
    return true;
  }

  async pending(): Promise<{ id: number; at: Date }[]> {
    const { notifications } = await (await this.api()).getPending();
    return notifications.map((n) => ({ id: n.id, at: new Date(n.schedule?.at ?? NaN) }));
  }

  async replace(notices: readonly AlertNotice[], channel = CHANNEL_TEXTS): Promise<void> {
    const api = await this.api();
    // Made before anything is taken back: a channel that cannot be made leaves what rang before.
    if (notices.length > 0) await this.ensureChannel(api, channel);
    const { notifications } = await api.getPending();
    if (notifications.length > 0)
      await api.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    if (notices.length === 0) return;
    // Without the exact-alarm permission, asking for an exact alarm would open the system's
    // settings at every scheduling: ask for inexact ones outright, and say so in settings.
    const exact = (await this.timing()) === 'exact';
    await api.schedule({
      notifications: notices.slice(0, this.capacity).map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: n.at, allowWhileIdle: true },
        channelId: ALERT_CHANNEL,
        sound: ALERT_SOUND,
        isExactNotification: exact,
        extra: { open: 'schedule' },
      })),
    });
  }

  onTap(handler: () => void): void {
    void this.api().then((api) =>
      api.addListener('localNotificationActionPerformed', () => handler()),
    );
  }

  private ensureChannel(api: LocalNotificationsPlugin, texts: AlertChannel): Promise<void> {
    if (this.platform !== 'android') return Promise.resolve();
    if (this.channelName !== texts.name) this.channel = undefined;
    this.channelName = texts.name;
    return (this.channel ??= api
      .createChannel({
        id: ALERT_CHANNEL,
        name: texts.name,
        description: texts.description,
        importance: 4,
        sound: ALERT_SOUND,
        vibration: true,
        visibility: 1,
      })
      .catch((e: unknown) => {
        this.channel = undefined; // tried again at the next scheduling
        throw e;
      }));
  }
}
