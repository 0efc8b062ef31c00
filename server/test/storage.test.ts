/*
 * Holds both storage engines to one set of expectations, then checks what belongs to the SQLite
 * file or the PostgreSQL schema alone. A case opens a new, empty database through openTestStorage,
 * saves mosques, messages or marks, and reads them back through the same interface, so no case
 * sees another's data. Places are laid out with destination and measured with distanceM, which
 * gives the expected order and distances. Cases about reopening call openStorage on the same
 * config, so that the second handle meets what the first one wrote; such handles are not
 * registered for cleanup, and the test closes them itself.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { distanceM, type Point } from '../src/mosques/geo.js';
import { GENERIC_NAME, MAX_RESULTS, placesAnswer, SEARCH_RADIUS_M } from '../src/mosques/finder.js';
import { parseMosques } from '../src/mosques/osm.js';
import { random } from '../../scripts/lib/random.mjs';
import { openStorage, type MosqueInput } from '../src/storage/index.js';
import { cleanUp, destination, engines, openTestStorage } from './storage-support.js';

// Cleanup runs last made first, so a storage is closed before its folder is removed and its
// database dropped. A test that has closed its storage already gets a second close here, which
// close has to bear.
afterEach(cleanUp);

/**
 * The name falls back to the source only when the argument is left out; an explicit null stays
 * null and makes an unnamed mosque.
 */
const mosque = (source: string, p: Point, name: string | null = source): MosqueInput => ({
  source,
  name,
  lat: p.lat,
  lng: p.lng,
  address: null,
});

/**
 * Resolved against this module's own URL, so the fixtures are found whatever folder the tests are
 * started from.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8'));

const CASABLANCA = { lat: 33.5731, lng: -7.5898 };

// The same cases run once per engine. The PostgreSQL round is skipped, not failed, when
// TEST_DATABASE_URL is unset.
describe.each(engines)('storage on $name', (engine) => {
  describe.skipIf(engine.skip)('mosques', () => {
    it('gives the nearest first, at most 20, none beyond 10 km', async () => {
      const { storage } = await openTestStorage(engine);
      // 24 mosques inside the radius on every side, in shuffled order, and two just outside.
      const inside = Array.from({ length: 24 }, (_, i) => ({
        dist: 300 + i * 400,
        bearing: (i * 137) % 360,
      }));
      // Distances run from 300 m to 9,500 m in steps of 400, and bearings step by 137 degrees (0,
      // 137, 274, 51...). Sorting by bearing breaks the distance order, so a store that answered
      // in insertion order would fail. The distance is kept in the source, as in "test:300", to be
      // read back below.
      const list = [...inside]
        .sort((a, b) => a.bearing - b.bearing)
        .map((m) => mosque(`test:${m.dist}`, destination(CASABLANCA, m.bearing, m.dist)));
      // Both lie only 50 m past 10 km, one due north and one due east, so the limit is tried along
      // the latitude and along the longitude.
      list.push(mosque('test:outside-n', destination(CASABLANCA, 0, 10_050)));
      list.push(mosque('test:outside-e', destination(CASABLANCA, 90, 10_050)));
      await storage.saveMosques(list);

      const found = await storage.mosquesNear(CASABLANCA, SEARCH_RADIUS_M, MAX_RESULTS);
      // The limit cuts before the radius does: the twentieth mosque is at 300 + 19 * 400 = 7,900
      // m, and four more inside the radius are left out.
      expect(found.map((m) => m.source)).toEqual(inside.slice(0, 20).map((m) => `test:${m.dist}`));
      // slice(5) drops "test:" and leaves the metres; closeness to 0 digits allows a difference
      // under half a metre.
      for (const m of found) expect(m.distance).toBeCloseTo(Number(m.source.slice(5)), 0);

      // With a limit above the 26 stored mosques, only the radius can leave any out.
      const all = await storage.mosquesNear(CASABLANCA, SEARCH_RADIUS_M, 100);
      expect(all).toHaveLength(24);
      expect(all.every((m) => m.distance <= SEARCH_RADIUS_M)).toBe(true);
      // Widening the radius to 10,100 m brings in the two at 10,050 m, which shows that they were
      // stored and left out for their distance alone.
      expect(await storage.mosquesNear(CASABLANCA, 10_100, 100)).toHaveLength(26);
    });

    it('agrees with a brute-force sort, sparse and dense alike', async () => {
      const { storage } = await openTestStorage(engine);
      const rnd = random(7);
      // A dense core (hundreds within 1 km) fading out to a sparse ring past 10 km.
      const list = Array.from({ length: 600 }, (_, i) =>
        mosque(
          `test:${i}`,
          destination(CASABLANCA, rnd() * 360, (i < 300 ? 1500 : 14_000) * rnd()),
        ),
      );
      await storage.saveMosques(list);
      // The points see different densities: the middle of the core, 4 km and 9 km away from it,
      // and 20 km out. As no mosque is more than 14 km from the centre, the last point has none
      // nearer than 6 km.
      const points = [
        CASABLANCA,
        destination(CASABLANCA, 30, 4000),
        destination(CASABLANCA, 200, 9000),
        destination(CASABLANCA, 90, 20_000),
      ];
      for (const p of points) {
        // The reference answer measures the whole list without any index. It filters by radius,
        // then sorts, then cuts: cutting before the sort would keep the first 20 saved rather than
        // the nearest 20.
        const expected = list
          .map((m) => ({ source: m.source, d: distanceM(p, m) }))
          .filter((m) => m.d <= SEARCH_RADIUS_M)
          .sort((a, b) => a.d - b.d)
          .slice(0, MAX_RESULTS)
          .map((m) => m.source);
        const found = await storage.mosquesNear(p, SEARCH_RADIUS_M, MAX_RESULTS);
        expect(found.map((m) => m.source)).toEqual(expected);
      }
    });

    // Plain minimum and maximum bounds fail in these places. 179.99 and -179.99 are 0.02 degrees
    // apart, not 359.98; across the pole, longitudes 180 degrees apart are only 0.02 degrees of
    // arc, about 2.2 km. The equator case has zero for both coordinates, which must not pass for a
    // missing value.
    it.each([
      ['across the antimeridian', { lat: -16.5, lng: 179.99 }, { lat: -16.5, lng: -179.99 }],
      ['across the antimeridian, westwards', { lat: 65, lng: -179.995 }, { lat: 65, lng: 179.99 }],
      ['over the north pole', { lat: 89.99, lng: 0 }, { lat: 89.99, lng: 180 }],
      ['next to the south pole', { lat: -89.97, lng: 45 }, { lat: -89.99, lng: -135 }],
      ['on the equator', { lat: 0, lng: 0 }, { lat: 0.05, lng: -0.05 }],
    ])('finds a mosque %s', async (_label, at, where) => {
      const { storage } = await openTestStorage(engine);
      await storage.saveMosques([mosque('test:edge', where)]);
      const found = await storage.mosquesNear(at, SEARCH_RADIUS_M, MAX_RESULTS);
      expect(found.map((m) => m.source)).toEqual(['test:edge']);
      // The reported distance must also be the short way round, within half a metre of distanceM.
      expect(found[0].distance).toBeCloseTo(distanceM(at, where), 0);
    });

    it('answers an empty list far from every mosque', async () => {
      const { storage } = await openTestStorage(engine);
      await storage.saveMosques([mosque('test:a', CASABLANCA)]);
      expect(
        await storage.mosquesNear({ lat: -45, lng: -140 }, SEARCH_RADIUS_M, MAX_RESULTS),
      ).toEqual([]);
    });

    it('replaces a mosque saved again under the same source, position included', async () => {
      const { storage } = await openTestStorage(engine);
      const moved = destination(CASABLANCA, 45, 50_000);
      await storage.saveMosques([mosque('test:a', CASABLANCA, 'Old')]);
      // One batch holds the same source twice, and the later entry must win. PostgreSQL refuses a
      // single INSERT ... ON CONFLICT DO UPDATE that would touch one row twice, so a batch cannot
      // simply be passed on as it is.
      await storage.saveMosques([
        mosque('test:a', CASABLANCA, 'Dup'),
        mosque('test:a', moved, 'New'),
      ]);
      expect(await storage.countMosques()).toBe(1);
      // The new position is 50 km away, so a hit here would mean that the search still held the
      // old position after the row had changed.
      expect(await storage.mosquesNear(CASABLANCA, SEARCH_RADIUS_M, MAX_RESULTS)).toEqual([]);
      const found = await storage.mosquesNear(moved, SEARCH_RADIUS_M, MAX_RESULTS);
      expect(found.map((m) => m.name)).toEqual(['New']);
    });

    it('answers a mosque without name or address with the generic name and an empty address', async () => {
      const { storage } = await openTestStorage(engine);
      // The unnamed mosque is at the search point and the named one 100 m north, which fixes the
      // order of the two results.
      await storage.saveMosques([
        mosque('test:unnamed', CASABLANCA, null),
        {
          ...mosque('test:named', destination(CASABLANCA, 0, 100), 'Masjid "Nour" <&>'),
          address: '3 Rue X\n20000 Casablanca',
        },
      ]);
      const answer = placesAnswer(
        await storage.mosquesNear(CASABLANCA, SEARCH_RADIUS_M, MAX_RESULTS),
      );
      // Quotes, angle brackets, the ampersand and the line break come through unescaped, and
      // place_id carries the source.
      expect(answer.results.map((r) => [r.name, r.vicinity, r.place_id])).toEqual([
        [GENERIC_NAME, '', 'test:unnamed'],
        ['Masjid "Nour" <&>', '3 Rue X\n20000 Casablanca', 'test:named'],
      ]);
      // Compared exactly, not closely: the coordinates must survive storage at full double
      // precision.
      expect(answer.results[0].geometry.location).toEqual(CASABLANCA);
      expect(typeof answer.results[0].id).toBe('string');
    });

    it('imports an Overpass JSON export: nodes, way centres, way node references, relation bounds', async () => {
      const { storage } = await openTestStorage(engine);
      const parsed = parseMosques(fixture('mosques-overpass.json'));
      expect({ skipped: parsed.skipped, invalid: parsed.invalid }).toEqual({
        skipped: 5,
        invalid: 2,
      });
      await storage.saveMosques(parsed.mosques);
      const found = await storage.mosquesNear(
        { lat: 48.86, lng: 2.35 },
        SEARCH_RADIUS_M,
        MAX_RESULTS,
      );
      // The order is that of distance from the search point, not of the ids; a missing name or
      // address stays null at this level.
      expect(found.map((m) => [m.source, m.name, m.address])).toEqual([
        ['osm:node/101', 'Mosquée du Test', '12 Rue des Lilas\n75011 Paris'],
        ['osm:way/202', null, null],
        ['osm:relation/404', 'Bounds Mosque', '1 Place Test\n75004 Paris'],
        ['osm:way/303', 'Member Nodes Mosque', null],
      ]);
      // Kept in the app's languages that the tags give; an empty tag gives none.
      expect(found.map((m) => m.names ?? null)).toEqual([
        { ar: 'مسجد الاختبار', en: 'Test Mosque' },
        null,
        null,
        { en: 'Member Nodes Mosque' },
      ]);
      // placesAnswer turns missing names into an empty object, and named tells a real name from
      // the generic one: the second mosque has no name and gets false, the third has a name but no
      // translations and gets true with {}.
      expect(placesAnswer(found).results.map((r) => [r.named, r.names])).toEqual([
        [true, { ar: 'مسجد الاختبار', en: 'Test Mosque' }],
        [false, {}],
        [true, {}],
        [true, { en: 'Member Nodes Mosque' }],
      ]);
      // The position is the mean of three node positions: latitude 146.614 / 3, about 48.87133,
      // and longitude 7.082 / 3, about 2.36067.
      const way = found.find((m) => m.source === 'osm:way/303')!;
      expect(way.lat).toBeCloseTo((48.87 + 48.872 + 48.872) / 3, 9);
      expect(way.lng).toBeCloseTo((2.36 + 2.36 + 2.362) / 3, 9);
    });

    it('keeps names and addresses holding half a UTF-16 pair, with the replacement character', async () => {
      const { storage } = await openTestStorage(engine);
      // As JSON writes them: the escapes are the text's own, not of this test file.
      const data = JSON.parse(
        '{"elements":[{"type":"node","id":7,"lat":48.86,"lon":2.35,"tags":{"amenity":"place_of_worship",' +
          '"religion":"muslim","name":"Mosqu\\ud800e","name:ar":"\\udc00مسجد","addr:full":"1 rue\\ud83d"}}]}',
      );
      // The halves stand in the middle, at the start and at the end of a text. A lone half has no
      // UTF-8 form, so each must become one U+FFFD while the characters around it stay.
      await storage.saveMosques(parseMosques(data).mosques);
      const [found] = await storage.mosquesNear({ lat: 48.86, lng: 2.35 }, 1000, 5);
      expect([found.name, found.names, found.address]).toEqual([
        'Mosqu\ufffde',
        { ar: '\ufffdمسجد' },
        '1 rue\ufffd',
      ]);
    });

    it('imports a GeoJSON export: points, polygons and multipolygons by their centre', async () => {
      const { storage } = await openTestStorage(engine);
      const parsed = parseMosques(fixture('mosques-geojson.json'));
      expect({ skipped: parsed.skipped, invalid: parsed.invalid }).toEqual({
        skipped: 1,
        invalid: 1,
      });
      await storage.saveMosques(parsed.mosques);
      const found = await storage.mosquesNear(
        { lat: 33.59, lng: -7.6 },
        SEARCH_RADIUS_M,
        MAX_RESULTS,
      );
      expect(found.map((m) => [m.source, m.name, m.address])).toEqual([
        ['osm:node/1001', 'Mosquée Point', null],
        ['osm:way/2002', 'Polygon Mosque', 'Bd Test\nCasablanca'],
        ['osm:relation/3003', null, null],
      ]);
      // Nine digits leave room for floating-point error in the centre, but not for another way of
      // choosing it.
      expect(found[1].lat).toBeCloseTo(33.591, 9);
      expect(found[1].lng).toBeCloseTo(-7.609, 9);
    });

    it('loads the sample mosques once in the life of a database', async () => {
      // seedMosques overrides the SEED_MOSQUES of '0' that testConfig sets, which keeps the other
      // cases' databases empty.
      const { config, storage } = await openTestStorage(engine, { seedMosques: true });
      const count = await storage.countMosques();
      expect(count).toBe(5 + 2327);
      const gloucester = await storage.mosquesNear(
        { lat: 51.860817, lng: -2.237881 },
        SEARCH_RADIUS_M,
        MAX_RESULTS,
      );
      expect(gloucester[0].name).toBe('Jamia al Karim');
      // Closed before the reopen, so that the count below comes from what was really kept in the
      // file or database.
      await storage.close();
      const again = await openStorage(config);
      try {
        expect(await again.countMosques()).toBe(count);
      } finally {
        await again.close();
      }
    });
  });

  describe.skipIf(engine.skip)('contact messages', () => {
    it('keeps messages verbatim, oldest first, across a reopen, until deleted', async () => {
      const { config, storage } = await openTestStorage(engine);
      // The texts try what escaping, trimming or a narrow character set would damage: both kinds
      // of quote, a backslash, a line break, Arabic, a four-byte emoji and a final tab. The second
      // message holds SQL, which must come back as plain text.
      const first = {
        email: 'a@example.org',
        subject: "L'heure d'Isha",
        message: 'Ligne 1\nLigne 2 \'quote\' "double" \\ é ع 🕌\t',
      };
      const second = {
        email: 'b@example.org',
        subject: "x'); DROP TABLE messages; --",
        message: '%27 OR 1=1 --',
      };
      const stored = await storage.addMessage(first);
      await storage.addMessage(second);
      expect(stored).toMatchObject(first);
      expect(Date.now() - stored.receivedAt.getTime()).toBeLessThan(60_000);
      await storage.close();

      const reopened = await openStorage(config);
      try {
        const list = await reopened.listMessages();
        // Stored messages also carry an id and a time of receipt, so only the three fields that
        // were sent are compared.
        expect(list.map(({ email, subject, message }) => ({ email, subject, message }))).toEqual([
          first,
          second,
        ]);
        expect(list[0].id).toBe(stored.id);
        // The result tells whether a message was removed: true once, then false for the same id.
        // An id that is no number also gives false, not an error from the database.
        expect(await reopened.deleteMessage(stored.id)).toBe(true);
        expect(await reopened.deleteMessage(stored.id)).toBe(false);
        expect(await reopened.deleteMessage('not-a-number')).toBe(false);
        expect((await reopened.listMessages()).map((m) => m.subject)).toEqual([second.subject]);
      } finally {
        await reopened.close();
      }
    });
  });

  describe.skipIf(engine.skip)('marks', () => {
    it('remembers a mark, set any number of times', async () => {
      const { storage } = await openTestStorage(engine);
      expect(await storage.hasMark('overpass:1:2')).toBe(false);
      await storage.setMark('overpass:1:2');
      // Setting a mark that exists must neither throw nor clear it. The last check uses a key that
      // differs in its final digit, so marks match by whole key.
      await storage.setMark('overpass:1:2');
      expect(await storage.hasMark('overpass:1:2')).toBe(true);
      expect(await storage.hasMark('overpass:1:3')).toBe(false);
    });
  });
});

describe('SQLite file', () => {
  // testConfig makes only the temp folder; the "var" folder inside it does not exist until the
  // storage is opened.
  it('is created with its folder, in WAL mode', async () => {
    const { config } = await openTestStorage(engines[0]);
    expect(existsSync(dirname(config.sqliteFile))).toBe(true);
    // WAL mode is recorded in the database file itself, so a second, read-only connection can see
    // it.
    const db = new Database(config.sqliteFile, { readonly: true });
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  it('is readable by its owner alone, with its WAL files, and leaves the rights of one that exists', async () => {
    const { config, storage } = await openTestStorage(engines[0]);
    // A write comes first so that the -wal and -shm files exist to be checked; they hold the same
    // private messages as the main file.
    await storage.addMessage({ email: 'a@example.org', subject: 's', message: 'm' }, 0);
    for (const suffix of ['', '-wal', '-shm'])
      expect(statSync(config.sqliteFile + suffix).mode & 0o777, suffix).toBe(0o600);
    await storage.close();
    // Group read is added by hand, as an operator might. Opening again must leave 0640 alone: the
    // strict mode is for a new file, not one to force at each start.
    chmodSync(config.sqliteFile, 0o640);
    await (await openStorage(config)).close();
    expect(statSync(config.sqliteFile).mode & 0o777).toBe(0o640);
  });

  it('made before the names in other languages were kept, gains their column and keeps its mosques', async () => {
    // config() only picks the path, so the folder and the old tables can be made by hand before
    // the storage first opens the file.
    const config = await engines[0].config();
    mkdirSync(dirname(config.sqliteFile), { recursive: true });
    const old = new Database(config.sqliteFile);
    // This mosques table has no column for names. Each mosque also needs a row of the same id in
    // the R-tree, here a box whose minimum and maximum are equal, or the search could not find it.
    old.exec(`CREATE TABLE mosques (id INTEGER PRIMARY KEY, source TEXT NOT NULL UNIQUE, name TEXT,
        lat REAL NOT NULL, lng REAL NOT NULL, address TEXT);
      CREATE VIRTUAL TABLE mosque_box USING rtree(id, min_lat, max_lat, min_lng, max_lng);
      INSERT INTO mosques VALUES (1, 'test:old', 'Old', ${CASABLANCA.lat}, ${CASABLANCA.lng}, NULL);
      INSERT INTO mosque_box VALUES (1, ${CASABLANCA.lat}, ${CASABLANCA.lat}, ${CASABLANCA.lng}, ${CASABLANCA.lng});`);
    old.close();
    const storage = await openStorage(config);
    try {
      await storage.saveMosques([
        { ...mosque('test:new', destination(CASABLANCA, 0, 50), 'New'), names: { fr: 'Nouvelle' } },
      ]);
      const found = await storage.mosquesNear(CASABLANCA, SEARCH_RADIUS_M, MAX_RESULTS);
      // The old row reads null for its names, while a row saved after the upgrade keeps them; at 0
      // m and 50 m, the old one comes first.
      expect(found.map((m) => [m.source, m.names])).toEqual([
        ['test:old', null],
        ['test:new', { fr: 'Nouvelle' }],
      ]);
    } finally {
      await storage.close();
    }
  });

  it('made before repeated posts were recognised, gains their column and keeps its messages', async () => {
    const config = await engines[0].config();
    mkdirSync(dirname(config.sqliteFile), { recursive: true });
    const old = new Database(config.sqliteFile);
    old.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY, received_at TEXT NOT NULL,
        email TEXT NOT NULL, subject TEXT NOT NULL, message TEXT NOT NULL);
      INSERT INTO messages VALUES (1, '2026-01-01T00:00:00.000Z', 'a@example.org', 'old', 'kept');`);
    old.close();
    const storage = await openStorage(config);
    try {
      const message = { email: 'b@example.org', subject: 'new', message: 'sent twice' };
      const first = await storage.addMessage(message, 60_000);
      // Within the 60,000 ms window the same message is reported as repeated and not stored again,
      // so the list holds two messages, not three. The old row keeps its id, read as the string
      // '1'.
      expect((await storage.addMessage(message, 60_000)).repeated).toBe(true);
      expect((await storage.listMessages()).map((m) => [m.id, m.subject])).toEqual([
        ['1', 'old'],
        [first.id, 'new'],
      ]);
    } finally {
      await storage.close();
    }
  });
});

describe.skipIf(engines[1].skip)('PostgreSQL schema', () => {
  it('is created once when several instances open a fresh database together', async () => {
    const config = await engines[1].config();
    // The config is made once and shared, so four instances race to create the same tables. In
    // PostgreSQL even CREATE TABLE IF NOT EXISTS can fail when sessions run it at the same moment;
    // one failed open would reject the whole Promise.all.
    const opened = await Promise.all(Array.from({ length: 4 }, () => openStorage(config)));
    try {
      // Written through one instance and counted through another, which shows that they share one
      // schema.
      await opened[0].saveMosques([mosque('test:a', CASABLANCA)]);
      expect(await opened[3].countMosques()).toBe(1);
    } finally {
      await Promise.all(opened.map((s) => s.close()));
    }
  });
});
