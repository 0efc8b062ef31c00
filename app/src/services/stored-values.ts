import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { StoreKey } from '../models/store-keys';

/** Plain data in the store, one JSON text per key. */
@Injectable({ providedIn: 'root' })
export class StoredValues {
  private readonly storage = inject(KeyValueStore);

  /** The value under `key`, or undefined when nothing is stored or what is stored is unreadable. */
  async read(key: StoreKey): Promise<unknown> {
    const text = await this.storage.get(key);
    if (text === null || text === undefined) return undefined;
    try {
      return JSON.parse(text) ?? undefined;
    } catch {
      console.error(`stored "${key}" is not readable and counts as nothing`);
      return undefined;
    }
  }

  write(key: StoreKey, value: unknown): Promise<void> {
    return this.storage.set(key, JSON.stringify(value ?? null));
  }
}
