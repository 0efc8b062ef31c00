// A damaged SQLite file is found at start, not by the first contact post: the service refuses to
// start, naming the file and how to recover it, instead of answering 500 to every post.
import { spawnSync } from 'node:child_process';
import { openSync, readSync, writeSync, closeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openStorage } from '../src/storage/index.js';
import { DamagedDatabase } from '../src/storage/damaged.js';
import { cleanUp, testConfig } from './storage-support.js';

afterEach(cleanUp);
/**
 * Two levels above this file's directory; the child process below runs there, since its script
 * path is relative.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A database with messages whose table's first page is then overwritten, as a bad sector would. */
async function damagedFile(): Promise<string> {
  const config = testConfig();
  const storage = await openStorage(config);
  // 200 messages of 500 characters make 100,000 bytes, more than SQLite's largest page of 65,536,
  // so the table spans several pages and its root page leads to the others.
  for (let i = 0; i < 200; i++)
    await storage.addMessage({
      email: 'a@example.org',
      subject: `s${i}`,
      message: 'x'.repeat(500),
    });
  await storage.close();
  const db = new Database(config.sqliteFile);
  // Moves the write-ahead log into the main file and empties it, so a later open cannot find an
  // intact copy of the page there.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const { rootpage } = db
    .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'messages'")
    .get() as { rootpage: number };
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.close();
  const fd = openSync(config.sqliteFile, 'r+');
  const page = Buffer.alloc(pageSize);
  // SQLite numbers pages from 1: with 4096-byte pages, root page 5 starts at byte 16,384.
  readSync(fd, page, 0, pageSize, (rootpage - 1) * pageSize);
  // Overwrites just the start of the page, where its b-tree header lies; the other bytes go back
  // as read.
  page.fill(0x5a, 0, 64);
  writeSync(fd, page, 0, pageSize, (rootpage - 1) * pageSize);
  closeSync(fd);
  return config.sqliteFile;
}

describe('a damaged SQLite file', () => {
  it('is refused at open with the file named and the recovery command', async () => {
    const file = await damagedFile();
    // One promise serves all three checks, so the file is opened once.
    const opening = openStorage(testConfig({ sqliteFile: file }));
    await expect(opening).rejects.toBeInstanceOf(DamagedDatabase);
    await expect(opening).rejects.toThrow(file);
    await expect(opening).rejects.toThrow(`sqlite3 '${file}' .recover`);
  });

  it('stops the service at start with that message and no stack trace', async () => {
    const file = await damagedFile();
    // A separate process, because exit status and stderr are what is tested. If the service kept
    // running, the timeout would kill it and status would be null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repo,
      env: { ...process.env, SQLITE_FILE: file, WEB_ROOT: '', PORT: '0', SEED_MOSQUES: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The database ${file} is damaged`);
    // With the m flag, ^ matches at each line, so one indented "at ..." frame anywhere fails the
    // test.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it('does not stop a healthy file from opening again', async () => {
    const config = testConfig();
    // The first open creates the file; the second meets one that already exists.
    await (await openStorage(config)).close();
    const again = await openStorage(config);
    await again.close();
  });
});
