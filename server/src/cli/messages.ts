/**
 * The contact messages kept by the server, for whoever answers them:
 *
 *   npx tsx src/cli/messages.ts            list every message, oldest first, one JSON object a line
 *   npx tsx src/cli/messages.ts delete 12  delete message 12 once it is answered
 *
 * Reads the same database as the server (DATABASE_URL, or SQLITE_FILE). Each line of the listing
 * is {"id", "receivedAt", "email", "subject", "message"}: no text a message holds can begin a line
 * of its own (`jq -r .message` shows one as it was written).
 */
import { once } from 'node:events';
import { loadConfig } from '../config.js';
import { openStorage, type StoredMessage } from '../storage/index.js';

// Characters a terminal may act on or draw out of order, and the Unicode line breaks: the fields
// refuse them now, but a message stored before that may hold some. Written as JSON escapes, the
// line still reads back as the message stored.
const UNSAFE = /[\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

function listingLine(m: StoredMessage): string {
  const { id, email, subject, message } = m;
  const text = JSON.stringify({
    id,
    receivedAt: m.receivedAt.toISOString(),
    email,
    subject,
    message,
  });
  return text.replace(UNSAFE, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** Waits whenever the reader (a pipe into a slower program) has not taken what was written. */
async function print(line: string): Promise<void> {
  if (!process.stdout.write(`${line}\n`)) await once(process.stdout, 'drain');
}

async function main([command = 'list', ...rest]: string[]): Promise<number> {
  const storage = await openStorage(loadConfig());
  try {
    if (command === 'list') {
      for (const m of await storage.listMessages()) await print(listingLine(m));
      return 0;
    }
    if (command === 'delete' && rest.length) {
      let code = 0;
      for (const id of rest) {
        const deleted = await storage.deleteMessage(id);
        await print(deleted ? `deleted #${id}` : `no message #${id}`);
        if (!deleted) code = 1;
      }
      return code;
    }
    console.error('usage: messages.ts [list | delete <id>...]');
    return 2;
  } finally {
    await storage.close();
  }
}

// A reader that went away (`| head`) leaves the listing incomplete: said, and not a success.
process.stdout.on('error', (err: NodeJS.ErrnoException) => {
  console.error(err.code === 'EPIPE' ? 'output closed before the end' : `failed: ${err.message}`);
  process.exit(1);
});

/** Exits once standard output has handed everything to the system: exiting earlier drops what a
 * pipe had not yet taken. */
function exit(code: number) {
  process.stdout.write('', () => process.exit(code));
}

main(process.argv.slice(2)).then(exit, (err) => {
  console.error(`failed: ${(err as Error).message}`);
  exit(1);
});
