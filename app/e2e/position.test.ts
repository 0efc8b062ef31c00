import { Page, Response } from '@playwright/test';
import { RABAT, expect, seedStore, stored, test } from './support/backend';

const CITY_LIST = /\/assets\/geo\/cities\.bin$/;
/**
 * Tested against the pathname, so a query string does not matter. Exactly one segment may follow
 * tiles/: a file directly in that folder counts, one in a subfolder does not.
 */
const CITY_TILE = /\/assets\/geo\/tiles\/[^/]+$/;
const PARAMS = { time: false, juristic: 0, calculation: 8, adjusting: 0 };
const OPTIONS = {
  lang: 'fr',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [{ id: 8, content: 'Automatique' }],
  adjusting: ['Aucun'],
};
const TIMES = {
  Prayer: [
    {
      day: '2026-12-23',
      fajr: '06:48',
      dhor: '13:38',
      asr: '16:17',
      maghreb: '18:33',
      isha: '19:57',
    },
  ],
};

/** What the page fetched: the whole city list, its tiles (the index included), and whether any
 * script it ran holds the country borders. */
function watch(page: Page) {
  // The listeners go on changing this same object after it is returned, so a test reads the counts
  // at the moment it checks them.
  const seen = { cityList: 0, tiles: 0, borders: 0 };
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (CITY_LIST.test(path)) seen.cityList++;
    if (CITY_TILE.test(path)) seen.tiles++;
  });
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith('.js')) return;
    // A property of every border feature; no other code of the app has it (a small chunk that
    // only passes the borders' exports on names it too).
    const body = await r.text().catch(() => '');
    if (body.length > 10_000 && body.includes('roadSpeedUnit')) seen.borders++;
  });
  return seen;
}

test.describe('the place on first start (web)', () => {
  test.use({ geolocation: RABAT, permissions: ['geolocation'] });

  // With null nothing is seeded, and the expected country is then the French name, as for a French
  // interface.
  for (const [lang, country] of [
    [null, 'Maroc'],
    ['en', 'Morocco'],
    ['ar', 'المغرب'],
  ] as const) {
    test(`with nothing stored and interface language ${lang ?? 'unset'}, finds and stores Rabat / ${country} / MA`, async ({
      page,
      backend,
      errors,
    }) => {
      backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
      await seedStore(page, lang ? { params: { lang, ...PARAMS } } : {});
      const seen = watch(page);
      await page.goto('/');
      // The place is stored some time after the page loads, hence the poll. toEqual also refuses
      // additional fields, so the whole stored shape is pinned here.
      await expect
        .poll(() => stored(page, 'location'))
        .toEqual({
          point: RABAT,
          city: 'Rabat',
          country,
          codeCountry: 'MA',
          // The phone's zone when found, and the height of the nearest town in the city list.
          zone: 'Africa/Casablanca',
          elevation: 46,
        });
      await expect
        .poll(() => backend.calls('times').map((c) => c.params.get('city')))
        .toEqual(['Rabat']);
      // The tiles round Rabat and their index, never the whole list nor the borders' code.
      await expect.poll(() => seen.tiles).toBeGreaterThanOrEqual(2);
      // A count of zero would pass at once, before the page had fetched anything; it means
      // something only after the traffic has died down.
      await page.waitForLoadState('networkidle');
      expect(seen).toMatchObject({ cityList: 0, borders: 0 });
      expect(errors).toEqual([]);
    });
  }

  test('with a place stored, fetches neither the city list nor the borders', async ({
    page,
    context,
    backend,
    errors,
  }) => {
    backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
    // Seeded without a zone. The last check expects the zone to be added and nothing else, so no
    // elevation appears.
    const casablanca = {
      point: { latitude: 33.5731, longitude: -7.5898 },
      city: 'Casablanca',
      country: 'Maroc',
      codeCountry: 'MA',
    };
    await seedStore(page, { location: casablanca });
    // The phone is still there: the position asked in the background finds no other place.
    await context.setGeolocation(casablanca.point);
    const seen = watch(page);
    await page.goto('/');
    await expect
      .poll(() => backend.calls('times').map((c) => c.params.get('city')))
      .toEqual(['Casablanca']);
    await page.waitForLoadState('networkidle');
    expect(seen).toEqual({ cityList: 0, tiles: 0, borders: 0 });
    expect(await stored(page, 'location')).toEqual({ ...casablanca, zone: 'Africa/Casablanca' });
    expect(errors).toEqual([]);
  });
});

test.describe('the question to share the position, answered after the screen gave up', () => {
  test.beforeEach(async ({ page }) => {
    // The browser asks the user and waits, with no time limit: every request made meanwhile is
    // answered once the user allows, and every one after at once.
    await page.addInitScript((fix) => {
      // This function runs inside the page, before the app's scripts, and cannot see the test's
      // variables; RABAT therefore comes in as its argument. Both variables belong to one
      // document: a full page load starts again with nothing allowed.
      const waiting: PositionCallback[] = [];
      let allowed = false;
      const answer = (ok: PositionCallback) =>
        ok({
          coords: { ...fix, accuracy: 20, altitude: null },
          timestamp: 0,
        } as GeolocationPosition);
      // The error callback and the options are ignored, so no timeout passed to the browser can
      // fire here. The microtask keeps the callback from running before getCurrentPosition has
      // returned, as with the real call.
      navigator.geolocation.getCurrentPosition = (ok) => {
        if (allowed) void Promise.resolve().then(() => answer(ok));
        else waiting.push(ok);
      };
      Object.assign(window, {
        // Counts the requests still waiting, not those ever made: it falls back to 0 after
        // allow().
        asked: () => waiting.length,
        allow: () => {
          // Set before the queue is answered, so that a callback which asks again gets its answer
          // instead of waiting for good. splice(0) empties the queue as it hands it over, so no
          // request is answered twice.
          allowed = true;
          waiting.splice(0).forEach(answer);
        },
      });
    }, RABAT);
  });

  // Screen element, address, part of the message shown without a place, and the element that
  // proves the screen has its content.
  for (const [screen, path, message, shown] of [
    ['page-schedule', '/', 'pour pouvoir afficher les horaires', 'page-schedule .time'],
    ['page-mosque', '/mosque', 'afficher les mosquées autours de vous', 'page-mosque .no-mosque'],
    ['page-compass', '/compass', 'Votre position est nécessaire', 'page-compass .pointer'],
  ] as const) {
    test(`${screen} finds the place by itself once allowed, without a tap on "try again"`, async ({
      page,
      backend,
      errors,
    }) => {
      // The same answers serve the three screens. The empty list of places is why the mosque
      // screen is expected to end on .no-mosque.
      backend
        .on('times', { json: TIMES })
        .on('options', { json: OPTIONS })
        .on('places', { json: JSON.stringify({ status: 'OK', results: [] }) });
      // Installed before the page loads so that the app's timers run on the fake clock and 15
      // seconds pass without a real wait.
      await page.clock.install();
      await page.goto(path);
      const asked = () => page.evaluate(() => (window as unknown as { asked(): number }).asked());
      // The request must be pending before the clock moves; otherwise the time could pass before
      // the app had begun to wait.
      await expect.poll(asked).toBe(1);
      await page.clock.runFor(15_000);
      const noPlace = page.locator(`${screen} .no-place`);
      await expect(noPlace).toContainText(message);
      await page.evaluate(() => (window as unknown as { allow(): void }).allow());
      await expect(page.locator(shown).first()).toBeVisible();
      await expect(page.locator(`${screen} .place`)).toHaveText('Rabat (Maroc)');
      await expect(noPlace).toHaveCount(0);
      await expect.poll(() => stored(page, 'location')).toMatchObject({ city: 'Rabat' });
      expect(errors).toEqual([]);
    });
  }

  test('the way back from a chosen city to the position takes it once allowed', async ({
    page,
    backend,
    errors,
  }) => {
    backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
    const fez = { latitude: 34.0331, longitude: -5.0003 };
    // A chosen city is in the store, so the schedule shows Fès while the position is still
    // unanswered.
    await seedStore(page, {
      location: { point: fez, city: 'Fès', country: 'Maroc', codeCountry: 'MA', manual: true },
    });
    await page.clock.install();
    await page.goto('/schedule');
    await expect(page.locator('page-schedule .place')).toHaveText('Fès (Maroc)');
    await page.locator('page-schedule .change-city').click();
    await page.locator('page-city .use-position').click();
    await page.clock.runFor(15_000);
    await expect(page.locator('page-city .no-position')).toContainText('afficher les horaires');
    await page.evaluate(() => (window as unknown as { allow(): void }).allow());
    // Nothing is tapped after allow(): the city screen has to return to the schedule by itself,
    // with Rabat in place of Fès.
    await expect(page).toHaveURL(/\/schedule$/);
    await expect(page.locator('page-schedule .place')).toHaveText('Rabat (Maroc)');
    await expect.poll(() => stored(page, 'location')).toMatchObject({ city: 'Rabat' });
    expect(errors).toEqual([]);
  });
});
