import { KeyValueStore } from '../platform/key-value-store';

/** The phone's store in memory, for tests: `data` is what is stored; reads or writes can be made to
 * fail, and each call can take `delayMs` (a store that answers later than the screen asks). */
export class MemoryStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  delayMs: number | undefined;

  async get(key: string): Promise<string | null> {
    await this.pause();
    if (this.failReads) throw new Error('store unavailable');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.pause();
    if (this.failWrites) throw new Error('disk full');
    this.data.set(key, value);
  }

  private async pause(): Promise<void> {
    if (this.delayMs !== undefined) await new Promise((r) => setTimeout(r, this.delayMs));
  }
}
