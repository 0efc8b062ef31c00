// Ports and started processes for the scripts, the benchmarks and the tests.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/**
 * A loopback port free at the time of asking.
 * @returns {Promise<number>}
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Starts a command and waits until `url` answers (any status below 500); yields a stop function.
 * The command leads a process group of its own, so stopping it also ends what it started (npm runs
 * its script in a shell, `ng serve` its build workers). `stderr` is passed through unless `quiet`.
 */
export async function startAndWait(cmd, args, { cwd, env, url, timeoutMs = 60_000, quiet }) {
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', quiet ? 'ignore' : 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const signal = (sig) => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, sig);
    } catch {
      // the group is gone already
    }
  };
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  };
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`${cmd} ${args.join(' ')} exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > timeoutMs) {
      await stop();
      throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return stop;
}
