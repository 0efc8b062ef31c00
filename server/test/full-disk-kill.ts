// Run inside the mount namespace of full-disk.test.ts: the real service on the small disk, posted
// to by several clients until the disk is full, and killed (SIGKILL) during the outage. Prints one
// JSON line: every acknowledged message must be stored once, and the file must open clean.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ServerProcess, storedSubjects } from './server-process.js';

const dir = process.argv[2];

const acknowledged = new Set<string>();
const statuses: Record<string, number> = {};
let serial = 0;
// Room given back after the kill, so that the next open can check and checkpoint the file.
writeFileSync(join(dir, 'filler'), Buffer.alloc(384 * 1024, 1));
const server = new ServerProcess({ sqliteFile: join(dir, 'salat.db'), databaseUrl: null });
await server.start();
let refused = 0;
const poster = async () => {
  while (refused < 20) {
    const token = `m${serial++}`;
    try {
      const res = await fetch(`${server.base}/prayerapi/contacts.json`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          email: 'a@example.org',
          subject: token,
          message: token.padEnd(3000, 'y'),
        }).toString(),
      });
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      if (res.status === 200) acknowledged.add(token);
      else refused++;
    } catch {
      return;
    }
  }
};
await Promise.all(Array.from({ length: 4 }, poster));
await server.stop('SIGKILL');
rmSync(join(dir, 'filler'));

const stored = await storedSubjects(join(dir, 'salat.db'));
const missing = [...acknowledged].filter((t) => !stored.includes(t));
const twice = stored.length - new Set(stored).size;
console.log(
  JSON.stringify({
    statuses,
    acknowledged: acknowledged.size,
    stored: stored.length,
    missing,
    twice,
  }),
);
