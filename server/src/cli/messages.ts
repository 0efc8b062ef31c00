/**
 * The contact messages kept by the server, for whoever answers them:
 *
 *   npx tsx src/cli/messages.ts            list every message, oldest first
 *   npx tsx src/cli/messages.ts delete 12  delete message 12 once it is answered
 *
 * Reads the same database as the server (DATABASE_URL, or SQLITE_FILE).
 */
import { loadConfig } from '../config.js';
import { openStorage } from '../storage/index.js';

async function main([command = 'list', ...rest]: string[]): Promise<number> {
  const storage = await openStorage(loadConfig());
  try {
    if (command === 'list') {
      for (const m of await storage.listMessages()) {
        console.log(
          `#${m.id}  ${m.receivedAt.toISOString()}  ${m.email}\n${m.subject}\n\n${m.message}\n${'-'.repeat(60)}`,
        );
      }
      return 0;
    }
    if (command === 'delete' && rest.length) {
      let code = 0;
      for (const id of rest) {
        const deleted = await storage.deleteMessage(id);
        console.log(deleted ? `deleted #${id}` : `no message #${id}`);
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

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(`failed: ${(err as Error).message}`);
    process.exit(1);
  },
);
