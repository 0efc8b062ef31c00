/*
 * Runs the mosque import command as a child process and judges it by exit status, stderr and what
 * the database then holds. Each run blocks until the process ends, so the test can then open the
 * same database itself and count the rows. Successful imports are tried on each engine, while the
 * refused inputs use the default test configuration, where the count must stay at zero.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage } from '../src/storage/index.js';
import { cleanUp, engines, testConfig } from './storage-support.js';

afterEach(cleanUp);

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const fixtures = fileURLToPath(new URL('./fixtures/', import.meta.url));

/**
 * The spread order matters: DATABASE_URL is blanked after the inherited environment, so a value
 * set in the developer's shell cannot reach the import, yet a caller can still set it through
 * `env`.
 */
function importMosques(env: Record<string, string>, ...files: string[]) {
  // As npm runs it: inside server/, with the caller's folder in INIT_CWD.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli/import-mosques.ts', ...files], {
    cwd: serverDir,
    env: { ...process.env, DATABASE_URL: '', ...env },
    encoding: 'utf8',
  });
}

describe.each(engines)('import-mosques into $name', (engine) => {
  it.skipIf(engine.skip)(
    'stores both export formats, draws its progress on stderr, and updates on a second run',
    async () => {
      const config = await engine.config();
      const env = {
        SQLITE_FILE: config.sqliteFile,
        DATABASE_URL: config.databaseUrl ?? '',
        INIT_CWD: fixtures,
      };
      // One file is named relative to INIT_CWD and the other by absolute path, so both ways of
      // resolving a name are covered.
      const run = importMosques(env, 'mosques-overpass.json', `${fixtures}mosques-geojson.json`);
      expect(run.status, run.stderr).toBe(0);
      expect(run.stderr).toMatch(/storing \[#+\] 100% 4\/4/);
      expect(run.stderr).toContain(
        'mosques-overpass.json: 4 mosques stored (1 without a name), 5 other elements left out, 2 without a usable position',
      );
      expect(run.stderr).toContain('7 mosques in the');
      // Importing the first file again must leave the total at 7; a run that inserted instead of
      // updating would raise it to 11.
      expect(importMosques(env, 'mosques-overpass.json').status).toBe(0);

      const storage = await openStorage({ ...config, seedMosques: false });
      try {
        expect(await storage.countMosques()).toBe(7);
      } finally {
        await storage.close();
      }
    },
  );
});

describe('import-mosques', () => {
  it.each([
    ['a file that is not JSON', 'storage.test.ts', /not JSON/],
    ['JSON of another shape', '../../package.json', /neither Overpass JSON/],
    ['a missing file', 'nowhere.json', /ENOENT/],
  ])('fails with a message on %s and stores nothing', async (_label, file, message) => {
    const config = testConfig();
    const run = importMosques(
      { SQLITE_FILE: config.sqliteFile, INIT_CWD: fileURLToPath(new URL('.', import.meta.url)) },
      file,
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
    const storage = await openStorage(config);
    try {
      expect(await storage.countMosques()).toBe(0);
    } finally {
      await storage.close();
    }
  });
});
