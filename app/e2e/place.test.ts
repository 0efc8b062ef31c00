/*
 * Checks which place the schedule is shown for, and on whose clock, when the phone has travelled,
 * has no position or has had a city chosen by hand. A test that needs the schedule registers the
 * backend's answers and seeds the store before opening the page, since the app reads both as it
 * starts. The mocked times depend on the latitude asked for, so the fajr on screen reveals which
 * place was requested. The recorded requests and the stored place then confirm what the screen
 * shows.
 */
import { Page, Request } from '@playwright/test';
import { expect, seedStore, stored, test } from './support/backend';

/**
 * The latitudes used in these tests fall on either side of the limits in timesFor, so Paris, New
 * York and the Moroccan towns get different times.
 */
const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
/**
 * Has no zone on purpose: one test needs a place stored without it, and the others add it where
 * they spread this object.
 */
const PARIS_PLACE = { point: PARIS, city: 'Paris', country: 'France', codeCountry: 'FR' };
const EN = { lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 };
/**
 * The calculation with id 8 is the one EN selects, so the two must be changed together.
 */
const OPTIONS = {
  lang: 'en',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [{ id: 8, content: 'Automatic' }],
  adjusting: ['None'],
};

/** A "times" answer whose fajr tells which place and offset it was asked for. */
function timesFor(request: Request) {
  const q = new URL(request.url()).searchParams;
  const lat = Number(q.get('lat'));
  // Only fajr varies: latitude 48.86 gives 07:00, 40.71 gives 06:00 and 33.57 gives 05:00. A
  // request without a latitude counts as 0 and also gets 05:00. The day is fixed, whatever date
  // was asked for.
  const fajr = lat > 45 ? '07:00' : lat > 38 ? '06:00' : '05:00';
  return {
    json: {
      Prayer: [
        {
          day: '2026-12-24',
          fajr,
          sunrise: '07:20',
          dhor: '12:10',
          asr: '14:40',
          maghreb: '16:55',
          isha: '18:20',
        },
      ],
    },
  };
}

/** The first search waits for the city list to be fetched and indexed: a second or two here,
 * much longer on a busy machine. */
const FIRST_SEARCH = 20_000;

const screen = (page: Page) => page.locator('page-schedule');
const placeLine = (page: Page) => screen(page).locator('.place > span');
/**
 * Relies on fajr being the first prayer in the list.
 */
const fajr = (page: Page) => screen(page).locator('.prayer .time').first();

test.describe('a phone that travelled', () => {
  // Zone and position both say New York while the store says Paris, which is the disagreement the
  // app has to notice.
  test.use({
    timezoneId: 'America/New_York',
    geolocation: NEW_YORK,
    permissions: ['geolocation'],
  });

  // The same expectations run for both seeds: a stored place without a zone must be recognised as
  // left behind just like one that names Paris's zone.
  for (const [kind, seeded] of [
    ['found in Paris', { ...PARIS_PLACE, zone: 'Europe/Paris' }],
    ['stored before places kept their zone', PARIS_PLACE],
  ] as const) {
    test(`with a place ${kind}, shows New York's place and times with a one-line notice`, async ({
      page,
      backend,
      errors,
    }) => {
      backend.on('times', timesFor).on('options', { json: OPTIONS });
      await seedStore(page, { location: seeded, params: EN });
      await page.goto('/');
      await expect(placeLine(page)).toHaveText('New York City (United States)');
      await expect(screen(page).locator('.moved')).toHaveText(
        'New place: New York City (United States)',
      );
      await expect(fajr(page)).toHaveText('06:00');
      // Each seed gets its own picture, travel-zone or travel-older, so the second run does not
      // overwrite the first.
      await page.screenshot({
        path: `test-results/travel-${'zone' in seeded ? 'zone' : 'older'}.png`,
      });
      // Paris's times in New York's clock are never asked for, so never shown.
      const asked = backend
        .calls('times')
        .map((c) => [c.params.get('city'), c.params.get('timezone')]);
      // The complete list is compared, so an early request for Paris or a repeated one for New
      // York would fail the test even if the screen ended up right.
      expect(asked).toEqual([['New York City', '-05:00']]);
      // The new place shares the phone's clock, so no line naming another clock is due.
      await expect(screen(page).locator('.clock')).toHaveCount(0);
      expect(await stored(page, 'location')).toMatchObject({
        city: 'New York City',
        zone: 'America/New_York',
      });
      expect(errors).toEqual([]);
    });
  }

  test('without a position there, shows Paris on its own clock and says so', async ({
    page,
    context,
    backend,
  }) => {
    // Takes back the permission granted to the group, before the page opens, so the app has only
    // the stored place to go by.
    await context.clearPermissions();
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { location: { ...PARIS_PLACE, zone: 'Europe/Paris' }, params: EN });
    await page.goto('/');
    await expect(placeLine(page)).toHaveText('Paris (France)');
    // 07:00 is the answer for latitudes above 45, so the request was made for Paris and not for
    // where the phone is.
    await expect(fajr(page)).toHaveText('07:00');
    await expect(screen(page).locator('.clock')).toHaveText(
      'Times on the local clock of Paris (Europe/Paris)',
    );
    expect(backend.calls('times').map((c) => c.params.get('timezone'))).toEqual(['+01:00']);
  });
});

test.describe("a chosen city on the phone's clock today", () => {
  test.use({ timezoneId: 'Africa/Lagos' });

  // Lagos and Paris both read +01:00 on 25 March 2027; from the 28th Paris reads +02:00.
  test('says whose clock it shows when the days shown pass a change of clocks', async ({
    page,
    backend,
  }) => {
    // Nine days from 25 March to 2 April: the month 2 is March, and Date.UTC carries day 32 over
    // to 1 April. Indexes 0 to 2 are the 25th to the 27th; from index 3, the 28th, the times jump
    // by about an hour with Paris's clocks.
    const days = Array.from({ length: 9 }, (_, i) => ({
      day: new Date(Date.UTC(2027, 2, 25 + i)).toISOString().slice(0, 10),
      fajr: i < 3 ? '05:30' : '06:26',
      sunrise: i < 3 ? '06:45' : '07:40',
      dhor: i < 3 ? '12:57' : '13:56',
      asr: i < 3 ? '16:25' : '17:27',
      maghreb: i < 3 ? '19:10' : '20:13',
      isha: i < 3 ? '20:20' : '21:24',
    }));
    backend.on('times', { json: { Prayer: days } }).on('options', { json: OPTIONS });
    // Puts today on the first of the nine days, when both clocks still agree, so that only the
    // later days can call for the notice.
    await page.clock.install({ time: new Date('2027-03-25T12:00:00Z') });
    await seedStore(page, {
      location: { ...PARIS_PLACE, zone: 'Europe/Paris', manual: true },
      params: EN,
    });
    await page.goto('/');
    await expect(fajr(page)).toHaveText('05:30');
    await expect(screen(page).locator('.clock')).toHaveText(
      'Times on the local clock of Paris (Europe/Paris)',
    );
  });

  test('says nothing while the days shown stay on one clock', async ({ page, backend }) => {
    // timesFor returns a single day in December, when Lagos and Paris both read +01:00, so no
    // change of clocks falls within what is shown.
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await page.clock.install({ time: new Date('2026-12-24T12:00:00Z') });
    await seedStore(page, {
      location: { ...PARIS_PLACE, zone: 'Europe/Paris', manual: true },
      params: EN,
    });
    await page.goto('/');
    await expect(fajr(page)).toHaveText('07:00');
    await expect(screen(page).locator('.clock')).toHaveCount(0);
  });
});

test.describe('a phone that moved within its zone', () => {
  const CASABLANCA = {
    point: { latitude: 33.5731, longitude: -7.5898 },
    city: 'Casablanca',
    country: 'Morocco',
    codeCountry: 'MA',
    zone: 'Africa/Casablanca',
  };
  // The position is in Rabat while the stored place is Casablanca. Both keep the same zone, so
  // only the position can give the move away.
  test.use({
    geolocation: { latitude: 34.0209, longitude: -6.8416 },
    permissions: ['geolocation'],
  });

  test('shows the stored place at once, then the place found in the background 87 km away', async ({
    page,
    backend,
  }) => {
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { location: CASABLANCA, params: EN });
    await page.goto('/');
    await expect(placeLine(page)).toHaveText('Rabat (Morocco)');
    await expect(screen(page).locator('.moved')).toHaveText('New place: Rabat (Morocco)');
    // The order proves that the stored place was used without waiting for the position. The cities
    // are compared because both latitudes lie below 38 and get the same fajr of 05:00.
    expect(backend.calls('times').map((c) => c.params.get('city'))).toEqual([
      'Casablanca',
      'Rabat',
    ]);
  });

  test('asks no position again within the hour', async ({ page, backend }) => {
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { location: CASABLANCA, params: EN });
    // Runs before the app's own scripts at each load, so the app starts as if it had located the
    // phone just now.
    await page.addInitScript(() => localStorage.setItem('salat.located', String(Date.now())));
    await page.goto('/');
    await expect(fajr(page)).toHaveText('05:00');
    // An absence cannot be waited for, so the test leaves half a second in which a search in the
    // background would have changed the place or sent a second request.
    await page.waitForTimeout(500);
    await expect(placeLine(page)).toHaveText('Casablanca (Morocco)');
    expect(backend.calls('times')).toHaveLength(1);
  });
});

test.describe('a position that never comes', () => {
  test('gives up after 15 s with the no-position text, "try again" and "choose a city"', async ({
    page,
    backend,
  }) => {
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { params: EN });
    await page.addInitScript(() => {
      // Calls neither the success nor the error callback, as when a phone never gets a fix. The
      // browser's own timeout is replaced along with it, so only a timer in the app can end the
      // wait.
      navigator.geolocation.getCurrentPosition = () => undefined;
    });
    // Installed before the page opens, so the app's timers are created on the controlled clock and
    // runFor can fire them without 15 real seconds passing.
    await page.clock.install();
    await page.goto('/');
    await expect(screen(page).locator('.spinner')).toBeVisible();
    // Checked before time is moved: while the wait lasts, the spinner shows alone and the message
    // must not come early.
    await expect(screen(page).locator('.no-place')).toHaveCount(0);
    await page.clock.runFor(15_000);
    const block = screen(page).locator('.no-place');
    await expect(block).toContainText('Please enable your GPS location');
    await expect(block.locator('.try-again')).toHaveText('Try again');
    await expect(block.locator('.choose-city')).toHaveText('Choose a city');
    await expect(screen(page).locator('.spinner')).toHaveCount(0);
  });
});

test.describe('a city by name', () => {
  const search = (page: Page) => page.locator('page-city ion-searchbar input');
  const results = (page: Page) => page.locator('page-city ion-item.city');

  test('with the position refused, "fès" finds Fès, and its schedule follows; "use my position" goes back', async ({
    page,
    context,
    backend,
    errors,
  }) => {
    // No permission is granted in this group, so the position is refused until a test allows it.
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { params: EN });
    await page.goto('/');
    const block = screen(page).locator('.no-place');
    await expect(block.locator('.choose-city')).toBeVisible();
    await block.locator('.choose-city').click();
    await search(page).fill('fès');
    await expect(results(page).first().locator('.name')).toHaveText('Fès', {
      timeout: FIRST_SEARCH,
    });
    await expect(results(page).first().locator('.country')).toHaveText('Morocco');
    // Typing sends nothing anywhere.
    expect(backend.requests.filter((r) => r.endpoint !== 'options')).toEqual([]);
    await page.screenshot({ path: 'test-results/city-search.png' });
    await results(page).first().click();

    await expect(placeLine(page)).toHaveText('Fès (Morocco)');
    await expect(fajr(page)).toHaveText('05:00');
    const [first] = backend.calls('times');
    expect(first.params.get('city')).toBe('Fès');
    // Two digits mean a difference under 0.005, so a latitude sent rounded as 34.03 passes as well
    // as the exact one.
    expect(Number(first.params.get('lat'))).toBeCloseTo(34.033, 2);
    // Fès keeps the phone's clock here (the tests run on Casablanca's): nothing to say.
    await expect(screen(page).locator('.clock')).toHaveCount(0);
    expect(await stored(page, 'location')).toMatchObject({
      city: 'Fès',
      manual: true,
      zone: 'Africa/Casablanca',
    });

    // A chosen city asks no position, even after a reload.
    await page.reload();
    await expect(placeLine(page)).toHaveText('Fès (Morocco)');

    // Position and permission are given only now, after the reload has shown that the chosen city
    // stands by itself.
    await context.setGeolocation({ latitude: 34.0209, longitude: -6.8416 });
    await context.grantPermissions(['geolocation']);
    await screen(page).locator('.change-city').click();
    await page.locator('page-city .use-position').click();
    await expect(placeLine(page)).toHaveText('Rabat (Morocco)');
    // The key must be absent, not merely false: the place follows the position again and no longer
    // counts as chosen.
    expect(await stored(page, 'location')).not.toHaveProperty('manual');
    expect(errors).toEqual([]);
  });

  test('from the settings, a chosen city is named there and on the schedule', async ({
    page,
    backend,
  }) => {
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { params: EN });
    await page.goto('/settings');
    await page.locator('app-settings-place .choose-city').click();
    await search(page).fill('Ifrane');
    await expect(results(page).first().locator('.name')).toHaveText('Ifrane', {
      timeout: FIRST_SEARCH,
    });
    await results(page).first().click();
    await expect(page.locator('app-settings-place')).toContainText(
      'Ifrane (Morocco) · chosen city',
    );
    // A full load, so the schedule has to take the city from what the settings stored, not from
    // the memory of the earlier screen.
    await page.goto('/');
    await expect(placeLine(page)).toHaveText('Ifrane (Morocco)');
    // The town's height travels with the request.
    expect(Number(backend.calls('times')[0].params.get('elevation'))).toBeGreaterThan(1500);
  });

  test('towns of one name in one country are told apart by their coordinates', async ({ page }) => {
    await seedStore(page, { params: EN });
    await page.goto('/city');
    await search(page).fill('paris');
    await expect(results(page).first().locator('.name')).toHaveText('Paris', {
      timeout: FIRST_SEARCH,
    });
    // The anchors keep only towns named exactly Paris; a plain text match would also let in longer
    // names containing the word.
    const paris = results(page).filter({ has: page.locator('.name', { hasText: /^Paris$/ }) });
    const lines = await paris.locator('.country').allInnerTexts();
    // France comes first and without coordinates, which are added only where the country alone
    // does not tell the towns apart.
    expect(lines[0]).toBe('France');
    const american = lines.filter((line) => line.startsWith('United States'));
    // At least three are required, so that the checks on form and on difference below have
    // something to compare.
    expect(american.length).toBeGreaterThan(2);
    // A line such as "United States · 33.66, -95.56" fits: two decimals each, and a longitude that
    // must be negative because these towns lie west of Greenwich.
    for (const line of american) expect(line).toMatch(/^United States · -?\d+\.\d\d, -\d+\.\d\d$/);
    // A set drops duplicates, so equal sizes mean that no two lines read the same.
    expect(new Set(american).size).toBe(american.length);
  });

  test('the chosen city is named with its country in the interface language', async ({ page }) => {
    await seedStore(page, {
      params: { ...EN, lang: 'ar' },
      location: { ...PARIS_PLACE, zone: 'Europe/Paris', manual: true },
    });
    await page.goto('/city');
    // The store holds the country as "France", yet the Arabic screen must name it in Arabic; the
    // city keeps its stored spelling.
    await expect(page.locator('page-city .use-position p')).toHaveText(
      'المدينة المختارة: Paris (فرنسا)',
    );
  });

  test('what a search or the position could not find is said to screen readers too', async ({
    page,
  }) => {
    await seedStore(page, {
      params: EN,
      location: { ...PARIS_PLACE, zone: 'Europe/Paris', manual: true },
    });
    await page.goto('/city');
    // Elements with the status role are announced by screen readers without taking the focus, so
    // finding the text by role tests the announcement as well as the words.
    const status = page.locator('page-city').getByRole('status');
    await search(page).fill('xyzzyq');
    await expect(status).toHaveText('No city of that name', { timeout: FIRST_SEARCH });
    await search(page).fill('');
    // Emptying the field must remove the message, so that the text expected next can only come
    // from the refused position.
    await expect(status).toHaveCount(0);
    // The position is refused here: the chosen city stays, and the screen says why.
    await page.locator('page-city .use-position').click();
    await expect(status).toHaveText(/^Please enable your GPS location/);
  });

  test('"الرباط" finds Rabat by its Arabic name; a city on another clock says so', async ({
    page,
    backend,
  }) => {
    backend.on('times', timesFor).on('options', { json: OPTIONS });
    await seedStore(page, { params: EN });
    await page.goto('/city');
    await search(page).fill('الرباط');
    const first = results(page).first();
    await expect(first.locator('.name')).toHaveText('Rabat', { timeout: FIRST_SEARCH });
    // The result is headed by the name Rabat, so the Arabic name that matched is shown beside it
    // to explain why the town was found.
    await expect(first.locator('.matched')).toContainText('الرباط');
    await page.screenshot({ path: 'test-results/city-search-arabic.png' });

    await search(page).fill('new york');
    // No longer timeout is needed here: the first search has already waited for the city list to
    // be indexed.
    await expect(results(page).first().locator('.name')).toHaveText('New York City');
    await results(page).first().click();
    await expect(placeLine(page)).toHaveText('New York City (United States)');
    // New York's times as its own clock reads them, though the phone's is Casablanca's.
    await expect(fajr(page)).toHaveText('06:00');
    await expect(screen(page).locator('.clock')).toHaveText(
      'Times on the local clock of New York City (America/New_York)',
    );
    // One request only, at New York's own offset: the phone's zone must not slip into it even
    // though the phone stays on another clock.
    expect(backend.calls('times').map((c) => c.params.get('timezone'))).toEqual(['-05:00']);
  });
});
