/*
 * Checks that the provider picks the implementation from Capacitor's platform answer, using a
 * small abstract class with one subclass for each side.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeOrWeb } from './native-or-web';

abstract class Capability {
  abstract readonly kind: string;
}
class NativeCapability extends Capability {
  readonly kind = 'native';
}
class WebCapability extends Capability {
  readonly kind = 'web';
}

describe('nativeOrWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('on a native platform (%s) makes the %s implementation', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const provider = nativeOrWeb(Capability, NativeCapability, WebCapability);
    expect(provider.provide).toBe(Capability);
    // The platform is asked here, when the factory runs, not when the provider is built.
    const made = provider.useFactory();
    expect(made.kind).toBe(kind);
    // Each call constructs anew; the factory itself keeps no instance.
    expect(provider.useFactory()).not.toBe(made);
  });
});
