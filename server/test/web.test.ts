// The web build as the server sends it: what a browser and the app's service worker may keep,
// and for how long.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { apiConfig } from './app-support.js';

describe('the web build', () => {
  let app: FastifyInstance;
  let web: string;
  let dispose = () => {};

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'salat-web-'));
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>Salat</title>',
      'main-ABCD1234.js': 'console.log(1)',
      'chunk-Dro4-diX.js': 'export const a = 1',
      'chunk--KyT27Hy.js': 'export const b = 1',
      'intl-warmup.js': '',
      'ngsw.json': '{"configVersion":1}',
      'ngsw-worker.js': 'self.addEventListener("fetch", () => {})',
      'safety-worker.js': '',
      'manifest.webmanifest': '{"name":"Salat"}',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(web, name), text);
    const made = apiConfig();
    dispose = made.dispose;
    app = await buildApp({ ...made.config, webRoot: web });
  });
  afterAll(async () => {
    await app?.close();
    dispose();
    rmSync(web, { recursive: true, force: true });
  });

  it.each([
    ['/', 'no-cache'],
    ['/schedule', 'no-cache'],
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-Dro4-diX.js', 'public, max-age=31536000, immutable'],
    ['/chunk--KyT27Hy.js', 'public, max-age=31536000, immutable'],
    // A script without a hash in its name may change under it.
    ['/intl-warmup.js', 'no-cache'],
    // The worker and its table must be asked again each time, or an update is never seen.
    ['/ngsw.json?ngsw-cache-bust=0.123', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/safety-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('sends %s with Cache-Control "%s"', async (url, cacheControl) => {
    const res = await app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('sends the worker as JavaScript and the manifest as a web app manifest', async () => {
    expect((await app.inject('/ngsw-worker.js')).headers['content-type']).toMatch(
      /^(text|application)\/javascript/,
    );
    expect((await app.inject('/manifest.webmanifest')).headers['content-type']).toMatch(
      /^application\/manifest\+json/,
    );
  });
});
