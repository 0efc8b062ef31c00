/*
 * Opens the schedule in a browser and compares the times, labels and notes on it with what the
 * backend answered. Each test registers the backend's answers and seeds the stored location and
 * settings before the first page load, because that load already depends on them. The first group
 * works with one fixed day, so the expected minutes can be written out. The second flips a local
 * `down` flag, which the answer handler reads on each request, to move between a working backend
 * and a failing one within a single test.
 */
import { Page, Response } from '@playwright/test';
import { RABAT, expect, seedStore, test } from './support/backend';

const RABAT_HERE = {
  point: RABAT,
  city: 'Rabat',
  country: 'Maroc',
  codeCountry: 'MA',
  zone: 'Africa/Casablanca',
};
/**
 * Calculation 8 is the id that OPTIONS lists as "Automatic"; the answer's own method, id 9 in
 * MOROCCO, says which one was really applied.
 */
const EN = { lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 };
const OPTIONS = {
  lang: 'en',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [{ id: 8, content: 'Automatic' }],
  adjusting: ['None'],
};
const DAY = {
  day: '2026-12-24',
  fajr: '06:48',
  sunrise: '08:15',
  dhor: '13:38',
  asr: '16:17',
  maghreb: '18:33',
  isha: '19:57',
};
const MOROCCO = { id: 9, name: 'Ministry of Habous and Islamic Affairs, Morocco', automatic: true };

const screen = (page: Page) => page.locator('page-schedule');
const times = (page: Page) => screen(page).locator('.prayer .time');
const sunrise = (page: Page) => screen(page).locator('.sunrise');

/** Whether any script the page ran holds the prayer package (a method name only it has). */
function watchPackage(page: Page) {
  // An object, not a bare number: the listener goes on counting after the function has returned,
  // and the caller has to see the later value.
  const seen = { prayerPackage: 0 };
  page.on('response', async (r: Response) => {
    if (!r.url().endsWith('.js')) return;
    // A body that can no longer be read, after a navigation for instance, counts as a script
    // without the package instead of failing the test.
    if ((await r.text().catch(() => '')).includes('Leva Institute')) seen.prayerPackage++;
  });
  return seen;
}

test.describe('the times shown', () => {
  test('sunrise has a row of its own, lighter, between fajr and dhor; "automatic" names its method', async ({
    page,
    backend,
  }) => {
    backend
      .on('times', { json: { Prayer: [DAY], method: MOROCCO } })
      .on('options', { json: OPTIONS });
    await seedStore(page, { location: RABAT_HERE, params: EN });
    await page.goto('/');
    // An array must match in number and order, so this also proves that sunrise is not among the
    // five prayer rows.
    await expect(times(page)).toHaveText(['06:48', '13:38', '16:17', '18:33', '19:57']);
    await expect(sunrise(page).locator('.time')).toHaveText('08:15');
    await expect(sunrise(page).locator('.name')).toHaveText('Chourouk');
    const rows = screen(page).locator('.prayer, .sunrise');
    // Strings must equal the whole label while the patterns match a part of it, so only the
    // sunrise name is pinned exactly.
    await expect(rows.locator('.name')).toHaveText([
      /Fajr/,
      'Chourouk',
      /Dhor/,
      /Asr/,
      /Maghreb/,
      /Isha/,
    ]);
    const weight = (selector: string) =>
      screen(page)
        .locator(selector)
        .first()
        .evaluate((e) => Number(getComputedStyle(e).fontWeight));
    expect(await weight('.sunrise .time')).toBeLessThan(await weight('.prayer .time'));
    await expect(screen(page).locator('.method-used')).toHaveText(
      'Ministry of Habous and Islamic Affairs, Morocco (automatic)',
    );
    // An explicitly chosen method keeps its footer, and no "automatic" line.
    await expect(page.locator('page-schedule footer')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/schedule.png' });
  });

  test('a method chosen by the user is not called automatic', async ({ page, backend }) => {
    // The same method 9, now with `automatic` false and listed in the options, so the stored '9'
    // finds its label "Morocco" there.
    backend
      .on('times', { json: { Prayer: [DAY], method: { ...MOROCCO, automatic: false } } })
      .on('options', { json: { ...OPTIONS, calculation: [{ id: 9, content: 'Morocco' }] } });
    await seedStore(page, { location: RABAT_HERE, params: { ...EN, calculation: '9' } });
    await page.goto('/');
    await expect(page.locator('page-schedule footer .method')).toHaveText('Morocco');
    await expect(screen(page).locator('.method-used')).toHaveCount(0);
  });

  test("minutes of the user's own are shown beside the time and added to it", async ({
    page,
    backend,
  }) => {
    backend
      .on('times', { json: { Prayer: [DAY], method: MOROCCO } })
      .on('options', { json: OPTIONS });
    // One positive, one negative and one that crosses the hour: 19:57 plus 30 gives 20:27. Prayers
    // left out of the object keep the backend's minutes.
    await seedStore(page, {
      location: RABAT_HERE,
      params: EN,
      adjustments: { fajr: 2, sunrise: -3, isha: 30 },
    });
    await page.goto('/');
    await expect(times(page)).toHaveText(['06:50', '13:38', '16:17', '18:33', '20:27']);
    await expect(sunrise(page).locator('.time')).toHaveText('08:12');
    const shown = screen(page).locator('.prayer, .sunrise').locator('.when');
    // The text of `.when` joins the time and its adjustment, so 06:48 with +2 reads "06:50+2". The
    // negative one uses the minus sign, not a hyphen, and rows without an adjustment show the time
    // alone.
    await expect(shown).toHaveText(['06:50+2', '08:12−3', '13:38', '16:17', '18:33', '20:27+30']);
    await expect(shown.first().locator('.adjustment')).toHaveText('+2');
    // Sent nowhere: the request is the one without them.
    expect(backend.calls('times')[0].query).not.toMatch(/fajr|adjust(?!ing)/);
  });

  test('a +2 set in the settings moves the time on the schedule', async ({ page, backend }) => {
    backend
      .on('times', { json: { Prayer: [DAY], method: MOROCCO } })
      .on('options', { json: OPTIONS });
    await seedStore(page, { location: RABAT_HERE, params: EN });
    await page.goto('/');
    await expect(times(page).first()).toHaveText('06:48');
    await page.goto('/settings');
    const fajr = page.locator('app-settings-adjustments .adjust-fajr');
    await fajr.locator('.more').click();
    // Waiting for +1 before the second press shows that each press adds a single minute.
    await expect(fajr.locator('.minutes')).toHaveText('+1');
    await fajr.locator('.more').click();
    await expect(fajr.locator('.minutes')).toHaveText('+2');
    await page.screenshot({ path: 'test-results/settings-adjustments.png', fullPage: true });
    // A full page load drops what was held in memory, so the +2 can only come from what the
    // settings stored.
    await page.goto('/');
    await expect(times(page).first()).toHaveText('06:50');
    await expect(screen(page).locator('.prayer .adjustment').first()).toHaveText('+2');
  });
});

test.describe('with the backend down', () => {
  test('the phone computes the same minutes itself and says so; the package is fetched only then', async ({
    page,
    backend,
  }) => {
    // First the real backend's own answer, then none at all.
    let down = false;
    backend.on('options', { json: OPTIONS }).on('times', async (request) => {
      if (down) return { status: 503, json: { error: 'down' } };
      // Requests made through `page.request` bypass the page's routes, so this reaches the real
      // server instead of coming back into this handler.
      const real = await page.request.get(request.url());
      return { status: real.status(), json: await real.json() };
    });
    await seedStore(page, { location: { ...RABAT_HERE, elevation: 46 }, params: EN });
    // Listening has to start before the first load, or scripts fetched early would go uncounted.
    const seen = watchPackage(page);
    await page.goto('/');
    // `allTextContents` does not wait for anything, so the five rows must be there before they are
    // read.
    await expect(times(page)).toHaveCount(5);
    const fromBackend = await times(page).allTextContents();
    const riseFromBackend = await sunrise(page).locator('.time').textContent();
    const method = await screen(page).locator('.method-used').textContent();
    await expect(screen(page).locator('.on-device')).toHaveCount(0);
    expect(seen.prayerPackage).toBe(0);
    expect(backend.calls('times')[0].params.get('elevation')).toBe('46');

    down = true;
    await page.reload();
    await expect(screen(page).locator('.on-device')).toHaveText(
      'Times computed on the phone: the server cannot be reached',
    );
    // The real backend's times are not known in advance, so the phone's results are compared with
    // the texts read before the reload.
    await expect(times(page)).toHaveText(fromBackend);
    await expect(sunrise(page).locator('.time')).toHaveText(riseFromBackend!);
    await expect(screen(page).locator('.method-used')).toHaveText(method!);
    // Tried four times (the client's retries) before the phone computed.
    expect(backend.calls('times').length).toBe(1 + 4);
    // The listener outlives the reload, so this is the total over both loads: none in the first,
    // one in the second.
    expect(seen.prayerPackage).toBe(1);
  });

  test('once the network is back, the schedule the phone computed is asked again of the backend by itself', async ({
    page,
    context,
    backend,
  }) => {
    let down = true;
    backend
      .on('options', { json: OPTIONS })
      .on('times', () =>
        down
          ? { status: 503, json: { error: 'down' } }
          : { json: { Prayer: [{ ...DAY, fajr: '06:47' }], method: MOROCCO } },
      );
    await seedStore(page, { location: RABAT_HERE, params: EN });
    await page.goto('/');
    await expect(screen(page).locator('.on-device')).toBeVisible();
    // Taken once the phone's own times are showing, so the failed attempts of the first load are
    // already included.
    const asked = backend.calls('times').length;

    down = false;
    // Going offline and back makes the browser fire its connection events in the open page; there
    // is no reload, so the app has to ask again by itself.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(times(page).first()).toHaveText('06:47');
    await expect(screen(page).locator('.on-device')).toHaveCount(0);
    expect(backend.calls('times').length).toBe(asked + 1);

    // Back from the background with the backend's schedule shown: nothing is asked again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(times(page).first()).toHaveText('06:47');
    expect(backend.calls('times').length).toBe(asked + 1);
  });
});
