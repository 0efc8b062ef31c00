// Shared by the prayer, options and Quran suites: the whole app, built once per file on a
// temporary SQLite file, answering through app.inject.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';

export function apiConfig(): { config: Config; dispose: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'salat-api-'));
  const config = {
    ...loadConfig({ SEED_MOSQUES: '0', LOG_LEVEL: 'silent', WEB_ROOT: '' }),
    sqliteFile: join(dir, 'salat.db'),
  };
  return { config, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The app for the tests of one file; `get` answers parsed JSON with the status. */
export function useApp() {
  let app: FastifyInstance;
  let dispose = () => {};
  beforeAll(async () => {
    const made = apiConfig();
    dispose = made.dispose;
    app = await buildApp(made.config);
  });
  afterAll(async () => {
    await app?.close();
    dispose();
  });
  return {
    get app() {
      return app;
    },
    async get(url: string, headers: Record<string, string> = {}) {
      const res = await app.inject({ method: 'GET', url, headers });
      let json: unknown;
      try {
        json = JSON.parse(res.body);
      } catch {
        json = undefined;
      }
      return { status: res.statusCode, json: json as any, headers: res.headers, body: res.body };
    },
  };
}

/** Query text of a record, every value encoded as a query component (as the app sends it). */
export const qs = (params: Record<string, string | number | boolean>) =>
  Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
