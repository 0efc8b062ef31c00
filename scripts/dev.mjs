#!/usr/bin/env node
// npm run dev: the backend (unless one already answers on its port) and `ng serve` with live
// reload, the API proxied to that backend. PORT is the backend's port (8100), DEV_PORT the app's
// (4200). Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { root } from './lib/tools.mjs';

const apiPort = Number(process.env.PORT ?? 8100);
const devPort = Number(process.env.DEV_PORT ?? 4200);

async function answers(port) {
  try {
    await fetch(`http://127.0.0.1:${port}/prayerapi/getpage.json`);
    return true;
  } catch {
    return false;
  }
}

const children = [];
// Each child leads a process group of its own, so stopping it also stops what npm started under it.
function start(args, env) {
  const child = spawn('npm', args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
  return child;
}

// The dev server closes gracefully on SIGTERM, waiting for the connections a browser or a client
// keeps alive: what has not stopped by then is killed, so that nothing goes on serving.
const GRACE_MS = 3000;
let stopping = false;
function signal(sig) {
  for (const c of children) {
    try {
      process.kill(-c.pid, sig);
    } catch {
      // already gone
    }
  }
}
function stop() {
  if (stopping) return;
  stopping = true;
  signal('SIGTERM');
  setTimeout(() => signal('SIGKILL'), GRACE_MS);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

if (await answers(apiPort)) console.log(`Using the backend already on :${apiPort}`);
else start(['start', '-w', 'server'], { PORT: String(apiPort) });
start(['run', 'dev', '-w', 'app', '--', '--port', String(devPort)], { API_PORT: String(apiPort) });
