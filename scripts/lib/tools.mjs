// Small pieces the project's scripts share.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('../..', import.meta.url).pathname;

/** Runs a command, echoing its output (unless `quiet`), and yields its exit code and everything it
 * printed. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: opts.cwd ?? root,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      if (!opts.quiet) stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

/** The production web build is missing or older than the app's sources. */
export function webBuildStale() {
  const built = join(root, 'app/dist/app/browser/index.html');
  return (
    !existsSync(built) ||
    statSync(built).mtimeMs <
      Math.max(newest(join(root, 'app/src')), newest(join(root, 'app/public')))
  );
}

/** The newest modification time of any file under `dir`. */
function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}
