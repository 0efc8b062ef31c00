import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { openStorage, type OpenOptions, type Storage } from '../storage/index.js';
import { parseMosques } from './osm.js';

const SEEDED = 'seed:mosques';

/**
 * Loads every sample list of `<dataDir>/mosques/` once in the life of a database: the mark keeps a
 * later start from bringing back mosques an operator removed. Instances starting together on one
 * fresh database load them once between them.
 */
export async function seedSampleMosques(storage: Storage, dataDir: string): Promise<number> {
  let count = 0;
  await storage.runOnce(SEEDED, async () => {
    const dir = join(dataDir, 'mosques');
    const files = (await readdir(dir).catch(() => [] as string[]))
      .filter((f) => f.endsWith('.json'))
      .sort();
    for (const f of files) {
      const { mosques } = parseMosques(JSON.parse(await readFile(join(dir, f), 'utf8')));
      await storage.saveMosques(mosques);
      count += mosques.length;
    }
  });
  return count;
}

/** The storage of a starting service: opened, and the samples loaded if the config asks. */
export async function openServiceStorage(
  config: Config,
  options: OpenOptions = {},
): Promise<Storage> {
  const storage = await openStorage(config, options);
  if (!config.seedMosques) return storage;
  try {
    await seedSampleMosques(storage, config.dataDir);
    return storage;
  } catch (err) {
    await storage.close();
    throw err;
  }
}
