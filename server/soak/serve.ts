// The real server as a process of its own, for the soak runs that need one: started on a free
// port with the environment given (and, if asked, a lower open-file limit), waited for, stopped
// politely or killed. Runs that spoil its surroundings (a full disk, a kill -9) start it here too.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, waitForAnswer } from '../../scripts/lib/net.mjs';

export const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Served {
  port: number;
  base: string;
  pid: number;
  /** What the server wrote to its standard error so far. */
  stderr(): string;
  alive(): boolean;
  /** SIGTERM, and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL, and waits for the exit. */
  kill(): Promise<void>;
}

export interface ServeOptions {
  /** Environment on top of an API-only set-up on 127.0.0.1 with a SQLite file of its own (in a
   * folder removed by `stop`, kept by `kill` for what a run checks after the crash). */
  env?: Record<string, string>;
  /** `ulimit -n` of the server's process. */
  openFiles?: number;
  /** How long to wait for the first answer. */
  startMs?: number;
}

export async function startServer(options: ServeOptions = {}): Promise<Served> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'salat-soak-'));
  const base = `http://127.0.0.1:${port}`;
  const node = [process.execPath, '--import', 'tsx', 'server/src/main.ts'];
  const [cmd, ...args] = options.openFiles
    ? ['/bin/sh', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'sh', ...node]
    : node;
  const child = spawn(cmd, args, {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: '',
      DATABASE_URL: '',
      REDIS_URL: '',
      LOG_LEVEL: 'warn',
      SQLITE_FILE: join(dir, 'salat.db'),
      ...options.env,
    },
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  const exited = new Promise<void>((r) => child.on('exit', () => r()));
  const served: Served = {
    port,
    base,
    pid: child.pid!,
    stderr: () => stderr,
    alive: () => child.exitCode === null && child.signalCode === null,
    stop: async () => {
      if (served.alive()) child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
    kill: async () => {
      if (served.alive()) child.kill('SIGKILL');
      await exited;
    },
  };
  try {
    await waitForAnswer(child, `${base}/prayerapi/options?lang=fr`, {
      timeoutMs: options.startMs ?? 60_000,
      output: () => stderr,
    });
  } catch (err) {
    await served.kill();
    throw err;
  }
  return served;
}
