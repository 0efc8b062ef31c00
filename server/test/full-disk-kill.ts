// Run inside the mount namespace of full-disk.test.ts: the real service on the small disk, posted
// to by several clients until the disk is full, and killed (SIGKILL) during the outage. Prints one
// JSON line: every acknowledged message must be stored once, and the file must open clean.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, waitForAnswer } from '../../scripts/lib/net.mjs';

const dir = process.argv[2];

async function start(): Promise<{ child: ChildProcess; base: string; output: () => string }> {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: '',
      SEED_MOSQUES: '0',
      LOG_LEVEL: 'warn',
      CONTACT_LIMIT: '100000000',
      SQLITE_FILE: join(dir, 'salat.db'),
      DATABASE_URL: '',
      REDIS_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const base = `http://127.0.0.1:${port}`;
  await waitForAnswer(child, `${base}/prayerapi/getpage.json`, {
    timeoutMs: 30_000,
    output: () => output,
  });
  return { child, base, output: () => output };
}

const acknowledged = new Set<string>();
const statuses: Record<string, number> = {};
let serial = 0;
// Room given back after the kill, so that the next open can check and checkpoint the file.
writeFileSync(join(dir, 'filler'), Buffer.alloc(384 * 1024, 1));
const server = await start();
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
server.child.kill('SIGKILL');
await new Promise((r) => server.child.once('exit', r));
rmSync(join(dir, 'filler'));

const { openStorage } = await import('../src/storage/index.js');
const { loadConfig } = await import('../src/config.js');
const storage = await openStorage({
  ...loadConfig({ WEB_ROOT: '' }),
  sqliteFile: join(dir, 'salat.db'),
});
const stored = (await storage.listMessages()).map((m) => m.subject);
await storage.close();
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
