/**
 * Loads mosques from OpenStreetMap exports into the database the server uses (DATABASE_URL, or
 * SQLITE_FILE, as the server reads them):
 *
 *   npm run import-mosques -w server -- export.json [more.json ...]
 *
 * Takes Overpass JSON (`[out:json]` with `out center;` for ways) and GeoJSON exports of
 * `amenity=place_of_worship` + `religion=muslim`. A mosque already stored under the same OSM id is
 * updated, so an area can be imported again after a fresh export.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { loadConfig } from '../config.js';
import { parseMosques } from '../mosques/osm.js';
import { openStorage, type Storage } from '../storage/index.js';
import { progressBar } from './progress.js';

const BATCH = 5000;

async function readWithProgress(file: string): Promise<string> {
  const { size } = await stat(file);
  const bar = progressBar('reading', size);
  const chunks: Buffer[] = [];
  let done = 0;
  for await (const chunk of createReadStream(file)) {
    chunks.push(chunk as Buffer);
    done += (chunk as Buffer).length;
    bar.update(done);
  }
  bar.finish();
  return Buffer.concat(chunks).toString('utf8');
}

async function importFile(storage: Storage, file: string): Promise<void> {
  let data: unknown;
  try {
    data = JSON.parse(await readWithProgress(file));
  } catch (err) {
    throw new Error(`${file}: not JSON (${(err as Error).message})`);
  }
  const { mosques, skipped, invalid } = parseMosques(data);
  const bar = progressBar('storing', mosques.length);
  for (let i = 0; i < mosques.length; i += BATCH) {
    await storage.saveMosques(mosques.slice(i, i + BATCH));
    bar.update(Math.min(i + BATCH, mosques.length));
  }
  bar.finish();
  const unnamed = mosques.filter((m) => m.name === null).length;
  console.error(
    `${file}: ${mosques.length} mosques stored (${unnamed} without a name), ` +
      `${skipped} other elements left out, ${invalid} without a usable position`,
  );
}

async function main(args: string[]): Promise<number> {
  if (!args.length || args.includes('--help') || args.includes('-h')) {
    console.error('usage: npm run import-mosques -w server -- export.json [more.json ...]');
    return args.length ? 0 : 2;
  }
  // npm runs workspace scripts inside server/: a relative path means where the command was typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const config = loadConfig();
  const storage = await openStorage(config);
  try {
    for (const arg of args) await importFile(storage, resolve(base, arg));
    console.error(
      `${await storage.countMosques()} mosques in the ${storage.engine === 'sqlite' ? config.sqliteFile : 'PostgreSQL'} database`,
    );
    return 0;
  } finally {
    await storage.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err) => {
    console.error(`import failed: ${(err as Error).message}`);
    process.exit(1);
  },
);
