// What a client sees while the shared database or Redis is frozen, gone or failing its commits:
// a prompt 503 with Retry-After (never a request held for good, never a 500), an "ok" only for a
// stored message, its limit left whole, and the service back by itself once the peer is.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { redisLimiter } from '../src/contacts/rate-limit.js';
import { openServiceStorage } from '../src/mosques/seed.js';
import {
  postgresTarget,
  postgresThroughRelay,
  redisTarget,
  redisThroughRelay,
  startRelay,
  type Relay,
} from './proxy-support.js';
import {
  cleanUp,
  engines,
  LogCapture,
  openTestStorage,
  TEST_DATABASE_URL,
  TEST_REDIS_URL,
} from './storage-support.js';

/**
 * Emptied from the end, so what was opened last closes first: an app is closed before the relay
 * its connections run through. `cleanUp` comes after them all, once nothing here still uses the
 * test storage.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
  await cleanUp();
});

/**
 * Short enough that a frozen database is given up on well inside the 4-second bound checked below.
 */
const SHORT = { connectTimeoutMs: 500, statementTimeoutMs: 500, idleInTransactionTimeoutMs: 1000 };
let serial = 0;
/**
 * The counter and the random number make each note's text unique, so two calls are never taken for
 * one message sent again. A test that wants a repeat must reuse the same object or copy it.
 */
const note = () => ({
  email: 'amina@example.org',
  subject: 'Horaires',
  message: `message ${++serial} ${Math.random()}`,
});
const form = (m: Record<string, string>) => new URLSearchParams(m).toString();

/**
 * Changes just the database URL, so the app talks through the relay while the config passed in
 * still reaches the database directly, even when the relay is frozen or cut.
 */
async function relayed(config: Config): Promise<{ config: Config; relay: Relay }> {
  const relay = await startRelay(postgresTarget(config.databaseUrl!));
  cleanups.push(() => relay.close());
  return {
    config: { ...config, databaseUrl: postgresThroughRelay(config.databaseUrl!, relay) },
    relay,
  };
}

async function serve(config: Config, log?: LogCapture): Promise<FastifyInstance> {
  const app = await buildApp(config, log ? { logStream: log } : {});
  cleanups.push(() => app.close());
  return app;
}

/**
 * `inject` hands the request to the app without a network socket, so `remoteAddress` decides which
 * client the contact limit is counted against. Tests pass another address to start with an unused
 * limit.
 */
const post = (app: FastifyInstance, m: Record<string, string>, remoteAddress = '10.9.0.1') =>
  app.inject({
    method: 'POST',
    url: '/prayerapi/contacts.json',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(m),
    remoteAddress,
  });

/** The answer, or "unanswered" once `ms` have passed (the request is left to finish on its own). */
async function within<T>(ms: number, work: Promise<T>): Promise<T | 'unanswered'> {
  let timer: NodeJS.Timeout | undefined;
  // Resolves rather than rejects, so a request that hangs shows up as a value the test can
  // compare. The timer is cleared in `finally`, so an early answer leaves none pending.
  const late = new Promise<'unanswered'>((r) => (timer = setTimeout(() => r('unanswered'), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

const unusableLines = (log: LogCapture) =>
  log.lines.filter((l) => l.msg === 'database unusable; answering 503 until it recovers');

describe.each(engines)('a contact post sent again on $name', (engine) => {
  it.skipIf(engine.skip)(
    'is answered ok, stored once and not counted within the window; stored again after it',
    async () => {
      const { config, storage } = await openTestStorage(engine, {
        contactRepeatWindowMs: 300,
        contactLimit: { max: 2, windowMs: 60_000 },
      });
      // The app opens its own storage from the same config, so this one is closed first.
      await storage.close();
      const app = await serve(config);
      const [a, b, c] = [note(), note(), note()];
      // Four posts but two different messages: the repeats of `a` use up nothing, so `a` and `b`
      // fill the limit of 2 and `c` is the one refused with 429.
      for (const m of [a, a, a, b]) expect((await post(app, m)).statusCode).toBe(200);
      expect((await post(app, c)).statusCode).toBe(429);
      // Just past the 300 ms repeat window, while the 60-second limit window is still running.
      await new Promise((r) => setTimeout(r, 350));
      // Sent from a second address because the first has used up its limit. The copy has the same
      // content as `a`, and is now stored as a new message.
      expect((await post(app, { ...a }, '10.9.0.2')).statusCode).toBe(200);
      const listed = await (await openServiceStorage(config)).listMessages();
      // The list is in order of arrival. `c` is absent because it was refused, and the second `a`
      // is the one sent after the window.
      expect(listed.map((m) => m.message)).toEqual([a.message, b.message, a.message]);
    },
  );

  it.skipIf(engine.skip)('is stored once when the copies arrive together', async () => {
    const { config, storage } = await openTestStorage(engine, {
      contactRepeatWindowMs: 60_000,
      contactLimit: { max: 100, windowMs: 60_000 },
    });
    const app = await serve(config);
    const m = note();
    // All six posts start before any is answered, so a plain "look for it, then insert" could find
    // nothing six times and store six rows. Each sender must still be told 200.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(app, m)));
    expect(answers.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    expect((await storage.listMessages()).filter((s) => s.message === m.message)).toHaveLength(1);
  });
});

describe.skipIf(!TEST_DATABASE_URL)('PostgreSQL frozen, gone or failing', () => {
  async function outageApp(overrides: Partial<Config> = {}) {
    // `engines[1]` is the PostgreSQL entry. `base` keeps the direct URL, for looking at the
    // database without going through the relay.
    const base = await engines[1].config({ database: SHORT, ...overrides });
    const { config, relay } = await relayed(base);
    const log = new LogCapture();
    const app = await serve({ ...config, logLevel: 'info' }, log);
    return { base, config, relay, app, log };
  }

  it('answers a post and a mosques lookup 503 with Retry-After within the timeouts, and recovers', async () => {
    const { base, relay, app, log } = await outageApp();
    const first = note();
    // A post before the freeze proves the route through the relay works, so the 503 that follows
    // comes from the freeze.
    expect((await post(app, first)).statusCode).toBe(200);

    relay.freeze();
    const started = Date.now();
    // The 8-second guard merely keeps a hang from stalling the test; the real bound is the 4
    // seconds for both requests together, checked below.
    const refused = await within(8000, post(app, note()));
    const places = await within(8000, app.inject({ url: '/prayerapi/places?location=12.5,-3.25' }));
    const waited = Date.now() - started;
    expect(refused).not.toBe('unanswered');
    expect(places).not.toBe('unanswered');
    // The cast is sound because the two checks above have ruled out "unanswered".
    for (const res of [refused, places] as Awaited<ReturnType<typeof post>>[]) {
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('30');
      expect(res.json()).toMatchObject({ error: expect.any(String) });
    }
    expect(waited).toBeLessThan(4000);
    // Two requests failed but one line is expected: the outage is logged when it begins, not once
    // per request.
    expect(unusableLines(log)).toHaveLength(1);

    relay.thaw();
    const after = note();
    // Sent right after the thaw, with no pause or retry, so the first request after recovery has
    // to succeed.
    expect((await post(app, after)).statusCode).toBe(200);
    expect(log.lines.some((l) => l.msg === 'database usable again')).toBe(true);
    const storage = await openServiceStorage(base);
    cleanups.push(() => storage.close());
    const kept = (await storage.listMessages()).map((m) => m.message);
    expect(kept).toContain(first.message);
    expect(kept).toContain(after.message);
  });

  it('answers 503, not 500, once the database is gone, and gives back the limit of failed posts', async () => {
    const { relay, app } = await outageApp({ contactLimit: { max: 2, windowMs: 60_000 } });
    await relay.cut();
    // Three failures against a limit of 2: if failed posts were counted, the third would already
    // get 429. After the restore two posts pass and the next is refused, so the whole limit was
    // given back and is still enforced.
    for (let i = 0; i < 3; i++) {
      const res = await post(app, note(), '10.9.1.1');
      expect(res.statusCode).toBe(503);
      expect(res.headers['retry-after']).toBe('30');
    }
    expect((await app.inject({ url: '/prayerapi/places?location=1.5,2.5' })).statusCode).toBe(503);
    await relay.restore();
    expect((await post(app, note(), '10.9.1.1')).statusCode).toBe(200);
    expect((await post(app, note(), '10.9.1.1')).statusCode).toBe(200);
    expect((await post(app, note(), '10.9.1.1')).statusCode).toBe(429);
  });

  it('answers no "ok" for a message whose commit failed', async () => {
    const config = await engines[1].config();
    const app = await serve(config);
    expect((await post(app, note())).statusCode).toBe(200);
    const admin = new pg.Client({ connectionString: config.databaseUrl! });
    await admin.connect();
    cleanups.push(() => admin.end());
    // A constraint checked at commit that fails the way a full disk does.
    await admin.query(`
      CREATE FUNCTION refuse_commit() RETURNS trigger LANGUAGE plpgsql AS
        $$ BEGIN RAISE EXCEPTION 'no space left' USING ERRCODE = '53100'; END $$;
      CREATE CONSTRAINT TRIGGER refuse_at_commit AFTER INSERT ON messages
        DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION refuse_commit();`);
    // The trigger is deferred, so the INSERT itself succeeds and the error is raised at COMMIT.
    // Code that answered once the insert returned would say 200 here for a message that is then
    // rolled back.
    const refused = await post(app, note());
    expect(refused.statusCode).toBe(503);
    // Still the one row from before the trigger, counted over a separate connection that sees
    // committed rows only.
    expect((await admin.query('SELECT count(*)::int AS n FROM messages')).rows[0].n).toBe(1);
    await admin.query('DROP TRIGGER refuse_at_commit ON messages');
    expect((await post(app, note())).statusCode).toBe(200);
    expect((await admin.query('SELECT count(*)::int AS n FROM messages')).rows[0].n).toBe(2);
  });

  it('loads the sample mosques once when instances start together on a fresh database', async () => {
    const config = await engines[1].config({ seedMosques: true });
    // All three instances find the database empty at about the same time, so each has reason to
    // load the samples.
    const opened = await Promise.all(Array.from({ length: 3 }, () => openServiceStorage(config)));
    cleanups.push(async () => void (await Promise.all(opened.map((s) => s.close()))));
    const count = await opened[0].countMosques();
    const admin = new pg.Client({ connectionString: config.databaseUrl! });
    await admin.connect();
    cleanups.push(() => admin.end());
    // PostgreSQL sequences are not rolled back, so ids drawn by a second load stay used even if
    // its rows were discarded. The last id equals the row count only if a single load drew ids.
    const { rows } = await admin.query('SELECT last_value::int AS ids FROM mosques_id_seq');
    expect(count).toBeGreaterThan(2000);
    expect(rows[0].ids).toBe(count);
  });
});

describe.skipIf(!TEST_REDIS_URL)('the shared contact limit when Redis freezes', () => {
  it('notices the recovery by the first command that succeeds, so a later outage is logged again', async () => {
    const relay = await startRelay(redisTarget(TEST_REDIS_URL!));
    cleanups.push(() => relay.close());
    const lines: string[] = [];
    const log = {
      warn: (_o: object, m: string) => lines.push(m),
      info: (_o: object, m: string) => lines.push(m),
    };
    const limiter = await redisLimiter(redisThroughRelay(relay), 100, 60_000, log);
    cleanups.push(() => limiter.close());
    // Unique to the run, so hits left in a shared Redis by another run do not count here.
    const key = `freeze-${process.pid}-${Math.random()}`;
    expect((await limiter.hit(key)).allowed).toBe(true);

    relay.freeze();
    // The hit is still allowed while Redis is frozen: the limiter falls back to its own count
    // instead of refusing or failing. The second hit must not log the outage again.
    expect((await limiter.hit(key)).allowed).toBe(true);
    await limiter.hit(key);
    expect(lines).toEqual(['redis unreachable; contact limit counted per instance']);

    relay.thaw();
    await new Promise((r) => setTimeout(r, 100));
    // The recovery is noticed by this ordinary hit, which also rearms the warning. Without that,
    // the cut below would go unlogged and the total would stay at 2 lines instead of 3.
    await limiter.hit(key);
    expect(lines.at(-1)).toBe('redis reachable again; contact limit shared again');

    await relay.cut();
    await limiter.hit(key);
    expect(lines.at(-1)).toBe('redis unreachable; contact limit counted per instance');
    expect(lines).toHaveLength(3);
  });
});
