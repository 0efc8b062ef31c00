import type { Config } from '../config.js';
import type { Point } from '../mosques/geo.js';
import type { StorageLog } from './unavailable.js';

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

export interface AddedMessage extends StoredMessage {
  /** The same message was already stored within the window asked: this is that one. */
  repeated: boolean;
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
  /** Runs `work` unless `key` is marked, then marks it; instances sharing the database run it
   * once between them (the others wait, then skip). True when this call ran it. */
  runOnce(key: string, work: () => Promise<void>): Promise<boolean>;
  /** Resolves once the message is committed to disk. The same message (same e-mail, subject and
   * text) stored less than `sameWithinMs` ago is not stored again: a client that retries a post
   * whose answer it never got makes no duplicate. */
  addMessage(message: ContactMessage, sameWithinMs?: number): Promise<AddedMessage>;
  /** Oldest first. */
  listMessages(): Promise<StoredMessage[]>;
  deleteMessage(id: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Where the start and the end of a database outage are logged. */
  log?: StorageLog;
}

/** SQLite at `config.sqliteFile`, or PostgreSQL at `config.databaseUrl` with its timeouts. */
export async function openStorage(config: Config, options: OpenOptions = {}): Promise<Storage> {
  return config.databaseUrl
    ? (await import('./postgres.js')).openPostgres(config.databaseUrl, config.database, options)
    : (await import('./sqlite.js')).openSqlite(config.sqliteFile, options);
}
