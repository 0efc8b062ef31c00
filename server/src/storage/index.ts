import type { Config } from '../config.js';
import type { Point } from '../mosques/geo.js';

/** The mosque's name in the app's languages, where the data set has them (OpenStreetMap's `name:ar` ...). */
export type MosqueNames = Partial<Record<'ar' | 'fr' | 'en', string>>;

/** A mosque as it comes from a data set; `source` is its key there ("osm:node/123"), unique in the store. */
export interface MosqueInput {
  source: string;
  /** null when the data set has none; the answer then gives a generic name. */
  name: string | null;
  lat: number;
  lng: number;
  /** Lines of the postal address joined by "\n", or null. */
  address: string | null;
  /** Absent or null when the data set names it in no other language. */
  names?: MosqueNames | null;
}

export interface NearbyMosque extends MosqueInput {
  /** The store's own key, as text. */
  id: string;
  /** Great-circle distance from the asked point, in metres. */
  distance: number;
}

export interface ContactMessage {
  email: string;
  subject: string;
  message: string;
}

export interface StoredMessage extends ContactMessage {
  id: string;
  receivedAt: Date;
}

/** Everything the service keeps: mosques and contact messages. SQLite by default, PostgreSQL with DATABASE_URL. */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  /** Inserts the mosques or, by `source`, replaces what was stored; the last of two equal sources wins. */
  saveMosques(mosques: readonly MosqueInput[]): Promise<void>;
  /** Mosques within `radiusM` of `point`, nearest first (equal distances by source), at most `limit`. */
  mosquesNear(point: Point, radiusM: number, limit: number): Promise<NearbyMosque[]>;
  countMosques(): Promise<number>;
  /** Named marks of work done once (a sample load, an upstream area asked). */
  hasMark(key: string): Promise<boolean>;
  setMark(key: string): Promise<void>;
  /** Resolves once the message is committed to disk. */
  addMessage(message: ContactMessage): Promise<StoredMessage>;
  /** Oldest first. */
  listMessages(): Promise<StoredMessage[]>;
  deleteMessage(id: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Load the sample mosques when they were never loaded (default: `config.seedMosques`). */
  seed?: boolean;
}

export async function openStorage(config: Config, options: OpenOptions = {}): Promise<Storage> {
  const storage = config.databaseUrl
    ? await (await import('./postgres.js')).openPostgres(config.databaseUrl)
    : (await import('./sqlite.js')).openSqlite(config.sqliteFile);
  if (options.seed ?? config.seedMosques) {
    try {
      const { seedSampleMosques } = await import('../mosques/seed.js');
      await seedSampleMosques(storage, config.dataDir);
    } catch (err) {
      await storage.close();
      throw err;
    }
  }
  return storage;
}
