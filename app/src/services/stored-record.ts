import { inject } from '@angular/core';
import { StoreKey } from '../models/store-keys';
import { StoredValues } from './stored-values';

/**
 * One value of the device store that the reader changes a little at a time (reading positions,
 * bookmarks, type sizes). What is stored is read through `parse`, so a spoilt value reads as the
 * default; changes are applied one after the other, each to what the previous one wrote, so two
 * quick taps never lose one of them.
 */
export class StoredRecord<T> {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: StoredValues,
    private readonly key: StoreKey,
    private readonly parse: (stored: unknown) => T,
  ) {}

  /** The stored value once the changes asked so far are written; the default when the store fails. */
  async read(): Promise<T> {
    await this.chain.catch(() => undefined);
    return this.readNow();
  }

  /** The same, but failing when the store fails: for a list whose emptiness the reader would take
   * for a fact (no bookmarks) while it still lies in the store. */
  async readOrFail(): Promise<T> {
    await this.chain.catch(() => undefined);
    return this.parse(await this.store.read(this.key));
  }

  /** Applies `change` to the stored value and writes the result; yields what was written. A store
   * that cannot be read is not written: what it holds would be lost. */
  update(change: (value: T) => T): Promise<T> {
    const next = this.chain
      .catch(() => undefined)
      .then(async () => {
        const value = change(this.parse(await this.store.read(this.key)));
        await this.store.write(this.key, value);
        return value;
      });
    this.chain = next;
    return next;
  }

  private async readNow(): Promise<T> {
    try {
      return this.parse(await this.store.read(this.key));
    } catch (failure) {
      console.error(`stored "${this.key}" could not be read`, failure);
      return this.parse(undefined);
    }
  }
}

/** The record of `key` in the app's store, for a service's field. */
export function injectStoredRecord<T>(
  key: StoreKey,
  parse: (stored: unknown) => T,
): StoredRecord<T> {
  return new StoredRecord(inject(StoredValues), key, parse);
}
