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
  try {
    await waitForAnswer(child, url, { timeoutMs, accept: (r) => r.status < 500 });
  } catch (err) {
    await stop();
    throw err;
  }
  return stop;
}

/**
 * Waits until `url` answers as `accept` wants (a 2xx status by default) while `child` runs; fails
 * when the child exits first or nothing answers within `timeoutMs`, naming what it printed.
 * @param {import('node:child_process').ChildProcess} child
 * @param {string} url
 * @param {{ timeoutMs?: number, accept?: (r: Response) => boolean, output?: () => string }} [opts]
 * @returns {Promise<void>}
 */
export async function waitForAnswer(
  child,
  url,
  { timeoutMs = 60_000, accept = (r) => r.ok, output = () => '' } = {},
) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the server exited before answering (${child.exitCode}): ${output()}`);
    try {
      if (accept(await fetch(url))) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`${url} did not answer within ${timeoutMs} ms: ${output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
