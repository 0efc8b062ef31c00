import type pg from 'pg';
import { postgresUnavailable } from './unavailable.js';

/** `work` in one transaction on a connection of the pool: committed when it succeeds; when it
 * fails, rolled back, or the connection dropped if that is what broke. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (c: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    client.release();
    return result;
  } catch (err) {
    if (postgresUnavailable(err) !== null) {
      // A connection that timed out or broke is dropped, not asked to roll back: that would wait
      // as long again. The server ends the transaction when the connection goes.
      client.release(err as Error);
    } else {
      await client.query('ROLLBACK').catch(() => {});
      client.release();
    }
    throw err;
  }
}
