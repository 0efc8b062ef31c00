import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { boxesAround, EARTH_RADIUS_M, type Point } from '../mosques/geo.js';
import { mergeNearest, nearestWithin } from './nearest.js';
import type { MosqueInput, MosqueNames, NearbyMosque, OpenOptions, Storage } from './index.js';
import { DamagedDatabase } from './damaged.js';
import { columnSql, createTables, INDEXES, TABLES, type ColumnTypes } from './schema.js';
import { outageGuard, sqliteUnavailable } from './unavailable.js';
import { sqliteMessages } from './sqlite-messages.js';

const SQLITE_TYPES: ColumnTypes = {
  key: 'INTEGER PRIMARY KEY',
  text: 'TEXT',
  real: 'REAL',
  json: 'TEXT',
  stamp: 'TEXT NOT NULL',
};

// The R*Tree holds each mosque as a degenerate box; a bounding-box probe finds the candidates and
// the exact distance, computed in SQL with SQLite's math functions, sorts and cuts them.
const POSITIONS =
  'CREATE VIRTUAL TABLE IF NOT EXISTS mosque_box USING rtree(id, min_lat, max_lat, min_lng, max_lng)';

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

/** A damaged page found now would otherwise surface later as a 500 on every post. */
function checkIntegrity(db: Database.Database, file: string) {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check(5)', { simple: false }) as unknown[]).map((row) =>
      String((row as { quick_check: unknown }).quick_check),
    );
  } catch (err) {
    problems = [(err as Error).message];
  }
  if (problems.length !== 1 || problems[0] !== 'ok') {
    db.close();
    throw new DamagedDatabase(file, problems);
  }
}

export function openSqlite(file: string, options: OpenOptions = {}): Storage {
  const existed = file !== ':memory:' && existsSync(file);
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  // The file holds the contact messages, e-mail addresses among them: made readable by its owner
  // alone (SQLite gives its -wal and -shm files the same rights). A file that exists keeps the
  // rights its operator gave it.
  if (!existed && file !== ':memory:') {
    try {
      writeFileSync(file, '', { flag: 'wx', mode: 0o600 });
    } catch {
      // Made meanwhile by another instance starting too, or a folder we cannot write: SQLite
      // opens the one and says which for the other.
    }
  }
  const db = new Database(file);
  if (existed) checkIntegrity(db, file);
  db.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it returns: an acknowledged message survives a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(createTables(SQLITE_TYPES));
  db.exec(POSITIONS);
  // SQLite has no ADD COLUMN IF NOT EXISTS: files made before a column came get it here.
  for (const t of TABLES) {
    const columns = db.pragma(`table_info(${t.name})`) as { name: string }[];
    for (const c of t.added)
      if (!columns.some((have) => have.name === c[0]))
        db.exec(`ALTER TABLE ${t.name} ADD COLUMN ${columnSql(SQLITE_TYPES, c)}`);
  }
  db.exec(INDEXES);
  const guard = outageGuard('sqlite', sqliteUnavailable, options.log);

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

  return {
    engine: 'sqlite',
    ...sqliteMessages(db, guard),
    async saveMosques(list) {
      await guard(() => saveAll(list));
    },
    async mosquesNear(point: Point, radiusM: number, limit: number): Promise<NearbyMosque[]> {
      return guard(() =>
        nearestWithin(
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
        ),
      );
    },
    async countMosques() {
      return guard(() => count.get()!.n);
    },
    async hasMark(key) {
      return guard(() => hasMark.get(key) !== undefined);
    },
    async setMark(key) {
      await guard(() => setMark.run(key, new Date().toISOString()));
    },
    async runOnce(key, work) {
      // One process writes an SQLite file at a time (workers open it after the primary has).
      if (await guard(() => hasMark.get(key) !== undefined)) return false;
      await work();
      await guard(() => setMark.run(key, new Date().toISOString()));
      return true;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
