/*
 * Checks the browser store against the test page's real localStorage, with spies standing in for a
 * browser that refuses storage or has run out of it. The spies and the stored keys are shared
 * state, so both are reset after each test.
 */
import { WebKeyValueStore } from './key-value-store';

describe('WebKeyValueStore', () => {
  afterEach(() => {
    // Must come before the clear: while the `localStorage` getter is still mocked, reaching it
    // throws or gives null.
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it("keeps each value under the app's prefix, beside other apps' keys", async () => {
    localStorage.setItem('params', 'another app');
    const store = new WebKeyValueStore();
    await store.set('params', '{"lang":"ar"}');
    expect(localStorage.getItem('salat.params')).toBe('{"lang":"ar"}');
    expect(await store.get('params')).toBe('{"lang":"ar"}');
    expect(await store.get('bookmarks')).toBeNull();
    expect(localStorage.getItem('params')).toBe('another app');
  });

  it.each([
    [
      'throws',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
    ['is null', () => null],
  ])(
    'keeps values for as long as the page when reaching the site storage %s',
    async (_, refused) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(window, 'localStorage', 'get').mockImplementation(
        refused as unknown as () => Storage,
      );
      // The store picks its storage while being constructed, so the getter has to be mocked by
      // now.
      const store = new WebKeyValueStore();
      expect(await store.get('params')).toBeNull();
      await store.set('params', '{"lang":"en"}');
      expect(await store.get('params')).toBe('{"lang":"en"}');
      // Once, despite three calls on the store: the fallback is chosen and reported at
      // construction.
      expect(console.error).toHaveBeenCalledOnce();
    },
  );

  it('fails a write that a full storage refuses, keeping what it held', async () => {
    const store = new WebKeyValueStore();
    await store.set('bookmarks', '[]');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.set('bookmarks', '[1]')).rejects.toThrow('quota');
    expect(await store.get('bookmarks')).toBe('[]');
  });
});
