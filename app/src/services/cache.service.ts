import { Injectable, inject } from '@angular/core';
import { STORE_KEYS, StoreKey } from '../models/store-keys';
import { StoredValues } from './stored-values';

/** Backend answers and the last place kept on the phone. Writes are started and not awaited. */
@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly store = inject(StoredValues);

  setOptions(options: unknown): void {
    this.start(STORE_KEYS.options, options);
  }
  getOptions(): Promise<unknown> {
    return this.store.read(STORE_KEYS.options);
  }

  setCoran(coran: unknown): void {
    this.start(STORE_KEYS.coran, coran);
  }
  /** For callers that must know when the map is written (to serialise read-modify-write). */
  writeCoran(coran: unknown): Promise<void> {
    return this.store.write(STORE_KEYS.coran, coran);
  }
  getCoran(): Promise<unknown> {
    return this.store.read(STORE_KEYS.coran);
  }

  setLocation(location: unknown): void {
    this.start(STORE_KEYS.location, location);
  }
  getLocation(): Promise<unknown> {
    return this.store.read(STORE_KEYS.location);
  }

  /** Keeps only the page record of the "getpage.json" answer. */
  setNotice(answer: unknown): void {
    const page =
      answer && typeof answer === 'object'
        ? (answer as Record<string, unknown>)['Communication']
        : undefined;
    this.start(STORE_KEYS.notice, page ?? null);
  }
  getNotice(): Promise<unknown> {
    return this.store.read(STORE_KEYS.notice);
  }

  /** The last "times" answer with the query it answered, for when the backend is out of reach. */
  setSchedule(query: string, answer: unknown): void {
    this.start(STORE_KEYS.schedule, { query, answer });
  }
  /** The kept answer of exactly this query (same place, time zone and settings), if any. */
  async getSchedule(query: string): Promise<unknown> {
    const kept = await this.store.read(STORE_KEYS.schedule);
    if (!kept || typeof kept !== 'object') return undefined;
    const record = kept as Record<string, unknown>;
    return record['query'] === query ? record['answer'] : undefined;
  }

  // A failed cache write keeps the key's previous value; nobody waits for it, so nobody is told.
  private start(key: StoreKey, value: unknown): void {
    this.store.write(key, value).catch(() => undefined);
  }
}
