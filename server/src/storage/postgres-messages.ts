// The contact messages' table in PostgreSQL.
import type pg from 'pg';
import type { AddedMessage, ContactMessage, Storage, StoredMessage } from './index.js';
import { messageDigest } from './digest.js';
import { inTransaction } from './postgres-transaction.js';
import type { OutageGuard } from './unavailable.js';

/**
 * Only the columns the queries below select; `digest` is written and searched but never read back.
 */
interface MessageRow {
  id: string;
  received_at: Date;
  email: string;
  subject: string;
  message: string;
}

const toMessage = (r: MessageRow): StoredMessage => ({
  id: String(r.id),
  receivedAt: r.received_at,
  email: r.email,
  subject: r.subject,
  message: r.message,
});

/**
 * Adding runs in a transaction, since its lock, lookup and insert must share one connection;
 * listing and deleting are single statements on the pool.
 */
export function postgresMessages(
  pool: pg.Pool,
  guard: OutageGuard,
): Pick<Storage, 'addMessage' | 'listMessages' | 'deleteMessage'> {
  return {
    async addMessage(m: ContactMessage, sameWithinMs = 0) {
      const digest = messageDigest(m);
      return guard(() =>
        inTransaction(pool, async (c): Promise<AddedMessage> => {
          // Whatever the server's default, this commit waits for the disk before it is acknowledged.
          await c.query('SET LOCAL synchronous_commit TO on');
          // With the default of 0 nothing is looked up and each call inserts; the digest is stored
          // all the same, for later calls that give a window.
          if (sameWithinMs > 0) {
            // Two copies of one post arriving together are looked up one after the other.
            await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [digest]);
            // A statement of its own after the lock: at PostgreSQL's default isolation it sees the
            // row the previous holder just committed. Dividing by 1000.0 keeps fractions: 1500 ms
            // is 1.5 seconds.
            const { rows } = await c.query<MessageRow>(
              `SELECT id, received_at, email, subject, message FROM messages
             WHERE digest = $1 AND received_at >= now() - make_interval(secs => $2 / 1000.0)
             ORDER BY id DESC LIMIT 1`,
              [digest, sameWithinMs],
            );
            // The stored row keeps its id and time, so a repeat does not extend the window.
            if (rows[0]) return { ...toMessage(rows[0]), repeated: true };
          }
          const { rows } = await c.query<MessageRow>(
            `INSERT INTO messages (email, subject, message, digest) VALUES ($1, $2, $3, $4)
           RETURNING id, received_at, email, subject, message`,
            [m.email, m.subject, m.message, digest],
          );
          return { ...toMessage(rows[0]), repeated: false };
        }),
      );
    },
    async listMessages() {
      return guard(async () => {
        const { rows } = await pool.query<MessageRow>(
          'SELECT id, received_at, email, subject, message FROM messages ORDER BY id',
        );
        return rows.map(toMessage);
      });
    },
    async deleteMessage(id) {
      // Eighteen digits always fit a bigint, whose largest value has nineteen; other text would
      // make the query fail, so it counts as not found.
      if (!/^\d{1,18}$/.test(id)) return false;
      return guard(async () => {
        const { rowCount } = await pool.query('DELETE FROM messages WHERE id = $1', [id]);
        return (rowCount ?? 0) > 0;
      });
    },
  };
}
