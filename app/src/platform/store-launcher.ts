import { AppLauncher } from '@capacitor/app-launcher';
import { nativeOrWeb } from './native-or-web';

/** Opens an app's store page. An App Store identifier is "id" and ten digits; anything else is an Android package. */
export abstract class StoreLauncher {
  abstract open(appId: string): Promise<void>;
}

const isAppStoreId = (appId: string) => /^id\d+$/.test(appId);

export function storeWebPage(appId: string): string {
  return isAppStoreId(appId)
    ? `https://apps.apple.com/app/${encodeURIComponent(appId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export class NativeStoreLauncher extends StoreLauncher {
  async open(appId: string): Promise<void> {
    const url = isAppStoreId(appId)
      ? `itms-apps://apps.apple.com/app/${encodeURIComponent(appId)}`
      : `market://details?id=${encodeURIComponent(appId)}`;
    await AppLauncher.openUrl({ url });
  }
}

export class WebStoreLauncher extends StoreLauncher {
  async open(appId: string): Promise<void> {
    window.open(storeWebPage(appId), '_blank', 'noopener');
  }
}

export const provideStoreLauncher = () =>
  nativeOrWeb(StoreLauncher, NativeStoreLauncher, WebStoreLauncher);
