import { StatusBar } from '@capacitor/status-bar';
import { nativeOrWeb } from './native-or-web';

export abstract class StatusBarControl {
  abstract setBackgroundColor(color: string): Promise<void>;
}

export class NativeStatusBar extends StatusBarControl {
  async setBackgroundColor(color: string): Promise<void> {
    await StatusBar.setBackgroundColor({ color });
  }
}

/** A browser has no status bar of its own: nothing to colour. */
export class WebStatusBar extends StatusBarControl {
  async setBackgroundColor(): Promise<void> {}
}

export const provideStatusBar = () => nativeOrWeb(StatusBarControl, NativeStatusBar, WebStatusBar);
