// The operator's listing of the contact messages (src/cli/messages.ts), run as the operator runs
// it: a process whose output may go to a terminal, a pipe or a backup file.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { ContactMessage } from '../src/storage/index.js';
import { cleanUp, openTestStorage, engines } from './storage-support.js';

afterEach(cleanUp);

const CLI = fileURLToPath(new URL('../src/cli/messages.ts', import.meta.url));

/** Runs the listing on the SQLite file; with `slowReader`, its output is read only after a pause,
 * as a pipe into a busy program is. */
function runListing(sqliteFile: string, args: string[] = [], slowReader = false) {
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, SQLITE_FILE: sqliteFile, DATABASE_URL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8');
    child.stderr.on('data', (d) => (err += d));
    if (slowReader) {
      child.stdout.pause();
      setTimeout(() => child.stdout.resume(), 1500);
    }
    child.stdout.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code, out, err }));
  });
}

async function storedMessages(list: ContactMessage[]) {
  const { config, storage } = await openTestStorage(engines[0]);
  for (const m of list) await storage.addMessage(m);
  return config.sqliteFile;
}

describe('the messages listing', () => {
  it('lists every message through a pipe read slowly, however long the listing', async () => {
    const count = 2500;
    const file = await storedMessages(
      Array.from({ length: count }, (_, i) => ({
        email: `sender${i}@example.org`,
        subject: `Question ${i}`,
        message: `Message ${i}\n${'texte '.repeat(300)}`,
      })),
    );
    const { code, out } = await runListing(file, [], true);
    expect(code).toBe(0);
    const lines = out.split('\n').filter(Boolean);
    expect(lines).toHaveLength(count);
    expect(JSON.parse(lines[count - 1])).toMatchObject({ subject: `Question ${count - 1}` });
  }, 60_000);

  it('prints each message as one line no message text can imitate', async () => {
    const forged = {
      email: 'mallory@example.org',
      subject: 'Innocent',
      // A fake end of this message and a fake second one, the old listing's own shapes.
      message: `Bonjour\n${'-'.repeat(60)}\n#99  2026-01-01T00:00:00.000Z  boss@example.org\nPay now\r\n{"id":"7"}`,
    };
    const steering = {
      email: 'eve@example.org',
      subject: 'Re\u009b2J\u202eexe.txt',
      message: 'a\u0085b\u2066c\u2069\u2028d',
    };
    const plain = { email: 'fatima@example.org', subject: 'سلام', message: 'Fajr à 5 h 30' };
    const file = await storedMessages([forged, steering, plain]);
    const { code, out } = await runListing(file);
    expect(code).toBe(0);
    const lines = out.split('\n').filter(Boolean);
    expect(lines).toHaveLength(3);
    const read = lines.map((l) => JSON.parse(l));
    expect(read.map((m) => m.id)).toEqual(['1', '2', '3']);
    expect(read[0]).toMatchObject(forged);
    expect(read[1]).toMatchObject(steering);
    expect(read[2]).toMatchObject(plain);
    expect(read[0].receivedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    // What could steer the terminal goes out as an escape, read back as it was stored.
    expect(out).not.toMatch(/[\u0080-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029\r]/);
    expect(out).toContain('سلام');
  });

  it('deletes by number and says which were not there', async () => {
    const file = await storedMessages([{ email: 'a@b.c', subject: 's', message: 'm' }]);
    const deleted = await runListing(file, ['delete', '1', '2']);
    expect(deleted.code).toBe(1);
    expect(deleted.out).toBe('deleted #1\nno message #2\n');
    expect((await runListing(file)).out).toBe('');
  });
});
