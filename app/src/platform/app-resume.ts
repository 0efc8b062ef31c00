import { nativeOrWeb } from './native-or-web';

/** Tells when the app comes back to the front (the phone may have travelled meanwhile) or back
 * to the network (what could not be had may be had now). */
export abstract class AppResume {
  /** Calls `handler` at each return to the front; the function returned stops that. */
  abstract onResume(handler: () => void): () => void;

  /** Calls `handler` each time the phone has a network again; both web views say so alike. */
  onNetworkBack(handler: () => void): () => void {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
}

// The plugin is loaded with the first screen that listens, not with the start-up code.
export class NativeAppResume extends AppResume {
  onResume(handler: () => void): () => void {
    const listener = import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive) handler();
      }),
    );
    return () => void listener.then((l) => l.remove()).catch(() => undefined);
  }
}

export class WebAppResume extends AppResume {
  onResume(handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}

export const provideAppResume = () => nativeOrWeb(AppResume, NativeAppResume, WebAppResume);
