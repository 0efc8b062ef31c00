import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Storage } from '../storage/index.js';
import { parseMosques } from './osm.js';

const SEEDED = 'seed:mosques';

/**
 * Loads every sample list of `<dataDir>/mosques/` once in the life of a database: the mark keeps a
 * later start from bringing back mosques an operator removed. Saving is by source key, so two
 * instances seeding the same fresh database at once store each mosque once.
 */
export async function seedSampleMosques(storage: Storage, dataDir: string): Promise<number> {
  if (await storage.hasMark(SEEDED)) return 0;
  const dir = join(dataDir, 'mosques');
  const files = (await readdir(dir).catch(() => [] as string[]))
    .filter((f) => f.endsWith('.json'))
    .sort();
  let count = 0;
  for (const f of files) {
    const { mosques } = parseMosques(JSON.parse(await readFile(join(dir, f), 'utf8')));
    await storage.saveMosques(mosques);
    count += mosques.length;
  }
  await storage.setMark(SEEDED);
  return count;
}
