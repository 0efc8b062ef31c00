import { Capacitor } from '@capacitor/core';

/**
 * The provider of a phone capability: in the app on a phone its native implementation, told the
 * system it runs on ('android' or 'ios'); in a browser its web one. This is the one place that
 * tells the two apart.
 */
export function nativeOrWeb<T>(
  token: abstract new (...args: never[]) => T,
  native: (system: string) => T,
  web: () => T,
): { provide: typeof token; useFactory: () => T } {
  return {
    provide: token,
    useFactory: () => (Capacitor.isNativePlatform() ? native(Capacitor.getPlatform()) : web()),
  };
}
