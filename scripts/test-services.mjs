// Throwaway services for the test suites: a PostgreSQL cluster and a Redis server, each living in
// a temporary folder and reachable only from this machine (PostgreSQL on a unix socket in that
// folder, Redis on a free loopback port). `startServices()` gives the environment that points the
// suites at them and a `stop()` that ends both and removes the folder. A missing binary is
// reported in one line and its service left out; the suites then skip the cases that need it.
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { freePort } from './lib/net.mjs';

const log = (line) => console.log(`[test-services] ${line}`);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** The newest Debian cluster binaries, else whatever PATH holds. */
function postgresBin(name) {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) {
      const p = join(base, v, 'bin', name);
      if (existsSync(p)) return p;
    }
  }
  return onPath(name);
}

/** initdb and postgres refuse to run as root: run them as an unprivileged account. */
function unprivilegedUser() {
  if (userInfo().uid !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (r.status === 0) {
      const uid = Number(r.stdout.trim());
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
      return { name, uid, gid };
    }
  }
  throw new Error('running as root and no postgres or nobody account to run PostgreSQL as');
}

/** Spawn options that drop to `user` (Node's own setuid, so signals reach the server itself). */
function asUser(user) {
  return user
    ? { uid: user.uid, gid: user.gid, env: { ...process.env, HOME: '/', USER: user.name } }
    : {};
}

async function startPostgres(dir) {
  const initdb = postgresBin('initdb');
  const postgres = postgresBin('postgres');
  if (!initdb || !postgres) {
    log('PostgreSQL binaries not found (initdb, postgres): PostgreSQL cases will be skipped');
    return null;
  }
  const user = unprivilegedUser();
  const pgDir = join(dir, 'pg');
  const dataDir = join(pgDir, 'data');
  mkdirSync(pgDir);
  if (user) {
    // The account must get through our private temp folder to its own.
    chmodSync(dir, 0o711);
    chownSync(pgDir, user.uid, user.gid);
  }
  const init = spawnSync(
    initdb,
    ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    {
      ...asUser(user),
      encoding: 'utf8',
    },
  );
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  // No TCP listener at all (-h ''): only the socket in our own folder. fsync off: nothing here outlives the run.
  const child = spawn(
    postgres,
    ['-D', dataDir, '-k', pgDir, '-h', '', '-F', '-c', 'max_connections=200'],
    {
      ...asUser(user),
      cwd: pgDir,
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (c) => (stderr += c));
  const socket = join(pgDir, '.s.PGSQL.5432');
  for (let i = 0; i < 300 && !existsSync(socket); i++) {
    if (child.exitCode !== null) throw new Error(`postgres exited: ${stderr}`);
    await sleep(50);
  }
  const isready = postgresBin('pg_isready');
  for (let i = 0; i < 100; i++) {
    if (!isready || spawnSync(isready, ['-h', pgDir, '-U', 'postgres', '-q']).status === 0) break;
    await sleep(50);
  }
  return {
    url: `postgresql://postgres@/postgres?host=${encodeURIComponent(pgDir)}`,
    stop: () => stopChild(child, 'SIGINT'),
  };
}

function canConnect(port) {
  return new Promise((resolve) => {
    const s = connect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });
}

async function startRedis() {
  const bin = onPath('redis-server');
  if (!bin) {
    log('redis-server not found: Redis cases will be skipped');
    return null;
  }
  // The free port may be taken between our probe and Redis's bind: try a few.
  for (let attempt = 0; attempt < 5; attempt++) {
    const port = await freePort();
    const child = spawn(
      bin,
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    );
    for (let i = 0; i < 100 && child.exitCode === null; i++) {
      if (await canConnect(port))
        return { url: `redis://127.0.0.1:${port}`, stop: () => stopChild(child, 'SIGTERM') };
      await sleep(50);
    }
    await stopChild(child, 'SIGTERM');
  }
  throw new Error('redis-server did not start');
}

function stopChild(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => (clearTimeout(timer), resolve()));
    child.kill(signal);
  });
}

export async function startServices() {
  const dir = mkdtempSync(join(tmpdir(), 'salat-services-'));
  const started = [];
  const env = {};
  const stop = async () => {
    await Promise.all(started.map((s) => s.stop()));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const pg = await startPostgres(dir);
    if (pg) {
      started.push(pg);
      env.TEST_DATABASE_URL = pg.url;
    }
    const redis = await startRedis();
    if (redis) {
      started.push(redis);
      env.TEST_REDIS_URL = redis.url;
    }
  } catch (err) {
    await stop();
    throw err;
  }
  return { env, stop };
}
