import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';
import { nativeOrWeb } from './native-or-web';

/** An app as each store names it: its App Store identifier ("id" and ten digits), and its package
 * name on Google Play. */
export interface StoreApp {
  ios: string;
  other: string;
}

/** Opens an app's page in the phone's store: the App Store on iOS, Google Play everywhere else. */
export abstract class StoreLauncher {
  abstract open(app: StoreApp): Promise<void>;
}

export class NativeStoreLauncher extends StoreLauncher {
  /** `platform`: Capacitor's name of the phone's system. */
  constructor(private readonly platform = Capacitor.getPlatform()) {
    super();
  }

  async open(app: StoreApp): Promise<void> {
    const url =
      this.platform === 'ios'
        ? `itms-apps://apps.apple.com/app/${encodeURIComponent(app.ios)}`
        : `market://details?id=${encodeURIComponent(app.other)}`;
    await AppLauncher.openUrl({ url });
  }
}

/** The store's web page in a new tab: the App Store's in a browser on an iPhone or iPad. */
export class WebStoreLauncher extends StoreLauncher {
  /** `win`: the browser's window, or a test's stand-in. */
  constructor(private readonly win: Window = window) {
    super();
  }

  async open(app: StoreApp): Promise<void> {
    const url = isPlatform(this.win, 'ios')
      ? `https://apps.apple.com/app/${encodeURIComponent(app.ios)}`
      : `https://play.google.com/store/apps/details?id=${encodeURIComponent(app.other)}`;
    this.win.open(url, '_blank', 'noopener');
  }
}

export const provideStoreLauncher = () =>
  nativeOrWeb(StoreLauncher, NativeStoreLauncher, WebStoreLauncher);
