/*
 * Checks when the app is sent to the background, with Capacitor's `App` plugin replaced by one
 * mock that all the cases share.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeAppBackground, WebAppBackground } from './app-background';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const minimizeApp = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor/app', () => ({ App: { minimizeApp } }));

describe('AppBackground', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s the app steps back behind the others %i time(s)', async (system, times) => {
    minimizeApp.mockClear();
    await new NativeAppBackground(system).send();
    expect(minimizeApp).toHaveBeenCalledTimes(times);
  });

  it('a refusal of the system reaches the caller', async () => {
    // Rejects a single call; later ones resolve again.
    minimizeApp.mockRejectedValueOnce(new Error('not now'));
    await expect(new NativeAppBackground('android').send()).rejects.toThrow('not now');
  });

  it('in a browser it does nothing', async () => {
    minimizeApp.mockClear();
    await new WebAppBackground().send();
    expect(minimizeApp).not.toHaveBeenCalled();
  });
});
