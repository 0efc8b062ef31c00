// The service on several processes (WORKERS): a worker that dies is replaced, and a service whose
// workers cannot start at all stops with a failure instead of starting them again for ever.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, waitForAnswer } from '../../scripts/lib/net.mjs';
import { cleanUp, testConfig } from './storage-support.js';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const running: ChildProcess[] = [];
const held: Server[] = [];
afterEach(async () => {
  for (const child of running.splice(0))
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGKILL');
      await once(child, 'exit');
    }
  for (const server of held.splice(0)) server.close();
  await cleanUp();
});

function start(port: number, workers: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WORKERS: String(workers),
      WEB_ROOT: '',
      SEED_MOSQUES: '0',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      REDIS_URL: '',
      SQLITE_FILE: testConfig().sqliteFile,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => output };
}

const workersOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);

describe('the service on two workers', () => {
  it('stops with a failure status when its port is taken, instead of starting workers again', async () => {
    const port = await freePort();
    const taken = createServer();
    held.push(taken);
    await new Promise<void>((resolve) => taken.listen(port, '0.0.0.0', resolve));
    const service = start(port, 2);
    const code = await Promise.race([
      service.exited,
      new Promise((resolve) => setTimeout(() => resolve('still running after 40 s'), 40_000)),
    ]);
    expect(code).toBe(1);
    expect(service.output()).toContain('could not start');
    expect(service.output()).not.toContain('starting another');
  }, 60_000);

  it('replaces a worker that dies while serving, and stops whole on SIGTERM', async () => {
    const port = await freePort();
    const service = start(port, 2);
    const url = `http://127.0.0.1:${port}/prayerapi/options?lang=fr`;
    await waitForAnswer(service.child, url, { output: service.output });
    const [first] = workersOf(service.child.pid!);
    process.kill(first, 'SIGKILL');
    const until = Date.now() + 40_000;
    while (Date.now() < until) {
      const now = workersOf(service.child.pid!);
      if (now.length === 2 && !now.includes(first)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(workersOf(service.child.pid!)).not.toContain(first);
    expect(workersOf(service.child.pid!)).toHaveLength(2);
    expect(service.output()).toContain('starting another');
    // The worker killed may have been the only one listening yet (the other still starting).
    await waitForAnswer(service.child, url, { output: service.output, timeoutMs: 40_000 });

    const workers = workersOf(service.child.pid!);
    service.child.kill('SIGTERM');
    expect(await service.exited).toBe(0);
    for (const pid of workers) expect(() => process.kill(pid, 0)).toThrow();
  }, 120_000);
});
