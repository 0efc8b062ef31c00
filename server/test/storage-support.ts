// Shared by the storage, places, contacts and legal suites: the two engines, a config per test
// that writes only to a temp folder, and a bare Fastify with the API's error shape.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import pg from 'pg';
import { loadConfig, type Config } from '../src/config.js';
import { RequestError } from '../src/http/errors.js';
import { EARTH_RADIUS_M, type Point } from '../src/mosques/geo.js';
import { openServiceStorage } from '../src/mosques/seed.js';
import type { Storage } from '../src/storage/index.js';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;
export const TEST_REDIS_URL = process.env.TEST_REDIS_URL || null;

if (!TEST_DATABASE_URL)
  console.warn(
    'NOTE: TEST_DATABASE_URL is not set: the PostgreSQL cases are skipped (npm test sets it).',
  );
if (!TEST_REDIS_URL)
  console.warn('NOTE: TEST_REDIS_URL is not set: the Redis cases are skipped (npm test sets it).');

export function testConfig(overrides: Partial<Config> = {}): Config {
  const dir = mkdtempSync(join(tmpdir(), 'salat-test-'));
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  return {
    // Suites that count posts send one body again and again on purpose: a repeated message is
    // stored again unless a test asks for the repeat window.
    ...loadConfig({
      SEED_MOSQUES: '0',
      LOG_LEVEL: 'silent',
      WEB_ROOT: '',
      CONTACT_REPEAT_WINDOW_MS: '0',
    }),
    sqliteFile: join(dir, 'var', 'salat.db'),
    ...overrides,
  };
}

const cleanups: (() => Promise<void>)[] = [];

/** Runs what the tests of this file left to clean, last made first (apps, storages, databases, folders). */
export async function cleanUp() {
  while (cleanups.length) await cleanups.pop()!();
}

/** A fresh, empty PostgreSQL database per call, dropped at cleanup: suites running side by side never meet. */
async function freshDatabase(): Promise<string> {
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL! });
  await admin.connect();
  const name = `salat_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  cleanups.push(async () => {
    const c = new pg.Client({ connectionString: TEST_DATABASE_URL! });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await c.end();
  });
  // Not WHATWG URL: a unix-socket address has an empty host, which it refuses.
  return TEST_DATABASE_URL!.replace(/^(postgres(?:ql)?:\/\/[^/?]*)(\/[^?]*)?/, `$1/${name}`);
}

export interface Engine {
  name: 'sqlite' | 'postgres';
  skip: boolean;
  /** A config whose storage is a new, empty database of this engine. */
  config(overrides?: Partial<Config>): Promise<Config>;
}

export const engines: Engine[] = [
  { name: 'sqlite', skip: false, config: async (o = {}) => testConfig(o) },
  {
    name: 'postgres',
    skip: !TEST_DATABASE_URL,
    config: async (o = {}) => testConfig({ databaseUrl: await freshDatabase(), ...o }),
  },
];

/** Opens the engine's storage and closes it at cleanup. */
export async function openTestStorage(
  engine: Engine,
  overrides: Partial<Config> = {},
): Promise<{ config: Config; storage: Storage }> {
  const config = await engine.config(overrides);
  const storage = await openServiceStorage(config);
  cleanups.push(() => storage.close());
  return { config, storage };
}

type RoutePlugin = FastifyPluginAsync<{ config: Config; storage: Storage }>;

/** What a plugin wrote to its log, one parsed line each. */
export class LogCapture {
  readonly lines: Record<string, unknown>[] = [];
  write(line: string) {
    const entry = JSON.parse(line);
    // Fastify's own request lines belong to the frame's logger set-up, not to the plugins.
    if (entry.msg !== 'incoming request' && entry.msg !== 'request completed')
      this.lines.push(entry);
  }
  get text() {
    return this.lines.map((l) => JSON.stringify(l)).join('\n');
  }
}

/**
 * The plugin under /prayerapi on a bare Fastify that answers errors as the API does. With `log`,
 * the plugin's own lines are captured.
 */
export async function bareApp(
  plugin: RoutePlugin,
  config: Config,
  storage: Storage,
  log?: LogCapture,
): Promise<FastifyInstance> {
  const app = Fastify({ logger: log ? { level: 'info', stream: log } : false });
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof RequestError)
      return reply
        .code(err.status)
        .headers(err.headers)
        .send({ error: err.message, field: err.field });
    const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 500;
    return reply
      .code(status)
      .send({ error: status === 500 ? 'internal error' : err.message, field: null });
  });
  await app.register(plugin, { prefix: '/prayerapi', config, storage });
  await app.ready();
  cleanups.push(() => app.close());
  return app;
}

/** The point `distM` metres from `p` on the initial bearing `bearingDeg`. */
export function destination(p: Point, bearingDeg: number, distM: number): Point {
  const r = (d: number) => (d * Math.PI) / 180;
  const d = distM / EARTH_RADIUS_M;
  const lat1 = r(p.lat);
  const b = r(bearingDeg);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    r(p.lng) +
    Math.atan2(
      Math.sin(b) * Math.sin(d) * Math.cos(lat1),
      Math.cos(d) - Math.sin(lat1) * Math.sin(lat2),
    );
  const lng = (((((lng2 * 180) / Math.PI + 540) % 360) + 360) % 360) - 180;
  return { lat: (lat2 * 180) / Math.PI, lng };
}
