import { Capacitor } from '@capacitor/core';
import { nativeOrWeb } from './native-or-web';

/** Sends the app to the background, as Android's back button does on an app's first screen. */
export abstract class AppBackground {
  abstract send(): Promise<void>;
}

// The plugin is loaded when first asked, not with the start-up code.
export class NativeAppBackground extends AppBackground {
  constructor(private readonly system = Capacitor.getPlatform()) {
    super();
  }

  async send(): Promise<void> {
    // Only Android has a back button, and only it lets an app step back behind the others.
    if (this.system !== 'android') return;
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }
}

/** A browser's back button leaves the app's history itself; nothing is left to do here. */
export class WebAppBackground extends AppBackground {
  send(): Promise<void> {
    return Promise.resolve();
  }
}

export const provideAppBackground = () =>
  nativeOrWeb(AppBackground, NativeAppBackground, WebAppBackground);
