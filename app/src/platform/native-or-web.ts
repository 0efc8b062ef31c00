import { Capacitor } from '@capacitor/core';

/** The provider of a phone capability: in the app on a phone its native implementation, in a
 * browser its web one. This is the one place that tells the two apart. */
export function nativeOrWeb<T>(
  token: abstract new (...args: never[]) => T,
  Native: new () => T,
  Web: new () => T,
): { provide: typeof token; useFactory: () => T } {
  return {
    provide: token,
    useFactory: () => (Capacitor.isNativePlatform() ? new Native() : new Web()),
  };
}
