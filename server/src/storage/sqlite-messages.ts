// The contact messages' table in an SQLite file.
import type Database from 'better-sqlite3';
import type { AddedMessage, ContactMessage, Storage, StoredMessage } from './index.js';
import { messageDigest } from './digest.js';
import type { OutageGuard } from './unavailable.js';

/**
 * Only the columns that toMessage copies are typed here. The SELECT * of sameMessage also brings
 * back digest, which stays inside the storage layer because toMessage picks its fields one by one.
 */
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

export function sqliteMessages(
  db: Database.Database,
  guard: OutageGuard,
): Pick<Storage, 'addMessage' | 'listMessages' | 'deleteMessage'> {
  // Written with run(), never with RETURNING through get(): get() hands back the new row even when
  // its commit then fails (a full disk), and the client would be told the message was kept.
  const insertMessage = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO messages (received_at, email, subject, message, digest) VALUES (?, ?, ?, ?, ?)',
  );
  // received_at is compared as text. That matches time order because addOnce writes toISOString()
  // values, all in UTC with the same width.
  const sameMessage = db.prepare<[string, string], MessageRow>(
    'SELECT * FROM messages WHERE digest = ? AND received_at >= ? ORDER BY id DESC LIMIT 1',
  );
  const addOnce = db.transaction(
    (m: ContactMessage, digest: string, now: Date, sameWithinMs: number): AddedMessage => {
      // With 0 the lookup is skipped, so an identical message is stored again as a row of its own.
      if (sameWithinMs > 0) {
        // With now at 12:00:00.000 and sameWithinMs 60000, since is 11:59:00.000, and a row of
        // exactly that instant still counts as a repeat.
        const since = new Date(now.getTime() - sameWithinMs).toISOString();
        const earlier = sameMessage.get(digest, since);
        if (earlier) return { ...toMessage(earlier), repeated: true };
      }
      const at = now.toISOString();
      const { lastInsertRowid } = insertMessage.run(at, m.email, m.subject, m.message, digest);
      return {
        id: String(lastInsertRowid),
        receivedAt: new Date(at),
        email: m.email,
        subject: m.subject,
        message: m.message,
        repeated: false,
      };
    },
  );
  const list = db.prepare<[], MessageRow>(
    'SELECT id, received_at, email, subject, message FROM messages ORDER BY id',
  );
  const remove = db.prepare('DELETE FROM messages WHERE id = ?');

  return {
    async addMessage(m: ContactMessage, sameWithinMs = 0) {
      // immediate takes the write lock before the lookup. Two processes posting the same message
      // therefore cannot both find nothing and both insert it.
      return guard(() => addOnce.immediate(m, messageDigest(m), new Date(), sameWithinMs));
    },
    async listMessages() {
      return guard(() => list.all().map(toMessage));
    },
    async deleteMessage(id) {
      // Anything but 1 to 18 digits, such as '', '-1' or '1e3', is answered as not found without a
      // query.
      if (!/^\d{1,18}$/.test(id)) return false;
      return guard(() => remove.run(Number(id)).changes > 0);
    },
  };
}
