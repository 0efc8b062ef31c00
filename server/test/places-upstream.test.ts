/*
 * Runs the places lookup against a local HTTP server in the role of Overpass, checking when the
 * upstream is asked, what is kept of its answer and what the client gets when it fails. The stub
 * records each query it receives, so the length of that list shows whether a lookup was served
 * from storage or memory or went upstream. Lookups go through the routes on a real storage, except
 * in one group that drives MosqueFinder directly with hand-made objects. Stubs register their own
 * closing, which the shared teardown runs before it cleans up the storage.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { areaOf, FAILURES_KEPT, MosqueFinder, UPSTREAM_SLOTS } from '../src/mosques/finder.js';
import type { Storage } from '../src/storage/index.js';
import { placesRoutes } from '../src/routes/places.js';
import {
  bareApp,
  cleanUp,
  destination,
  engines,
  LogCapture,
  openTestStorage,
} from './storage-support.js';

/** A stand-in for an Overpass API on 127.0.0.1 that records the queries it gets. */
async function overpassStub(answer: (req: IncomingMessage, res: ServerResponse) => void) {
  const queries: string[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      // The query is recorded before the answer runs, so a test can wait for it while the answer
      // is still held back. A body without the data field still counts, as an empty query.
      queries.push(new URLSearchParams(body).get('data') ?? '');
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free one, and the address can only be read once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  // Closing a server waits for its open connections. Cutting them first keeps a request that was
  // never answered from blocking the teardown.
  afterEachClose.push(
    () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  );
  return { url: `http://127.0.0.1:${port}/api/interpreter`, queries };
}

const afterEachClose: (() => Promise<void>)[] = [];
afterEach(async () => {
  // The real clock comes back first, so that nothing closes under a mocked Date.now.
  vi.restoreAllMocks();
  // Taking the closers off the list as they run leaves it empty for the next test.
  while (afterEachClose.length) await afterEachClose.pop()!();
  await cleanUp();
});

// A village with no stored mosque; the stub knows one 300 m north of it.
const VILLAGE = { lat: 31.6295, lng: -7.9811 };
/**
 * It lies 0.0027 degrees north of the village on the same meridian, and at about 111 km to a
 * degree that makes 300 m.
 */
const stubMosque = {
  type: 'node',
  id: 9001,
  lat: 31.6322,
  lon: -7.9811,
  tags: { amenity: 'place_of_worship', religion: 'muslim', name: 'Mosquée du Village' },
};
/**
 * Returns a handler rather than answering itself, so it can serve as a stub's whole answer or be
 * called later inside another one.
 */
const json = (body: unknown) => (_req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * The body is parsed twice because the route answers with a JSON string whose content is itself
 * JSON text.
 */
const names = (body: string) =>
  JSON.parse(JSON.parse(body)).results.map((r: { name: string }) => r.name);
const at = (p: { lat: number; lng: number }) => `/prayerapi/places?location=${p.lat},${p.lng}`;

describe.each(engines)('places with an Overpass upstream, on $name', (engine) => {
  describe.skipIf(engine.skip)('lookups', () => {
    it('asks once for a point with no mosque near and answers with what it stored', async () => {
      const stub = await overpassStub(json({ elements: [stubMosque] }));
      const { config, storage } = await openTestStorage(engine, { overpassUrl: stub.url });
      const log = new LogCapture();
      const app = await bareApp(placesRoutes, config, storage, log);

      const first = await app.inject({ url: at(VILLAGE) });
      expect(names(first.body)).toEqual(['Mosquée du Village']);
      expect(stub.queries).toHaveLength(1);
      expect(stub.queries[0]).toContain('["amenity"="place_of_worship"]["religion"="muslim"]');
      expect(await storage.countMosques()).toBe(1);
      // The second answer has to come from storage, since the query count checked next must stay
      // at one.
      expect(names((await app.inject({ url: at(VILLAGE) })).body)).toEqual(['Mosquée du Village']);
      expect(stub.queries).toHaveLength(1);

      // The box asked holds the search circle of every point of the area (31.6..31.7, -8.0..-7.9).
      const [s, w, n, e] = stub.queries[0]
        .match(/\(([-\d.]+),([-\d.]+),([-\d.]+),([-\d.]+)\)/)!
        .slice(1)
        .map(Number);
      // The corners are the extreme points of the area, so their circles reach furthest out. 10 km
      // is about 0.09 degrees of latitude, so the box has to run from about 31.51 or lower to
      // 31.79 or higher.
      for (const lat of [31.6, 31.7]) {
        for (const lng of [-8.0, -7.9]) {
          for (let bearing = 0; bearing < 360; bearing += 15) {
            const q = destination({ lat, lng }, bearing, 10_000);
            expect(q.lat >= s && q.lat <= n && q.lng >= w && q.lng <= e).toBe(true);
          }
        }
      }
      // Where the user is stays out of the log.
      expect(log.text).toContain('mosques stored from upstream');
      // The line found just above proves that the log was captured; without it, the absence of
      // coordinates would show nothing.
      expect(log.text).not.toMatch(/31\.6|-7\.9|-8\.0|overpass:/);
    });

    it('remembers an area it asked, even when it holds no mosque', async () => {
      const stub = await overpassStub(json({ elements: [] }));
      const { config, storage } = await openTestStorage(engine, { overpassUrl: stub.url });
      const app = await bareApp(placesRoutes, config, storage);
      // The two extra points sit just inside opposite corners of the village's area, 31.6 to 31.7
      // by -8.0 to -7.9, so all three lookups share one remembered area.
      for (const p of [VILLAGE, { lat: 31.6001, lng: -7.9999 }, { lat: 31.6999, lng: -7.9001 }]) {
        const res = await app.inject({ url: at(p) });
        expect(JSON.parse(JSON.parse(res.body))).toEqual({ status: 'OK', results: [] });
      }
      expect(stub.queries).toHaveLength(1);
      // Another instance on the same database knows it too.
      const other = await bareApp(placesRoutes, config, storage);
      await other.inject({ url: at(VILLAGE) });
      expect(stub.queries).toHaveLength(1);
      // Another area is asked.
      await app.inject({ url: at({ lat: 31.4, lng: -7.98 }) });
      expect(stub.queries).toHaveLength(2);
    });

    it('does not ask when a stored mosque is near', async () => {
      const stub = await overpassStub(json({ elements: [] }));
      const { config, storage } = await openTestStorage(engine, { overpassUrl: stub.url });
      // The stub would answer with no mosque, so the name expected below can only come from this
      // row.
      await storage.saveMosques([
        { source: 'test:a', name: 'Stored', lat: VILLAGE.lat, lng: VILLAGE.lng, address: null },
      ]);
      const app = await bareApp(placesRoutes, config, storage);
      expect(names((await app.inject({ url: at(VILLAGE) })).body)).toEqual(['Stored']);
      expect(stub.queries).toHaveLength(0);
    });

    it('sends one request for lookups of one area that arrive together', async () => {
      // A promise runs its executor at once, so release is set before anything can call it.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const stub = await overpassStub(
        (req, res) => void held.then(() => json({ elements: [stubMosque] })(req, res)),
      );
      const { config, storage } = await openTestStorage(engine, { overpassUrl: stub.url });
      const app = await bareApp(placesRoutes, config, storage);
      const answers = Promise.all([0, 1, 2].map(() => app.inject({ url: at(VILLAGE) })));
      // Waits until the query has reached the stub, which holds its answer until release, so the
      // lookups overlap instead of following one another.
      await vi.waitFor(() => expect(stub.queries).toHaveLength(1));
      release();
      for (const res of await answers) expect(names(res.body)).toEqual(['Mosquée du Village']);
      expect(stub.queries).toHaveLength(1);
    });

    it('asks about as many areas at once as the upstream has slots, and the others later', async () => {
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      let open = 0;
      let most = 0;
      const stub = await overpassStub((req, res) => {
        // The request is counted before the peak is taken, and counted out only when its answer
        // goes, so most holds the largest number open together.
        most = Math.max(most, ++open);
        void held.then(() => (open--, json({ elements: [] })(req, res)));
      });
      const { config, storage } = await openTestStorage(engine, { overpassUrl: stub.url });
      const app = await bareApp(placesRoutes, config, storage);
      // Six areas a degree apart, none with a mosque stored.
      const areas = [0, 1, 2, 3, 4, 5].map((i) => ({ lat: 20 + i, lng: 10 }));
      const waiting = areas.slice(0, UPSTREAM_SLOTS).map((p) => app.inject({ url: at(p) }));
      // Every slot must be taken before the other areas are tried, or one of them could still find
      // a free slot and be asked.
      await vi.waitFor(() => expect(stub.queries).toHaveLength(UPSTREAM_SLOTS));
      // The others are answered at once, without asking.
      for (const p of areas.slice(UPSTREAM_SLOTS)) {
        // The slots are still held here. A lookup that queued for one would never return, because
        // release is called only after this loop.
        const res = await app.inject({ url: at(p) });
        expect(JSON.parse(JSON.parse(res.body))).toEqual({ status: 'OK', results: [] });
      }
      expect(stub.queries).toHaveLength(UPSTREAM_SLOTS);
      release();
      await Promise.all(waiting);
      expect(most).toBe(UPSTREAM_SLOTS);
      // Once the slots are free, an area passed over is asked.
      await app.inject({ url: at(areas[UPSTREAM_SLOTS]) });
      expect(stub.queries).toHaveLength(UPSTREAM_SLOTS + 1);
    });
  });
});

describe('places with a failing Overpass upstream', () => {
  it.each([
    [
      'an error status',
      (_req: IncomingMessage, res: ServerResponse) => res.writeHead(504).end('Gateway Timeout'),
    ],
    [
      'a body that is not JSON',
      (_req: IncomingMessage, res: ServerResponse) => res.writeHead(200).end('<html>busy</html>'),
    ],
    ['JSON of another shape', json({ error: 'rate limited' })],
    [
      'a runtime error remark',
      json({
        elements: [],
        remark: 'runtime error: Query timed out in "query" at line 1 after 25 seconds.',
      }),
    ],
    ['no answer within the timeout', () => {}],
  ])('answers OK with no mosque on %s, and asks again after a pause', async (_label, failure) => {
    let failing = true;
    // The flag is read at each request, so the same upstream can recover in the middle of the
    // test.
    const stub = await overpassStub((req, res) =>
      failing ? failure(req, res) : json({ elements: [stubMosque] })(req, res),
    );
    // The short timeout matters to the case that never answers: the lookup gives up after 300 ms
    // and the client still gets its empty list.
    const { config, storage } = await openTestStorage(engines[0], {
      overpassUrl: stub.url,
      overpassTimeoutMs: 300,
    });
    const app = await bareApp(placesRoutes, config, storage);

    const res = await app.inject({ url: at(VILLAGE) });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(JSON.parse(res.body))).toEqual({ status: 'OK', results: [] });
    // A failure must not be stored as an area that was asked. The runtime error case is the
    // delicate one: its list of elements is empty just like a valid answer, and only the remark
    // tells them apart.
    expect(await storage.hasMark(areaOf(VILLAGE).key)).toBe(false);
    // This second lookup falls inside the pause, so it sends nothing.
    await app.inject({ url: at(VILLAGE) });
    expect(stub.queries).toHaveLength(1);

    failing = false;
    const now = Date.now();
    // Only Date.now is moved, 11 minutes ahead, which must be past the pause. Timers keep running
    // in real time, so the request's own timeout still works.
    vi.spyOn(Date, 'now').mockReturnValue(now + 11 * 60 * 1000);
    expect(names((await app.inject({ url: at(VILLAGE) })).body)).toEqual(['Mosquée du Village']);
    expect(stub.queries).toHaveLength(2);
  });
});

describe('an upstream that refuses every ask at once', () => {
  it('keeps the pause of the latest failed areas and forgets the oldest past its cap', async () => {
    const asked: string[] = [];
    // Each attempt is noted before it fails, so the length of asked counts attempts, not
    // successes.
    const refusing = {
      mosquesIn: async (boxes: { south: number; west: number }[]) => {
        asked.push(`${boxes[0].south.toFixed(1)}`);
        throw new Error('Overpass answered 429');
      },
    };
    // With no mosque near and no area marked, only the finder's own memory of failures can hold a
    // lookup back. Nothing is ever saved, since every ask throws, so these two methods are enough.
    const empty = {
      mosquesNear: async () => [],
      hasMark: async () => false,
    } as unknown as Storage;
    const finder = new MosqueFinder(empty, refusing, { warn() {}, info() {} });
    // FAILURES_KEPT + 1 areas, each a tile of its own.
    const area = (i: number) => ({
      lat: -60 + (i % 1000) * 0.1 + 0.05,
      lng: -170 + Math.floor(i / 1000) * 0.1 + 0.05,
    });
    // The bound is inclusive, which makes one area more than the cap. Area 0 is at -59.95, -169.95
    // and area 1000 starts the next column at -59.95, -169.85; the added 0.05 puts each point in
    // the middle of its tile, away from rounding at the edges.
    for (let i = 0; i <= FAILURES_KEPT; i++) await finder.near(area(i));
    expect(asked).toHaveLength(FAILURES_KEPT + 1);
    // The latest one still waits out its pause; the oldest one was forgotten, and is asked again.
    await finder.near(area(FAILURES_KEPT));
    expect(asked).toHaveLength(FAILURES_KEPT + 1);
    // Its failure was the first recorded, so it is the one dropped when the last area went over
    // the cap.
    await finder.near(area(0));
    expect(asked).toHaveLength(FAILURES_KEPT + 2);
  });
});

describe('the upstream request', () => {
  // The publisher is named to the upstream's operators; fetch sends no header holding a character
  // past U+00FF, nor a line break.
  it.each([
    ['in Latin letters', 'Tamrivo', 'salat-backend (Tamrivo)'],
    [
      'in Arabic',
      'شركة النور',
      'salat-backend (%D8%B4%D8%B1%D9%83%D8%A9 %D8%A7%D9%84%D9%86%D9%88%D8%B1)',
    ],
    ['with accents', 'Société', 'salat-backend (Soci%C3%A9t%C3%A9)'],
    ['with brackets of its own', 'Noor (Rabat)', 'salat-backend (Noor \\(Rabat\\))'],
    ['with a line break', 'Noor\r\nX-Injected: 1', 'salat-backend (Noor%0D%0AX-Injected: 1)'],
  ])('asks with a publisher named %s', async (_label, publisher, userAgent) => {
    const agents: unknown[] = [];
    const stub = await overpassStub((req, res) => {
      // Two entries are pushed for each request, so the exact list expected below also proves that
      // a single request was sent.
      agents.push(req.headers['user-agent'], req.headers['x-injected']);
      json({ elements: [stubMosque] })(req, res);
    });
    const { config, storage } = await openTestStorage(engines[0], {
      overpassUrl: stub.url,
      publisher,
    });
    const app = await bareApp(placesRoutes, config, storage);
    // A header that fetch refused would still give an OK answer, but with an empty list, so the
    // name shows that the request really went out.
    expect(names((await app.inject({ url: at(VILLAGE) })).body)).toEqual(['Mosquée du Village']);
    // The letter é becomes its two UTF-8 bytes, %C3%A9, and a line break becomes %0D%0A. The
    // undefined entry shows that the text after the break did not turn into a header of its own.
    expect(agents).toEqual([userAgent, undefined]);
  });
});
