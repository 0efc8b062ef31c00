import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { boxesAround, EARTH_RADIUS_M, type Point } from '../mosques/geo.js';
import { mergeNearest, nearestWithin } from './nearest.js';
import type {
  ContactMessage,
  MosqueInput,
  MosqueNames,
  NearbyMosque,
  Storage,
  StoredMessage,
} from './index.js';

// The R*Tree holds each mosque as a degenerate box; a bounding-box probe finds the candidates and
// the exact distance, computed in SQL with SQLite's math functions, sorts and cuts them.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS mosques (
    id INTEGER PRIMARY KEY,
    source TEXT NOT NULL UNIQUE,
    name TEXT,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    address TEXT,
    names TEXT
  );
  CREATE VIRTUAL TABLE IF NOT EXISTS mosque_box USING rtree(id, min_lat, max_lat, min_lng, max_lng);
  CREATE TABLE IF NOT EXISTS marks (
    key TEXT PRIMARY KEY,
    at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY,
    received_at TEXT NOT NULL,
    email TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL
  );
`;

const DISTANCE = `2 * ${EARTH_RADIUS_M} * asin(min(1, sqrt(
    pow(sin(radians(m.lat - @lat) / 2), 2)
    + cos(radians(@lat)) * cos(radians(m.lat)) * pow(sin(radians(m.lng - @lng) / 2), 2))))`;

interface MosqueRow {
  id: number;
  source: string;
  name: string | null;
  lat: number;
  lng: number;
  address: string | null;
  names: string | null;
  distance: number;
}

interface MessageRow {
  id: number;
  received_at: string;
  email: string;
  subject: string;
  message: string;
}

const toMessage = (r: MessageRow): StoredMessage => ({
  id: String(r.id),
  receivedAt: new Date(r.received_at),
  email: r.email,
  subject: r.subject,
  message: r.message,
});

export function openSqlite(file: string): Storage {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it returns: an acknowledged message survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  // Files made before the names in other languages were kept.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(mosques)').all();
  if (!columns.some((c) => c.name === 'names'))
    db.exec('ALTER TABLE mosques ADD COLUMN names TEXT');

  const upsert = db.prepare<
    [string, string | null, number, number, string | null, string | null],
    { id: number }
  >(`
    INSERT INTO mosques (source, name, lat, lng, address, names) VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (source) DO UPDATE SET
      name = excluded.name, lat = excluded.lat, lng = excluded.lng, address = excluded.address,
      names = excluded.names
    RETURNING id`);
  const place = db.prepare(
    'INSERT OR REPLACE INTO mosque_box (id, min_lat, max_lat, min_lng, max_lng) VALUES (?, ?, ?, ?, ?)',
  );
  const saveAll = db.transaction((list: readonly MosqueInput[]) => {
    for (const m of list) {
      const names = m.names && Object.keys(m.names).length ? JSON.stringify(m.names) : null;
      const { id } = upsert.get(m.source, m.name, m.lat, m.lng, m.address, names)!;
      place.run(id, m.lat, m.lat, m.lng, m.lng);
    }
  });
  // The limit is written into the statement, one statement per limit (callers use one or two):
  // bound as a parameter it makes SQLite run each lookup several times slower (70 µs instead of
  // 7 µs for an area with no mosque, 130 µs instead of 50 µs for twenty in a city).
  const nearBy = new Map<number, Database.Statement<Record<string, number>, MosqueRow>>();
  const near = (limit: number) => {
    if (!Number.isSafeInteger(limit) || limit < 0) throw new RangeError(`not a limit: ${limit}`);
    let statement = nearBy.get(limit);
    if (!statement) {
      statement = db.prepare<Record<string, number>, MosqueRow>(`
        SELECT id, source, name, lat, lng, address, names, distance FROM (
          SELECT m.id, m.source, m.name, m.lat, m.lng, m.address, m.names, ${DISTANCE} AS distance
          FROM mosque_box b JOIN mosques m ON m.id = b.id
          WHERE b.max_lat >= @south AND b.min_lat <= @north AND b.max_lng >= @west AND b.min_lng <= @east
        ) WHERE distance <= @radius
        ORDER BY distance, source
        LIMIT ${limit}`);
      nearBy.set(limit, statement);
    }
    return statement;
  };
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM mosques');
  const hasMark = db.prepare<[string], { key: string }>('SELECT key FROM marks WHERE key = ?');
  const setMark = db.prepare(
    'INSERT INTO marks (key, at) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
  );
  const addMessage = db.prepare<[string, string, string, string], MessageRow>(
    'INSERT INTO messages (received_at, email, subject, message) VALUES (?, ?, ?, ?) RETURNING *',
  );
  const listMessages = db.prepare<[], MessageRow>('SELECT * FROM messages ORDER BY id');
  const deleteMessage = db.prepare('DELETE FROM messages WHERE id = ?');

  return {
    engine: 'sqlite',
    async saveMosques(list) {
      saveAll(list);
    },
    async mosquesNear(point: Point, radiusM: number, limit: number): Promise<NearbyMosque[]> {
      return nearestWithin(
        async (r) => {
          const lists = boxesAround(point, r).map((box) =>
            near(limit)
              .all({ ...box, lat: point.lat, lng: point.lng, radius: r })
              .map((row): NearbyMosque => ({
                ...row,
                id: String(row.id),
                names: row.names === null ? null : (JSON.parse(row.names) as MosqueNames),
              })),
          );
          return mergeNearest(lists, limit);
        },
        radiusM,
        limit,
      );
    },
    async countMosques() {
      return count.get()!.n;
    },
    async hasMark(key) {
      return hasMark.get(key) !== undefined;
    },
    async setMark(key) {
      setMark.run(key, new Date().toISOString());
    },
    async addMessage(m: ContactMessage) {
      return toMessage(addMessage.get(new Date().toISOString(), m.email, m.subject, m.message)!);
    },
    async listMessages() {
      return listMessages.all().map(toMessage);
    },
    async deleteMessage(id) {
      if (!/^\d{1,18}$/.test(id)) return false;
      return deleteMessage.run(Number(id)).changes > 0;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
