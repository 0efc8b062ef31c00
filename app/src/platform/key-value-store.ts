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

/** The browser's localStorage, under a prefix of our own so that other apps on the origin keep theirs.
 * A browser that refuses the site its storage (cookies and site data blocked: reaching localStorage
 * throws, or it is null) gets a store that lasts as long as the page: the app then works as on a
 * first start each time it is opened, instead of failing every read. A storage that is there but
 * fails a read or a write (full, say) still fails it: nothing is written over what it holds. */
export class WebKeyValueStore extends KeyValueStore {
  static readonly prefix = 'salat.';
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = siteStorage() ?? pageStore();

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(WebKeyValueStore.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(WebKeyValueStore.prefix + key, value);
  }
}

function siteStorage(): Storage | undefined {
  try {
    return window.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function pageStore(): Pick<Storage, 'getItem' | 'setItem'> {
  console.error(
    'the browser keeps no data for this site: what the app keeps lasts until it is closed',
  );
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}

export const provideKeyValueStore = () =>
  nativeOrWeb(KeyValueStore, NativeKeyValueStore, WebKeyValueStore);
