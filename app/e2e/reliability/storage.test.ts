/*
 * Playwright tests that plant spoilt texts under the app's store keys before it loads, then check
 * that it starts, falls back and reports no fault. Tables drive the first two groups: the
 * unreadable texts are crossed with a per-key reader that knows which page to open and what proves
 * a fresh request, and the half-good settings records carry the query they should yield. In each
 * of these tests the fault watch, the answers and the stored values must be in place before the
 * page is opened, because the app reads its store as it starts. The later groups take values that
 * parse well yet hold awkward content, and random ones.
 */
import { Page } from '@playwright/test';
import { MockBackend, RABAT, expect, seedStore, test } from '../support/backend';
import { StoreKey, shapeFaults, storedTexts } from '../support/shapes';
import { fuzzCount, fuzzSeed } from '../support/fuzz';
import {
  GOOD_LOCATION,
  expectNavigable,
  shown,
  storeFuzzTests,
  texts,
  watchFaults,
} from './harness';

/**
 * The mocked lists. Id 3 matters most: its text is what the footer must show when the stored
 * method is '3', so the "options" reader below depends on this pair.
 */
const OPTIONS = {
  lang: 'fr',
  majestic: ['Chafiite'],
  calculation: [
    { id: 3, content: 'Ligue islamique mondiale' },
    { id: 8, content: 'Automatique' },
  ],
  adjusting: ['Aucune'],
};
/**
 * One day is enough here: the tests count five prayer rows, one for each time, and do not step
 * between days.
 */
const TIMES = {
  Prayer: [
    {
      day: '2026-03-20',
      fajr: '05:31',
      dhor: '13:32',
      asr: '16:59',
      maghreb: '19:39',
      isha: '20:55',
    },
  ],
};
/**
 * Two entries in the backend's member names. The screen joins number and name, so the first one is
 * expected as "1- Sourate 1".
 */
const SURAHS = [1, 2].map((n) => ({
  Coran: { surano: n, sura: `Sourate ${n}`, filename: `${n}.mp3`, nb_ayats: 7 },
}));
/**
 * The body is markup on purpose: the test expects its text without the tags, which shows that it
 * was rendered and not printed.
 */
const PAGE = { sujet: 'Mentions légales', contenu: '<p>Éditeur : Tamrivo</p>' };

/** Unreadable texts that any key may hold, whatever it is meant to hold. */
const ANY_KEY: [string, string][] = [
  ['garbage', 'garbage{'],
  ['an empty text', ''],
  ['a number', '42'],
  ['a list', '[1, 2, 3]'],
  ['a text where a record belongs', '"texte"'],
  ['a boolean', 'true'],
  ['JSON null', 'null'],
  ['nesting a hundred thousand levels deep', '['.repeat(100_000) + ']'.repeat(100_000)],
];

/** Per key: its documented value cut short, and records whose members have the wrong types. */
const PER_KEY: Record<StoreKey, [string, string][]> = {
  params: [
    ['truncated JSON', '{"lang":"en","time":false,"juris'],
    [
      'a record with wrong member types',
      JSON.stringify({ lang: 5, time: 'yes', juristic: {}, calculation: [3], adjusting: null }),
    ],
  ],
  options: [
    ['truncated JSON', JSON.stringify(OPTIONS).slice(0, 40)],
    ['an empty record', '{}'],
    [
      'a record with wrong member types',
      JSON.stringify({
        lang: 'fr',
        majestic: 'Chafiite',
        calculation: [{ id: {}, content: 1 }],
        adjusting: [null],
      }),
    ],
    [
      'methods that are texts',
      JSON.stringify({ ...OPTIONS, calculation: ['Ligue islamique mondiale'] }),
    ],
  ],
  coran: [
    ['truncated JSON', '{"2":{"lang":2,"surates":[{"no":1,"na'],
    ['an entry that is a text', JSON.stringify({ 2: 'texte' })],
    [
      'an entry with wrong member types',
      JSON.stringify({
        2: { lang: 2, surates: [{ no: {}, name: 5, filename: null, count: [], verses: [] }] },
      }),
    ],
    ['an entry whose surahs are a record', JSON.stringify({ 2: { lang: 2, surates: { no: 1 } } })],
  ],
  location: [
    ['truncated JSON', JSON.stringify(GOOD_LOCATION).slice(0, 30)],
    ['an empty record', '{}'],
    [
      'a record with wrong member types',
      JSON.stringify({
        point: { latitude: '34', longitude: null },
        city: 5,
        country: [],
        codeCountry: {},
      }),
    ],
    [
      'a point that is no place on Earth',
      JSON.stringify({ ...GOOD_LOCATION, point: { latitude: 1e308, longitude: -720 } }),
    ],
    [
      'a city of half a million characters',
      JSON.stringify({ ...GOOD_LOCATION, city: 'الرباط '.repeat(70_000) }),
    ],
  ],
  notice: [
    ['truncated JSON', JSON.stringify(PAGE).slice(0, 25)],
    ['an empty record', '{}'],
    [
      'a record with wrong member types',
      JSON.stringify({ sujet: 5, contenu: { html: '<p>x</p>' } }),
    ],
    ['a record without its body', JSON.stringify({ sujet: 'Conditions' })],
  ],
};

/**
 * A sound record with a named method. The method is the text '3' while the list holds the number
 * 3, so the footer appears only if the two are matched across types.
 */
const PARAMS = { lang: null, time: false, juristic: 0, calculation: '3', adjusting: 0 };

/** How each key is read, and what shows that its unreadable value counted as nothing: the app
 * asks again where it would have used the value, and the screen works with the fresh answer. */
const READERS: Record<
  StoreKey,
  {
    /**
     * Sound values stored beside the bad one, under other keys, so that nothing but the key under
     * test can send the app back to the backend.
     */
    seed: Record<string, unknown>;
    /**
     * A screen that needs the key's value; the bad text has to be met on the way to it.
     */
    open: string;
    /**
     * Waits for the fresh answer to be visible and checks the request behind it. It runs after the
     * page has been opened.
     */
    expectFresh: (page: Page, backend: MockBackend) => Promise<void>;
  }
> = {
  params: {
    seed: { location: GOOD_LOCATION },
    open: '/schedule',
    // Settings that cannot be read must leave no trace in the request, not even as defaults: a
    // member such as "time" would show up as a sixth name.
    async expectFresh(page, backend) {
      // No record: French texts, and a request without stored settings, in French.
      await expect.poll(() => backend.calls('times').length).toBeGreaterThan(0);
      const query = backend.calls('times')[0].params;
      // An array comparison covers order as well as content, so an additional, missing or moved
      // parameter fails here.
      expect([...query.keys()]).toEqual(['city', 'lat', 'lng', 'timezone', 'lang']);
      expect(query.get('lang')).toBe('fr');
      await expect(shown(page).locator('.header-title')).toHaveText(texts('fr')['SCHEDULES']);
    },
  },
  options: {
    seed: { location: GOOD_LOCATION, params: PARAMS },
    open: '/schedule',
    // The stored method is an id, and its name exists only in the lists. The footer can therefore
    // show this text only after the lists have been fetched again.
    async expectFresh(page, backend) {
      await expect(page.locator('page-schedule footer .method')).toHaveText(
        'Ligue islamique mondiale',
      );
      // Comparing the whole list of queries also proves that the lists were asked for once.
      expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=fr']);
    },
  },
  coran: {
    seed: {},
    open: '/quran',
    async expectFresh(page, backend) {
      // Given an array, toHaveText demands exactly that many items, so a leftover row from the bad
      // value would fail too.
      await expect(page.locator('page-quran ion-list.surates ion-item h2')).toHaveText([
        '1- Sourate 1',
        '2- Sourate 2',
      ]);
      expect(backend.calls('coran').map((c) => c.query)).toEqual(['lang=2']);
    },
  },
  location: {
    seed: {},
    open: '/schedule',
    // Nothing else is stored, so the coordinates in the request can come only from the browser's
    // position, which the group below grants.
    async expectFresh(page, backend) {
      // The place is looked up from the phone again.
      await expect.poll(() => backend.calls('times').length).toBeGreaterThan(0);
      const query = backend.calls('times')[0].params;
      // To the two decimals a schedule request carries.
      expect([Number(query.get('lat')), Number(query.get('lng'))]).toEqual([34.02, -6.84]);
      await expect(page.locator('page-schedule .prayer')).toHaveCount(5);
    },
  },
  notice: {
    seed: {},
    open: '/conditions',
    // With no usable stored page, title and body must both come from the single request counted at
    // the end.
    async expectFresh(page, backend) {
      await expect(page.locator('page-conditions .header-title')).toHaveText('Mentions légales');
      await expect(page.locator('page-conditions .body')).toHaveText('Éditeur : Tamrivo');
      expect(backend.calls('getpage.json')).toHaveLength(1);
    },
  },
};

// Crosses the five keys with the eight general texts and their own ones: 5 × 8 + (2 + 4 + 4 + 5 +
// 4) makes 59 tests. A new key needs an entry in both records, which their types enforce.
test.describe('an unreadable value in the store reads as nothing', () => {
  // The "location" cases need this: once the stored place is unreadable, the app has to find the
  // phone's position itself.
  test.use({ geolocation: RABAT, permissions: ['geolocation'] });

  for (const key of Object.keys(READERS) as StoreKey[]) {
    for (const [what, text] of [...ANY_KEY, ...PER_KEY[key]]) {
      test(`"${key}" holding ${what}: the app starts, asks afresh and works`, async ({
        page,
        backend,
      }) => {
        const reader = READERS[key];
        // Set before the page is opened, so that faults during the start are caught as well.
        const watch = watchFaults(page);
        // The answers are the same whichever key is spoilt; a reader uses those that its screen
        // asks for.
        backend
          .on('times', { json: TIMES })
          .on('options', { json: OPTIONS })
          .on('coran', { json: SURAHS })
          .on('places', { json: JSON.stringify({ status: 'OK', results: [] }) })
          .on('getpage.json', { json: { Communication: PAGE } });
        // Sound values go in as objects, the bad one as raw text in the third argument, since text
        // such as 'garbage{' could not be produced by serialising a value.
        await seedStore(page, reader.seed, { [key]: text });
        await page.goto(reader.open);
        await reader.expectFresh(page, backend);
        await expectNavigable(page, 'fr');
        expect(watch.faults).toEqual([]);
        // What the app wrote over the bad value is of its documented shape.
        const after = await storedTexts(page);
        // Leaving the bad text where it is counts as correct. If the app replaced it, the
        // replacement must have the right shape.
        if (after[key] !== text) expect(shapeFaults(after, [key])).toEqual([]);
      });
    }
  }
});

/** Settings records with some members spoilt: those that hold still count, the others are the
 * defaults, so a language is not lost to a spoilt method. */
const SALVAGED: [string, string, Record<string, string>, 'fr' | 'en'][] = [
  [
    'a language that is a record',
    JSON.stringify({
      lang: { code: 'en' },
      time: false,
      juristic: 0,
      calculation: 8,
      adjusting: 0,
    }),
    { time: 'false', juristic: '0', calculation: '8', adjusting: '0', lang: 'fr' },
    'fr',
  ],
  [
    'a method that is a list',
    JSON.stringify({ lang: 'en', time: false, juristic: 0, calculation: ['3'], adjusting: 0 }),
    { lang: 'en', time: 'false', juristic: '0', adjusting: '0' },
    'en',
  ],
  // No option has such a value, and no browser sends a query of half a million characters.
  [
    'a choice of half a million characters',
    JSON.stringify({
      lang: 'en',
      time: false,
      juristic: 0,
      calculation: 8,
      adjusting: 'é'.repeat(500_000),
    }),
    { lang: 'en', time: 'false', juristic: '0', calculation: '8' },
    'en',
  ],
];

// Here the record parses, so it must not be thrown away whole: the spoilt member alone is dropped,
// and the request shows what survived.
test.describe('a stored settings record with spoilt members keeps those that hold', () => {
  for (const [what, text, query, lang] of SALVAGED) {
    test(`${what}: the others are asked for, in their stored order`, async ({ page, backend }) => {
      const watch = watchFaults(page);
      backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
      await seedStore(page, { location: GOOD_LOCATION }, { params: text });
      await page.goto('/schedule');
      await expect(page.locator('page-schedule .prayer')).toHaveCount(5);
      const sent = backend.calls('times')[0].params;
      // The first four parameters are city, lat, lng and timezone; what follows comes from the
      // settings. Values are compared here as an object, which ignores their order.
      expect(Object.fromEntries([...sent].slice(4))).toEqual(query);
      // The order is checked separately. In the first case the unusable stored language is skipped
      // and 'fr' is added at the end, after "adjusting", whereas a sound language keeps its first
      // place.
      expect([...sent.keys()].slice(4)).toEqual(Object.keys(query));
      await expect(shown(page).locator('.header-title')).toHaveText(texts(lang)['SCHEDULES']);
      expect(watch.faults).toEqual([]);
    });
  }
});

test.describe('stored values of the right shape that still trip the app', () => {
  test('a stored choice holding half a surrogate pair is no choice, and the times still show', async ({
    page,
    backend,
  }) => {
    const watch = watchFaults(page);
    backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
    // A text cut inside an emoji: encodeURIComponent refuses it.
    await seedStore(
      page,
      { location: GOOD_LOCATION },
      {
        params:
          '{"lang":"fr","time":false,"juristic":"\\ud83d","calculation":8,"adjusting":"0\\ude00"}',
      },
    );
    await page.goto('/schedule');
    await expect(page.locator('page-schedule .prayer')).toHaveCount(5);
    const query = backend.calls('times')[0].params;
    // Both texts hold a lone surrogate: "juristic" the first half, "adjusting" a zero followed by
    // the second. Neither may reach the query, while the sound number 8 beside them is still sent
    // as '8'.
    expect([query.has('juristic'), query.has('adjusting'), query.get('calculation')]).toEqual([
      false,
      false,
      '8',
    ]);
    expect(watch.faults).toEqual([]);
  });

  test('a stored surah map with members that are no language is written back in its documented form', async ({
    page,
    backend,
  }) => {
    const watch = watchFaults(page);
    backend.on('coran', { json: SURAHS });
    // A sound entry for another language with surplus members at two levels. It must survive the
    // rewriting, but without either "extra".
    const spanish = {
      lang: 5,
      surates: [{ no: 1, name: 'Sura 1', filename: '1.mp3', count: 7, verses: [], extra: [1] }],
      extra: {},
    };
    // The "__proto__" key is put in by editing the text, because writing it in the object literal
    // would set the prototype and JSON.stringify would leave it out. JSON.parse, in contrast,
    // makes it an ordinary member.
    await seedStore(
      page,
      {},
      {
        coran: JSON.stringify({
          5: spanish,
          extra: [1, 2],
          value: { lang: 2 },
          2: 'texte',
        }).replace('"value"', '"__proto__"'),
      },
    );
    await page.goto('/quran');
    await expect(page.locator('page-quran ion-list.surates ion-item h2')).toHaveText([
      '1- Sourate 1',
      '2- Sourate 2',
    ]);
    // The store may be written after the list is on screen, hence the poll. Integer-like keys are
    // listed in ascending order, so '2' comes before '5' whatever order they were added in.
    await expect
      .poll(async () => Object.keys(JSON.parse((await storedTexts(page)).coran ?? '{}')))
      .toEqual(['2', '5']);
    const after = await storedTexts(page);
    expect(shapeFaults(after, ['coran'])).toEqual([]);
    // The entry that was not opened keeps its content, minus the undocumented members.
    expect(JSON.parse(after.coran!)['5']).toEqual({
      lang: 5,
      surates: [{ no: 1, name: 'Sura 1', filename: '1.mp3', count: 7, verses: [] }],
    });
    expect(watch.faults).toEqual([]);
  });
});

// Values spoilt at random from their documented forms, as the fuzzed answers are; the soak run
// spoils a thousand and more (e2e/soak).
test.describe('spoilt stored values', () => {
  storeFuzzTests(test, { count: fuzzCount(30), roundsPerTest: 3, seed: fuzzSeed(20260101) });
});
