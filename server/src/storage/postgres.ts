import pg from 'pg';
import type { DatabaseTimeouts } from '../config.js';
import { boxesAround, EARTH_RADIUS_M, type Box, type Point } from '../mosques/geo.js';
import { mergeNearest, nearestWithin } from './nearest.js';
import type { MosqueInput, NearbyMosque, OpenOptions, Storage } from './index.js';
import { columnSql, createTables, INDEXES, TABLES, type ColumnTypes } from './schema.js';
import { outageGuard, postgresUnavailable } from './unavailable.js';
import { inTransaction } from './postgres-transaction.js';
import { postgresMessages } from './postgres-messages.js';

const PG_TYPES: ColumnTypes = {
  key: 'bigserial PRIMARY KEY',
  text: 'text',
  real: 'double precision',
  json: 'jsonb',
  stamp: 'timestamptz NOT NULL DEFAULT now()',
};

// Positions are indexed with core PostgreSQL's GiST on the geometric point type (no extension to
// install): a box containment probe finds the candidates, the exact distance sorts and cuts them.
const SCHEMA = [
  createTables(PG_TYPES),
  ...TABLES.flatMap((t) =>
    t.added.map(
      (c) => `ALTER TABLE ${t.name} ADD COLUMN IF NOT EXISTS ${columnSql(PG_TYPES, c)};\n`,
    ),
  ),
  'CREATE INDEX IF NOT EXISTS mosques_position ON mosques USING gist (point(lng, lat));\n',
  INDEXES,
].join('');

// Any fixed numbers: instances starting together create the schema one after the other, and run
// each piece of once-only work one after the other.
const SCHEMA_LOCK = 7_314_405;
const ONCE_LOCK = 7_314_406;

const NEAR = `
  SELECT id, source, name, lat, lng, address, names, distance FROM (
    SELECT id, source, name, lat, lng, address, names,
      2 * ${EARTH_RADIUS_M} * asin(least(1, sqrt(
        power(sin(radians(lat - $1) / 2), 2)
        + cos(radians($1)) * cos(radians(lat)) * power(sin(radians(lng - $2) / 2), 2)))) AS distance
    FROM mosques
    WHERE point(lng, lat) <@ box(point($3, $4), point($5, $6))
  ) near
  WHERE distance <= $7
  ORDER BY distance, source COLLATE "C"
  LIMIT $8`;

const UPSERT = `
  INSERT INTO mosques (source, name, lat, lng, address, names)
  SELECT s, n, la, ln, a, na::jsonb
  FROM unnest($1::text[], $2::text[], $3::float8[], $4::float8[], $5::text[], $6::text[])
    AS t(s, n, la, ln, a, na)
  ON CONFLICT (source) DO UPDATE SET
    name = excluded.name, lat = excluded.lat, lng = excluded.lng, address = excluded.address,
    names = excluded.names`;

// Rows per statement: well under the protocol's limits, large enough that an import is not chatty.
const BATCH = 5000;

export async function openPostgres(
  url: string,
  timeouts: DatabaseTimeouts,
  options: OpenOptions = {},
): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: timeouts.connectTimeoutMs,
    // Ours, for a server that no longer answers at all; the server's own, for a slow statement.
    query_timeout: timeouts.statementTimeoutMs,
    statement_timeout: timeouts.statementTimeoutMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionTimeoutMs,
  });
  // A connection dropped by the server must not take the process down, idle in the pool or held
  // between two statements of a transaction: the query in flight, or the next one, fails instead.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const guard = outageGuard('postgres', postgresUnavailable, options.log);
  try {
    await inTransaction(pool, async (c) => {
      await c.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      await c.query(SCHEMA);
    });
  } catch (err) {
    await pool.end();
    throw err;
  }

  const nearIn = async (point: Point, box: Box, radiusM: number, limit: number) => {
    const { rows } = await pool.query(NEAR, [
      point.lat,
      point.lng,
      box.west,
      box.south,
      box.east,
      box.north,
      radiusM,
      limit,
    ]);
    return rows.map((r): NearbyMosque => ({ ...r, id: String(r.id) }));
  };

  return {
    engine: 'postgres',
    ...postgresMessages(pool, guard),
    async saveMosques(list: readonly MosqueInput[]) {
      // One statement cannot update a row twice: keep the last of equal sources, as SQLite does.
      const unique = [...new Map(list.map((m) => [m.source, m])).values()];
      await guard(() =>
        inTransaction(pool, async (c) => {
          for (let i = 0; i < unique.length; i += BATCH) {
            const part = unique.slice(i, i + BATCH);
            await c.query(UPSERT, [
              part.map((m) => m.source),
              part.map((m) => m.name),
              part.map((m) => m.lat),
              part.map((m) => m.lng),
              part.map((m) => m.address),
              part.map((m) =>
                m.names && Object.keys(m.names).length ? JSON.stringify(m.names) : null,
              ),
            ]);
          }
        }),
      );
    },
    async mosquesNear(point, radiusM, limit) {
      return guard(() =>
        nearestWithin(
          async (r) => {
            const boxes = boxesAround(point, r);
            return mergeNearest(
              await Promise.all(boxes.map((b) => nearIn(point, b, r, limit))),
              limit,
            );
          },
          radiusM,
          limit,
        ),
      );
    },
    async countMosques() {
      return guard(async () => {
        const { rows } = await pool.query('SELECT count(*)::int AS n FROM mosques');
        return rows[0].n as number;
      });
    },
    async hasMark(key) {
      return guard(async () => {
        const { rowCount } = await pool.query('SELECT 1 FROM marks WHERE key = $1', [key]);
        return (rowCount ?? 0) > 0;
      });
    },
    async setMark(key) {
      await guard(() =>
        pool.query('INSERT INTO marks (key) VALUES ($1) ON CONFLICT (key) DO NOTHING', [key]),
      );
    },
    async runOnce(key, work) {
      // The mark is read under the lock: two instances starting together never both see it unset.
      // A session lock on a connection of its own, since the work uses the pool's others.
      return guard(async () => {
        const client = await pool.connect();
        let failure: unknown = null;
        try {
          await client.query('SELECT pg_advisory_lock($1)', [ONCE_LOCK]);
          try {
            const { rowCount } = await client.query('SELECT 1 FROM marks WHERE key = $1', [key]);
            if ((rowCount ?? 0) > 0) return false;
            await work();
            await client.query('INSERT INTO marks (key) VALUES ($1) ON CONFLICT (key) DO NOTHING', [
              key,
            ]);
            return true;
          } finally {
            await client.query('SELECT pg_advisory_unlock($1)', [ONCE_LOCK]);
          }
        } catch (err) {
          failure = err;
          throw err;
        } finally {
          // A broken connection is dropped, and its session lock with it.
          client.release(postgresUnavailable(failure) !== null ? (failure as Error) : undefined);
        }
      });
    },
    async close() {
      if (!pool.ended) await pool.end();
    },
  };
}
