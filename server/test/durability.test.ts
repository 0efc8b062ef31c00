// Contact messages posted without pause while the server process is killed (SIGKILL) and started
// again: every message answered "ok" is stored afterwards, and none is stored twice. Each message
// carries its own token. The real process (src/main.ts) on each engine; DURABILITY_KILLS and
// DURABILITY_POSTS make the run longer (the soak run).
import { afterAll, describe, expect, it } from 'vitest';
import { openStorage } from '../src/storage/index.js';
import { ServerProcess } from './server-process.js';
import { cleanUp, engines } from './storage-support.js';

afterAll(cleanUp);

const KILLS = Number(process.env.DURABILITY_KILLS || 3);
const POSTS = Number(process.env.DURABILITY_POSTS || 300);
const POSTERS = 6;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Tally {
  acknowledged: Set<string>;
  sent: Set<string>;
  /** Answers other than "ok" that the server still gave (none is expected). */
  refused: string[];
  /** Connections refused, reset or timed out while the server was down or dying. */
  failed: number;
}

const form = (token: string) =>
  new URLSearchParams({
    email: `${token}@example.org`,
    subject: `Durability ${token}`,
    message: `token ${token}\nsalam`,
  }).toString();

/** Posts from `POSTERS` clients at once until `done()`, each message with a new token. */
function post(
  server: ServerProcess,
  engine: string,
  done: () => boolean,
): { tally: Tally; finished: Promise<void> } {
  const tally: Tally = { acknowledged: new Set(), sent: new Set(), refused: [], failed: 0 };
  let seq = 0;
  const client = async () => {
    while (!done()) {
      const token = `${engine}-${seq++}`;
      tally.sent.add(token);
      try {
        const res = await fetch(`${server.base}/prayerapi/contacts.json`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: form(token),
          signal: AbortSignal.timeout(10_000),
        });
        const text = await res.text();
        if (res.status === 200 && text === '{"status":"ok"}') tally.acknowledged.add(token);
        else tally.refused.push(`${res.status} ${text}`);
      } catch {
        tally.failed++;
        await sleep(10);
      }
    }
  };
  return { tally, finished: Promise.all(Array.from({ length: POSTERS }, client)).then(() => {}) };
}

describe.each(engines)('contact messages across kills of the server on $name', (engine) => {
  it.skipIf(engine.skip)(
    `keeps every acknowledged message exactly once through ${KILLS} SIGKILLs`,
    async () => {
      const config = await engine.config();
      const server = new ServerProcess(config);
      await server.start();
      let enough = false;
      const { tally, finished } = post(server, engine.name, () => enough);
      try {
        for (let k = 1; k <= KILLS; k++) {
          // Kills spread over the run, each at a moment the posters did not choose.
          const target = Math.floor((POSTS * k) / (KILLS + 1));
          while (tally.acknowledged.size < target) await sleep(5);
          await sleep(Math.random() * 30);
          await server.stop('SIGKILL');
          await server.start();
        }
        while (tally.acknowledged.size < POSTS) await sleep(5);
      } finally {
        enough = true;
        await finished;
        await server.stop('SIGTERM');
      }

      const storage = await openStorage(config);
      const stored = await storage.listMessages();
      await storage.close();
      const seen = new Map<string, number>();
      for (const m of stored) {
        const token =
          /^token (\S+)\nsalam$/.exec(m.message)?.[1] ?? `unreadable: ${JSON.stringify(m.message)}`;
        seen.set(token, (seen.get(token) ?? 0) + 1);
        expect(m, token).toMatchObject({
          email: `${token}@example.org`,
          subject: `Durability ${token}`,
        });
      }
      const lost = [...tally.acknowledged].filter((t) => !seen.has(t));
      const twice = [...seen].filter(([, n]) => n > 1).map(([t]) => t);
      const unknown = [...seen.keys()].filter((t) => !tally.sent.has(t));
      const inFlight = [...seen.keys()].filter(
        (t) => tally.sent.has(t) && !tally.acknowledged.has(t),
      ).length;
      console.log(
        `durability ${engine.name}: ${KILLS} kills, ${tally.sent.size} posts sent, ${tally.acknowledged.size} acknowledged, ` +
          `${stored.length} stored (${inFlight} of them unacknowledged, in flight at a kill), ${tally.failed} failed connections, ` +
          `${lost.length} lost, ${twice.length} twice`,
      );
      expect(lost).toEqual([]);
      expect(twice).toEqual([]);
      expect(unknown).toEqual([]);
      expect(tally.refused.slice(0, 10)).toEqual([]);
    },
    Math.max(300_000, KILLS * 20_000 + POSTS * 20),
  );
});
