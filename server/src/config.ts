import { compile } from '@fastify/proxy-addr';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Everything a deployment can set, by environment variable; every default works on a fresh machine. */
export interface Config {
  host: string;
  port: number;
  /** The production web build to serve; null serves the API alone. */
  webRoot: string | null;
  /** PostgreSQL when set; otherwise the embedded SQLite file `sqliteFile`. */
  databaseUrl: string | null;
  sqliteFile: string;
  /** Shared store of the contact rate limit across instances. */
  redisUrl: string | null;
  /** Origins allowed to call the API from another origin (the phone apps' web views). */
  corsOrigins: string[];
  /** An Overpass API endpoint asked once for a point with no stored mosque near; null asks nobody. */
  overpassUrl: string | null;
  /** A deployment's own legal page (HTML); null serves ours. */
  legalPageFile: string | null;
  /** Who publishes this service, named in the legal notice. */
  publisher: string;
  /** Contact posts allowed per client address and window. */
  contactLimit: { max: number; windowMs: number };
  /** A post identical to one stored less than this long ago is answered "ok" and not stored again. */
  contactRepeatWindowMs: number;
  /** How long PostgreSQL work may wait before the request is answered 503. */
  database: DatabaseTimeouts;
  /** Load the sample mosques into an empty database on first start. */
  seedMosques: boolean;
  logLevel: string;
  dataDir: string;
  /** Processes serving on the port (node:cluster); 1 serves from this process. Several share the
   * database; the contact limit is then shared only through Redis. */
  workers: number;
  /** How long one upstream mosque lookup may take before the answer goes out without it. */
  overpassTimeoutMs: number;
  /** Who hosts this deployment, named in the legal notice; null: the publisher hosts it. */
  hosting: string | null;
  /** Fastify's trustProxy: which proxies' X-Forwarded-For names the client (the contact limit counts by client). */
  trustProxy: boolean | number | string;
  /** How long a client may hold a connection: to send its headers, its whole request, to stay
   * silent on an open socket, and between two requests on a kept-alive connection. */
  timeouts: { headersMs: number; requestMs: number; idleMs: number; keepAliveMs: number };
}

export interface DatabaseTimeouts {
  /** Getting a connection: opening one, or waiting for a free one of the pool. */
  connectTimeoutMs: number;
  /** One statement, counted by the server and by us (a frozen server counts nothing). */
  statementTimeoutMs: number;
  /** A transaction left open by a client that went silent is ended by the server. */
  idleInTransactionTimeoutMs: number;
}

/** A setting the service cannot run with; its message names the variable. */
export class SettingError extends Error {
  override name = 'SettingError';
}

/** What Fastify's own proxy check takes: an address, a network, or a named range ("loopback"). */
function isProxyAddress(part: string): boolean {
  try {
    compile(part);
    return true;
  } catch {
    return false;
  }
}

/** "true", a hop count, or the proxies' addresses ("10.0.0.0/8,127.0.0.1"); unset trusts none. */
function proxies(v: string | undefined): boolean | number | string {
  if (v === undefined || v === '' || v === 'false') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  // Checked here, where the variable can be named: Fastify would stop the start with a stack trace.
  for (const part of v.split(',').map((s) => s.trim()))
    if (!isProxyAddress(part))
      throw new SettingError(
        `TRUST_PROXY must be true, a number of proxies or their addresses, not ${JSON.stringify(part)}`,
      );
  return v;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const list = (v: string | undefined, dflt: string[]) =>
    v === undefined
      ? dflt
      : v
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
  const int = (name: string, dflt: number) => {
    const v = env[name];
    const n = v === undefined || v === '' ? dflt : Number(v);
    if (!Number.isInteger(n) || n < 0)
      throw new SettingError(`${name} must be a whole number, not ${JSON.stringify(v)}`);
    return n;
  };
  // 0 would mean "no limit" to Node and to PostgreSQL (a slow client could hold a socket, a
  // statement run, for ever), and a contact window of 0 ms would let every post through.
  const limit = (name: string, dflt: number) => {
    const n = int(name, dflt);
    if (n === 0) throw new SettingError(`${name} must be more than 0 ms`);
    return n;
  };
  const timeouts = {
    headersMs: limit('HEADERS_TIMEOUT_MS', 10_000),
    requestMs: limit('REQUEST_TIMEOUT_MS', 20_000),
    // Silence both ways, while a request waits for its answer too: longer than any such wait.
    idleMs: limit('IDLE_TIMEOUT_MS', 60_000),
    keepAliveMs: limit('KEEP_ALIVE_TIMEOUT_MS', 20_000),
  };
  // The headers are part of the request: Node refuses a headers limit past the request's.
  if (timeouts.headersMs > timeouts.requestMs)
    throw new SettingError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  const overpassTimeoutMs = limit('OVERPASS_TIMEOUT_MS', 10_000);
  // Node drops a connection silent for that long, even one whose answer waits on the upstream.
  if (timeouts.idleMs <= overpassTimeoutMs)
    throw new SettingError('IDLE_TIMEOUT_MS must be longer than OVERPASS_TIMEOUT_MS');
  return {
    host: env.HOST ?? '0.0.0.0',
    port: int('PORT', 8100),
    webRoot:
      env.WEB_ROOT === ''
        ? null
        : resolve(env.WEB_ROOT ?? join(serverRoot, '../app/dist/app/browser')),
    databaseUrl: env.DATABASE_URL || null,
    sqliteFile: resolve(env.SQLITE_FILE ?? join(serverRoot, 'var/salat.db')),
    redisUrl: env.REDIS_URL || null,
    corsOrigins: list(env.CORS_ORIGINS, [
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ]),
    overpassUrl: env.OVERPASS_URL || null,
    legalPageFile: env.LEGAL_PAGE_FILE || null,
    publisher: env.PUBLISHER ?? 'Tamrivo',
    contactLimit: {
      max: int('CONTACT_LIMIT', 5),
      windowMs: limit('CONTACT_WINDOW_MS', 60 * 60 * 1000),
    },
    contactRepeatWindowMs: int('CONTACT_REPEAT_WINDOW_MS', 10 * 60 * 1000),
    database: {
      connectTimeoutMs: limit('DB_CONNECT_TIMEOUT_MS', 3000),
      statementTimeoutMs: limit('DB_STATEMENT_TIMEOUT_MS', 5000),
      idleInTransactionTimeoutMs: limit('DB_IDLE_TX_TIMEOUT_MS', 10_000),
    },
    seedMosques: env.SEED_MOSQUES !== '0',
    logLevel: env.LOG_LEVEL ?? 'info',
    dataDir: resolve(env.DATA_DIR ?? join(serverRoot, 'data')),
    workers: env.WORKERS === 'auto' ? availableParallelism() : Math.max(1, int('WORKERS', 1)),
    overpassTimeoutMs,
    hosting: env.HOSTING || null,
    trustProxy: proxies(env.TRUST_PROXY),
    timeouts,
  };
}
