import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeOrWeb } from './native-or-web';

abstract class Capability {
  abstract readonly kind: string;
}
class NativeCapability extends Capability {
  readonly kind = 'native';
  constructor(readonly system: string) {
    super();
  }
}
class WebCapability extends Capability {
  readonly kind = 'web';
}

describe('nativeOrWeb', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, 'ios', { kind: 'native', system: 'ios' }],
    [true, 'android', { kind: 'native', system: 'android' }],
    [false, 'web', { kind: 'web' }],
  ])('on a native platform (%s, %s) makes %o', (native, system, made) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(system);
    const provider = nativeOrWeb(
      Capability,
      (s) => new NativeCapability(s),
      () => new WebCapability(),
    );
    expect(provider.provide).toBe(Capability);
    expect({ ...provider.useFactory() }).toEqual(made);
  });
});
