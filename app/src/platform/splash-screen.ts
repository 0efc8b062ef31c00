import { SplashScreen } from '@capacitor/splash-screen';
import { nativeOrWeb } from './native-or-web';

export abstract class SplashControl {
  abstract hide(): Promise<void>;
}

export class NativeSplash extends SplashControl {
  async hide(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** The web build shows no splash screen. */
export class WebSplash extends SplashControl {
  async hide(): Promise<void> {}
}

export const provideSplash = () => nativeOrWeb(SplashControl, NativeSplash, WebSplash);
