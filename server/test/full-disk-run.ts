// Run inside a mount namespace whose `dir` is a 2 MB file system (see full-disk.test.ts): posts
// contact messages until the disk is full, frees the room a filler file took, and posts again.
// Prints one JSON line of what it saw.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { storedSubjects } from './server-process.js';

const dir = process.argv[2];
const lines: Record<string, unknown>[] = [];
// Room that a later delete gives back, as an operator freeing space would.
writeFileSync(join(dir, 'filler'), Buffer.alloc(512 * 1024, 1));
const app = await buildApp(
  {
    ...loadConfig({ SEED_MOSQUES: '0', LOG_LEVEL: 'info', WEB_ROOT: '' }),
    sqliteFile: join(dir, 'salat.db'),
    contactLimit: { max: 1_000_000, windowMs: 60_000 },
  },
  { logStream: { write: (line: string) => lines.push(JSON.parse(line)) } },
);
const post = (n: number) =>
  app.inject({
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({
      email: 'a@example.org',
      subject: `message ${n}`,
      message: `${n} `.padEnd(4000, 'x'),
    }).toString(),
  });

const statuses: Record<string, number> = {};
const acknowledged: string[] = [];
let refused: { status: number; retryAfter: unknown; body: unknown } | null = null;
for (let n = 0; n < 300; n++) {
  const res = await post(n);
  statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
  if (res.statusCode === 200) acknowledged.push(`message ${n}`);
  else
    refused ??= {
      status: res.statusCode,
      retryAfter: res.headers['retry-after'],
      body: res.json(),
    };
}
rmSync(join(dir, 'filler'));
const afterRoom = (await post(1000)).statusCode;
if (afterRoom === 200) acknowledged.push('message 1000');
await app.close();

const stored = await storedSubjects(join(dir, 'salat.db'));
const logged = (msg: string) => lines.filter((l) => l.msg === msg).length;
console.log(
  JSON.stringify({
    statuses,
    refused,
    acknowledged,
    stored,
    afterRoom,
    unusableLogged: logged('database unusable; answering 503 until it recovers'),
    usableLogged: logged('database usable again'),
  }),
);
