// The SQLite file on a disk that fills up: every "ok" is a stored message, the others are a 503
// with Retry-After, the outage is logged once, and messages are stored again once there is room.
// The small disk is a 2 MB tmpfs in a mount namespace of the test's own (unshare), so nothing of
// the machine is touched; where namespaces are not allowed the case is skipped, saying so.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const here = dirname(fileURLToPath(import.meta.url));
const canMount =
  spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs -o size=64k tmpfs /mnt'], {
    stdio: 'ignore',
  }).status === 0;
if (!canMount)
  console.warn('NOTE: no mount namespace here (unshare -rm): the full-disk case is skipped.');

/** Runs `script` on a fresh 2 MB disk of its own and gives back the JSON line it printed last. */
function onSmallDisk(script: string) {
  const dir = mkdtempSync(join(tmpdir(), 'salat-full-'));
  try {
    const shell = [
      `mount -t tmpfs -o size=2m tmpfs '${dir}'`,
      `exec '${process.execPath}' --import tsx '${join(here, script)}' '${dir}'`,
    ].join(' && ');
    const run = spawnSync('unshare', ['-rm', 'sh', '-c', shell], {
      cwd: join(here, '..'),
      encoding: 'utf8',
      timeout: 300_000,
    });
    expect(run.status, run.stderr).toBe(0);
    return JSON.parse(run.stdout.trim().split('\n').pop()!);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.skipIf(!canMount)('contact messages on a full disk', () => {
  // Each run is a process of its own, which takes more than the suite's 20 s default on a busy
  // machine.
  it('acknowledges only stored messages, answers 503 once full, and stores again with room', () => {
    const seen = onSmallDisk('full-disk-run.ts');
    expect(seen.statuses['200']).toBeGreaterThan(10);
    expect(seen.statuses['503']).toBeGreaterThan(10);
    expect(Object.keys(seen.statuses).sort()).toEqual(['200', '503']);
    expect(seen.refused).toEqual({
      status: 503,
      retryAfter: '30',
      body: { error: expect.any(String), field: null },
    });
    expect(seen.stored).toEqual(seen.acknowledged);
    expect(seen.afterRoom).toBe(200);
    expect(seen.unusableLogged).toBe(1);
    expect(seen.usableLogged).toBe(1);
  }, 300_000);

  // The soak run repeats it (FULL_DISK_KILLS), each time on a fresh disk.
  const kills = Array.from({ length: Number(process.env.FULL_DISK_KILLS || 1) }, (_, i) => i + 1);
  it.each(kills)(
    'keeps every acknowledged message through a SIGKILL while the disk is full (%i)',
    () => {
      const seen = onSmallDisk('full-disk-kill.ts');
      expect(seen.statuses['200']).toBeGreaterThan(0);
      expect(seen.statuses['503']).toBeGreaterThan(0);
      expect(seen.missing).toEqual([]);
      expect(seen.twice).toBe(0);
    },
    300_000,
  );
});
