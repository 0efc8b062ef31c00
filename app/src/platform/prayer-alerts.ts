import { NativePrayerAlerts } from './prayer-alerts-native';
import { WebPrayerAlerts } from './prayer-alerts-web';
import { nativeOrWeb } from './native-or-web';

/** Whether the system lets the app alert: asked once, then granted or refused for good (until
 * the user changes it in the system's settings). `unavailable`: there are no notifications to
 * allow at all (a browser without them, such as Safari in a tab on an iPhone). */
export type AlertPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** Whether alerts ring on the minute: `exact`, or `inexact` (Android without the exact-alarm
 * permission: the system may hold them back by some minutes). */
export type AlertTiming = 'exact' | 'inexact';

/** A notification to show at `at`. */
export interface AlertNotice {
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** How the system's settings name the alerts (Android's notification channel), in the interface
 * language. */
export interface AlertChannel {
  name: string;
  description: string;
}

/** The system's notifications, scheduled ahead. */
export abstract class PrayerAlerts {
  /** How many notifications the system keeps pending at most. */
  abstract readonly capacity: number;
  /** Which system shows them: the way to its settings differs. */
  abstract readonly system: 'android' | 'ios' | 'web';
  /** Phones ring when the app is closed; the web build only while it is open. */
  abstract readonly whileClosed: boolean;
  abstract permission(): Promise<AlertPermission>;
  /** Asks the system; resolves with the answer. */
  abstract requestPermission(): Promise<AlertPermission>;
  abstract timing(): Promise<AlertTiming>;
  /** Opens the system's settings where the user may allow what was refused. False when there is
   * no such place (the web build: the browser's own site settings). */
  abstract openSettings(what: 'notifications' | 'exact'): Promise<boolean>;
  /** The numbers and times of what is scheduled and has not rung yet. */
  abstract pending(): Promise<{ id: number; at: Date }[]>;
  /** Replaces everything scheduled with `notices`, shown under `channel` where the system names
   * its kinds of notifications. */
  abstract replace(notices: readonly AlertNotice[], channel?: AlertChannel): Promise<void>;
  /** Calls `handler` when the user taps one of our notifications. */
  abstract onTap(handler: () => void): void;
}

export const providePrayerAlerts = () =>
  nativeOrWeb(PrayerAlerts, NativePrayerAlerts, WebPrayerAlerts);
