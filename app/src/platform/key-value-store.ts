import { Preferences } from '@capacitor/preferences';
import { nativeOrWeb } from './native-or-web';

/** The phone's key-value store of texts. Values are written whole and read back unchanged. */
export abstract class KeyValueStore {
  /** The text stored under `key`, or null when the key was never written. */
  abstract get(key: string): Promise<string | null>;
  /** Completes once the store has taken the value. */
  abstract set(key: string, value: string): Promise<void>;
}

export class NativeKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

/** The browser's localStorage, under a prefix of our own so that other apps on the origin keep theirs. */
export class WebKeyValueStore extends KeyValueStore {
  static readonly prefix = 'salat.';

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WebKeyValueStore.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WebKeyValueStore.prefix + key, value);
  }
}

export const provideKeyValueStore = () =>
  nativeOrWeb(KeyValueStore, NativeKeyValueStore, WebKeyValueStore);
