/*
 * Playwright tests of the prayer schedule screen: its loading state, the seven-day stepping, the
 * footer naming the calculation method, time zones, languages, a refused position, refreshing and
 * the change of day. Most of them answer the app's requests with fixtures, while the last group
 * lets some requests through to the real backend. The day fixtures share one index: day n has its
 * date, its French title and its own times, and the day check compares the screen with the latter
 * two. Answers and stored values are set before the page is opened, since the app reads them as it
 * starts.
 */
import { Page } from '@playwright/test';
import { RABAT, expect, seedStore, stored, test } from './support/backend';

/**
 * A place without a zone, as stored before zones were kept. A refresh test below expects the app
 * to add 'Africa/Casablanca' to it.
 */
const RABAT_PLACE = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };
/** Found while the phone was on Paris's clock, and it still is: its times are asked in that zone. */
const RABAT_ON_PARIS_CLOCK = { ...RABAT_PLACE, zone: 'Europe/Paris' };
/**
 * Method 8 is the automatic one, for which no footer is shown. Tests that need the footer override
 * it with '3'.
 */
const PARAMS = { lang: null, time: false, juristic: 0, calculation: 8, adjusting: 0 };

/**
 * Seven consecutive days, matched by index with the titles below. A change here needs the same
 * change there, and the stepping test counts on indexes 0 to 6.
 */
const DAYS = [
  '2026-12-23',
  '2026-12-24',
  '2026-12-25',
  '2026-12-26',
  '2026-12-27',
  '2026-12-28',
  '2026-12-29',
];
const FRENCH_TITLES = [
  'mercredi 23 décembre 2026',
  'jeudi 24 décembre 2026',
  'vendredi 25 décembre 2026',
  'samedi 26 décembre 2026',
  'dimanche 27 décembre 2026',
  'lundi 28 décembre 2026',
  'mardi 29 décembre 2026',
];
/**
 * In the order of the rows, which is also the order of the values that timesOf returns; the Arabic
 * names below follow it too.
 */
const NAMES = ['Fajr', 'Dhor', 'Asr', 'Maghreb', 'Isha'];
const AR_NAMES = ['الفجر', 'الظهر', 'العصر', 'المغرب', 'العشاء'];

/** Day n's times differ in their minutes, so that each day's rows can be told apart. */
const timesOf = (n: number) => [`06:4${n}`, '13:38', '16:17', `18:3${n}`, '19:57'];

/** A "times" answer as the backend sends it; the members of each day come in the backend's own order. */
function schedule(days = DAYS) {
  // The times depend on the position in the given array and not on the date. With DAYS.slice(1),
  // 24 December comes first and gets the times of index 0, so a test that shifts the days must
  // tell them apart by title.
  return {
    Prayer: days.map((day, n) => {
      const [fajr, dhor, asr, maghreb, isha] = timesOf(n);
      return { day, fajr, dhor, asr, maghreb, isha };
    }),
  };
}

/**
 * The method ids are 3, 5 and 8. The footer tests rely on '4' being absent.
 */
const OPTIONS = {
  lang: 'fr',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [
    { id: 3, content: 'Ligue islamique mondiale' },
    { id: 5, content: 'Autorité générale égyptienne' },
    { id: 8, content: 'Automatique' },
  ],
  adjusting: ['Aucun', 'Milieu de la nuit'],
};

/**
 * These helpers take the page and build a locator, which looks the element up again at each use,
 * so they stay valid when the screen redraws. Scoping them to page-schedule keeps out elements of
 * other screens that may still be in the document.
 */
const screen = (page: Page) => page.locator('page-schedule');
const title = (page: Page) => screen(page).locator('.day-title');
const rows = (page: Page) => screen(page).locator('.prayer');
const place = (page: Page) => screen(page).locator('.place');
const spinner = (page: Page) => screen(page).locator('.spinner');
const previous = (page: Page) => screen(page).locator('.day-header .previous button');
const next = (page: Page) => screen(page).locator('.day-header .next button');

/** A hold on an answer, released by the test. */
function gate() {
  // The promise executor runs at once, so the function is assigned before gate returns; the "!"
  // tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/** The vertical middle of what is shown against the middle of the content area, in pixels. */
async function offCentre(page: Page, top: string, bottom: string): Promise<number> {
  // The span runs from the top of the first element to the bottom of the second. With a content
  // area at 100 that is 600 high, the middle is 400; elements from 340 down to 480 have their
  // middle at 410, and the result is 10. Passing the same selector twice measures one element.
  const content = await screen(page).getByRole('main').boundingBox();
  const a = await screen(page).locator(top).first().boundingBox();
  const b = await screen(page).locator(bottom).first().boundingBox();
  // A bounding box is null for an element that is not visible. Failing here is clearer than
  // calculating with missing numbers.
  if (!content || !a || !b) throw new Error('not laid out');
  return Math.abs((a.y + b.y + b.height) / 2 - (content.y + content.height / 2));
}

/**
 * Checks title and times together, so a screen whose title moved on while its rows stayed behind
 * does not pass. Both expectations wait for the screen to catch up.
 */
async function expectDay(page: Page, n: number): Promise<void> {
  await expect(title(page)).toHaveText(FRENCH_TITLES[n]);
  await expect(rows(page).locator('.time')).toHaveText(timesOf(n));
}

test.describe('prayer schedule', () => {
  test.describe('fresh install with the position granted', () => {
    test.use({ geolocation: RABAT, permissions: ['geolocation'] });

    // The web geocoder turns the coordinates into "Rabat (Maroc)".
    test('shows the spinner centred, then Rabat, the first day and five rows; no footer; the lists are stored', async ({
      page,
      backend,
    }) => {
      // Holding back the times keeps the app in its loading state for as long as the checks need,
      // instead of racing a quick answer.
      const held = gate();
      backend
        .on('times', { json: schedule(), after: held.promise })
        .on('options', { json: OPTIONS });
      await page.goto('/');
      await expect(spinner(page)).toBeVisible();
      expect(await offCentre(page, '.spinner', '.spinner')).toBeLessThan(40);
      // The place must appear while the times are still held: finding it does not wait for the
      // schedule.
      await expect(place(page)).toHaveText('Rabat (Maroc)');
      held.open();
      await expectDay(page, 0);
      await expect(rows(page).locator('.name')).toHaveText(NAMES);
      await expect(spinner(page)).toHaveCount(0);
      // No settings are stored, so there is no chosen method to name, even though the lists have
      // been offered.
      await expect(page.locator('page-schedule footer')).toHaveCount(0);
      // Polled because the lists arrive and are stored independently of the rows.
      await expect.poll(() => stored(page, 'options')).toEqual(OPTIONS);
      expect(await stored(page, 'location')).toMatchObject({
        city: 'Rabat',
        country: 'Maroc',
        point: RABAT,
      });
      expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=fr']);
    });
  });

  test.describe('with a stored place', () => {
    test.use({ timezoneId: 'Europe/Paris' }); // a zone whose December offset, +01:00, every browser agrees on

    test('shows the place line above a centred spinner, then the first day, its five rows and no footer', async ({
      page,
      backend,
    }) => {
      const held = gate();
      backend
        .on('times', { json: schedule(), after: held.promise })
        .on('options', { json: OPTIONS });
      await seedStore(page, { location: RABAT_ON_PARIS_CLOCK });
      // Used for the report annotation below. The duration is recorded and no limit is set on it.
      const started = Date.now();
      await page.goto('/');
      await expect(place(page)).toHaveText('Rabat (Maroc)');
      await expect(spinner(page)).toBeVisible();
      await expect(spinner(page).locator('span')).toHaveCount(8); // the circles of the other screens
      // While loading, place line and spinner are centred together as one block, so the measure
      // runs from the top of one to the bottom of the other.
      expect(await offCentre(page, '.place', '.spinner')).toBeLessThan(40);
      held.open();
      await expect(rows(page)).toHaveCount(5);
      test
        .info()
        .annotations.push({ type: 'first row after', description: `${Date.now() - started} ms` });
      await expectDay(page, 0);
      await expect(rows(page).locator('.name')).toHaveText(NAMES);
      await expect(rows(page).locator('.ar-name')).toHaveText(AR_NAMES);
      // A natural width above zero shows that the picture really loaded; a wrong path would still
      // leave an img element with the right attributes.
      const pictures = await rows(page)
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.map((i) => [
            i.getAttribute('src'),
            i.getAttribute('alt'),
            (i as HTMLImageElement).naturalWidth > 0,
          ]),
        );
      // The second file is spelt 'dhur' while its label is 'Dhor', so the file names cannot be
      // derived from NAMES.
      expect(pictures).toEqual(
        ['fajr', 'dhur', 'asr', 'maghreb', 'isha'].map((p, n) => [
          `assets/imgs/${p}.svg`,
          NAMES[n],
          true,
        ]),
      );
      await expect(spinner(page)).toHaveCount(0);
      // Shown: the content runs from the top again.
      const content = await screen(page).getByRole('main').boundingBox();
      expect((await place(page).boundingBox())!.y - content!.y).toBeLessThan(30);
      await expect.poll(() => stored(page, 'options')).toEqual(OPTIONS);
      await expect(page.locator('page-schedule footer')).toHaveCount(0);
      // The raw query is compared because the encoding matters: the plus sign of "+01:00" has to
      // travel as %2B, or it would be read as a blank. French is sent although no settings are
      // stored.
      expect(backend.calls('times').map((c) => c.query)).toEqual([
        'city=Rabat&lat=34.02&lng=-6.84&timezone=%2B01%3A00&lang=fr',
      ]);
    });

    test('sends the stored settings after the place, in stored order', async ({
      page,
      backend,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      // The values mix numbers, texts and a boolean on purpose. In the query they all become plain
      // text, so the number 0 and the text '1' are sent alike.
      await seedStore(page, {
        location: RABAT_ON_PARIS_CLOCK,
        params: { lang: 'en', time: false, juristic: '1', calculation: '3', adjusting: 0 },
      });
      await page.goto('/');
      await expect(rows(page)).toHaveCount(5);
      expect(backend.calls('times').map((c) => c.query)).toEqual([
        'city=Rabat&lat=34.02&lng=-6.84&timezone=%2B01%3A00&lang=en&time=false&juristic=1&calculation=3&adjusting=0',
      ]);
    });

    test('steps through seven days: previous is disabled on day 1, next on day 7', async ({
      page,
      backend,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      await seedStore(page, { location: RABAT_ON_PARIS_CLOCK });
      await page.goto('/');
      await expectDay(page, 0);
      // The attribute is read from the inner button element, where the browser enforces it; a
      // boolean attribute has the empty text as its value.
      await expect(previous(page)).toHaveAttribute('disabled', '');
      await expect(next(page)).not.toHaveAttribute('disabled', '');
      // After each click the day and both buttons are checked. From n = 1 previous becomes usable,
      // and at n = 6 next is switched off because no eighth day exists.
      for (let n = 1; n <= 6; n++) {
        await next(page).click();
        await expectDay(page, n);
        await expect(previous(page)).not.toHaveAttribute('disabled', '');
        if (n < 6) await expect(next(page)).not.toHaveAttribute('disabled', '');
        else await expect(next(page)).toHaveAttribute('disabled', '');
      }
      // Playwright would wait for a disabled button to become enabled; force skips that wait. The
      // click must then leave the seventh day in place.
      await next(page).click({ force: true });
      await expectDay(page, 6);
      for (let n = 5; n >= 0; n--) {
        await previous(page).click();
        await expectDay(page, n);
      }
      await expect(previous(page)).toHaveAttribute('disabled', '');
      // Stepping works on the days already received: thirteen clicks later there has still been
      // one request.
      expect(backend.calls('times')).toHaveLength(1);
    });

    test('an empty schedule shows the place line alone, from the top', async ({
      page,
      backend,
    }) => {
      // An empty list is a valid answer, unlike a failed one: the spinner goes, and since the
      // place is known the message about a missing position must stay away.
      backend.on('times', { json: { Prayer: [] } }).on('options', { json: OPTIONS });
      await seedStore(page, { location: RABAT_ON_PARIS_CLOCK });
      await page.goto('/');
      await expect(place(page)).toHaveText('Rabat (Maroc)');
      await expect(spinner(page)).toHaveCount(0);
      await expect(title(page)).toHaveCount(0);
      await expect(rows(page)).toHaveCount(0);
      await expect(screen(page).locator('.no-place')).toHaveCount(0);
    });

    test('a place without a country shows the city alone, without empty parentheses', async ({
      page,
      backend,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      // Empty texts, not missing members: the parentheses have to depend on the country having
      // content.
      await seedStore(page, {
        location: { ...RABAT_ON_PARIS_CLOCK, country: '', codeCountry: '' },
      });
      await page.goto('/');
      await expect(place(page)).toHaveText('Rabat');
    });

    test('a schedule that neither the backend nor the phone can give leaves the spinner and the place line, and shows no message', async ({
      page,
      backend,
      errors,
    }) => {
      backend.on('options', { json: OPTIONS }); // "times" is not mocked: it answers 503 every time
      // Nor can the phone compute it: the code that would is never delivered.
      await page.route('**/*.js', async (route) => {
        // Script names say nothing about their content, so each script is fetched and searched for
        // a text that marks the calculating code. That script is aborted and the others are passed
        // on as fetched.
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('Leva Institute')) await route.abort();
        else await route.fulfill({ response, body });
      });
      await seedStore(page, { location: RABAT_ON_PARIS_CLOCK });
      await page.goto('/');
      // Four requests in total before the app gives up. The count is repeated at the end of the
      // test, after the failure was reported, to catch a fifth.
      await expect.poll(() => backend.calls('times').length).toBe(4);
      // The failure has to reach the error handler, even though the user sees no message about it.
      await expect.poll(() => errors.join('\n')).toContain('Unhandled failure');
      await expect(place(page)).toHaveText('Rabat (Maroc)');
      await expect(spinner(page)).toBeVisible();
      await expect(title(page)).toHaveCount(0);
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
      await expect(page.locator('body')).not.toContainText('Something bad');
      expect(backend.calls('times')).toHaveLength(4);
    });

    test('a schedule of the wrong shape also leaves the spinner, and reaches the error handler', async ({
      page,
      backend,
      errors,
    }) => {
      // The single day has one of its five times. Such an answer must be refused as a whole, not
      // shown as a row with gaps.
      backend
        .on('times', { json: { Prayer: [{ day: '2026-12-23', fajr: '06:40' }] } })
        .on('options', { json: OPTIONS });
      await seedStore(page, { location: RABAT_ON_PARIS_CLOCK });
      await page.goto('/');
      await expect.poll(() => errors.join('\n')).toContain('Unhandled failure');
      await expect(spinner(page)).toBeVisible();
      await expect(rows(page)).toHaveCount(0);
    });
  });

  test.describe('the footer', () => {
    test('names the stored method "3" and its gear opens the settings with a back control', async ({
      page,
      backend,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      await seedStore(page, {
        location: RABAT_ON_PARIS_CLOCK,
        params: { ...PARAMS, calculation: '3' },
      });
      await page.goto('/');
      const footer = screen(page).locator('footer');
      await expect(footer).toContainText('Ligue islamique mondiale');
      await footer.locator('.open-settings').click();
      await expect(page).toHaveURL(/\/settings$/);
      // The schedule page may stay in the document behind the settings, so the last page that is
      // not hidden is taken as the one on top.
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(shown.locator('.header-back')).toBeVisible();
      await shown.locator('.header-back').click();
      await expect(page).toHaveURL(/\/schedule$/);
      // Coming back must find the schedule as it was left, with its footer, and not a loading
      // screen.
      await expectDay(page, 0);
      await expect(footer).toContainText('Ligue islamique mondiale');
    });

    // Stored settings for which no method may be named. The number 8 and the text "8" must be
    // treated alike, and '4' stands for an id with no entry to take a name from. Undefined means
    // that no settings are stored.
    const hidden: [string, unknown][] = [
      ['8 (the automatic method)', { ...PARAMS, calculation: 8 }],
      ['"8"', { ...PARAMS, calculation: '8' }],
      ['no method in the record', { lang: 'fr', time: false, juristic: 0, adjusting: 0 }],
      ['no record at all', undefined],
      ['an id the lists do not hold', { ...PARAMS, calculation: '4' }],
      ['an empty method', { ...PARAMS, calculation: '' }],
    ];
    for (const [label, params] of hidden) {
      test(`is absent for ${label}, and the screen works as usual`, async ({ page, backend }) => {
        backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
        // Without a record the key is left out altogether, which differs from storing an empty
        // value under it.
        await seedStore(
          page,
          params === undefined
            ? { location: RABAT_ON_PARIS_CLOCK }
            : { location: RABAT_ON_PARIS_CLOCK, params },
        );
        await page.goto('/');
        await expectDay(page, 0);
        // Waiting for the lists first gives the next check its meaning: before they arrive, the
        // footer would be absent in any case.
        await expect.poll(() => stored(page, 'options')).toEqual(OPTIONS);
        await expect(page.locator('page-schedule footer')).toHaveCount(0);
        await next(page).click();
        await expectDay(page, 1);
      });
    }
  });

  test.describe('in Los Angeles', () => {
    test.use({ timezoneId: 'America/Los_Angeles' });

    test('the title names the day the backend sent and the request carries -08:00', async ({
      page,
      backend,
    }) => {
      // Sets a winter date, so that the offset is -08:00 and not the summer -07:00. The day titles
      // are at stake as well: '2026-12-23' parsed as a date is midnight UTC, which is 16:00 on the
      // 22nd in Los Angeles, so formatting it in local time would name the day before.
      await page.clock.install({ time: new Date('2026-12-23T08:00:00-08:00') });
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      await seedStore(page, {
        location: {
          point: { latitude: 34.05, longitude: -118.24 },
          city: 'Los Angeles',
          country: 'United States',
          codeCountry: 'US',
        },
      });
      await page.goto('/');
      await expectDay(page, 0);
      await next(page).click();
      await expectDay(page, 1);
      expect(backend.calls('times')[0].params.get('timezone')).toBe('-08:00');
      // The line above reads the decoded value; this one makes sure that the colon was sent
      // encoded.
      expect(backend.calls('times')[0].query).toContain('timezone=-08%3A00');
    });
  });

  test.describe('at UTC', () => {
    test.use({ timezoneId: 'UTC' });

    test('the request carries -00:00', async ({ page, backend }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      // The place's zone equals the phone's, as in the Paris tests, so both give the same zero
      // offset.
      await seedStore(page, { location: { ...RABAT_PLACE, zone: 'UTC' } });
      await page.goto('/');
      await expectDay(page, 0);
      // A zero offset is written with a minus sign here, and the test pins that form.
      expect(backend.calls('times')[0].params.get('timezone')).toBe('-00:00');
    });
  });

  test.describe('interface languages', () => {
    // For each language, the date form of the first day and the screen's title. The Arabic date
    // keeps Western digits.
    const cases = [
      ['fr', 'mercredi 23 décembre 2026', 'Horaires de prières'],
      ['en', 'Wednesday, December 23, 2026', 'Prayer time'],
      ['ar', 'الأربعاء، 23 ديسمبر 2026', 'مواقيت الصلاة'],
    ] as const;
    for (const [lang, dayTitle, screenTitle] of cases) {
      test(`"${lang}": the day title in its date form, both names on every row, left to right`, async ({
        page,
        backend,
      }) => {
        backend.on('times', { json: schedule() }).on('options', { json: { ...OPTIONS, lang } });
        await seedStore(page, { location: RABAT_PLACE, params: { ...PARAMS, lang } });
        await page.goto('/');
        await expect(title(page)).toHaveText(dayTitle);
        await expect(screen(page).locator('.header-title')).toHaveText(screenTitle);
        await expect(rows(page).locator('.name')).toHaveText(NAMES);
        await expect(rows(page).locator('.ar-name')).toHaveText(AR_NAMES);
        await expect(rows(page).locator('.time')).toHaveText(timesOf(0));
        // The layout stays left to right in Arabic too, so the direction is checked on the
        // document and as computed for the body.
        expect(
          await page.evaluate(() => [
            document.documentElement.dir,
            getComputedStyle(document.body).direction,
          ]),
        ).toEqual(['ltr', 'ltr']);
        // Picture, Latin name, time and Arabic name run from left to right, the Arabic name against the right edge.
        const row = rows(page).first();
        // Left edges in the intended visual order: picture, Latin name, time, Arabic name.
        const xs = await Promise.all(
          ['img', '.name', '.time', '.ar-name'].map(
            async (s) => (await row.locator(s).boundingBox())!.x,
          ),
        );
        // Sorts a copy, because sort works in place and would otherwise compare the array with
        // itself. Edges such as 10, 80, 200, 300 pass; if two columns swap, the sorted copy
        // differs.
        expect([...xs].sort((a, b) => a - b)).toEqual(xs);
        const arName = row.locator('.ar-name');
        // The element's box may be wider than its text, so a range around its contents gives the
        // position of the letters themselves. The gap between both right edges shows whether the
        // name is really right-aligned.
        const [box, text] = [
          await arName.boundingBox(),
          await arName.evaluate((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return range.getBoundingClientRect();
          }),
        ];
        expect(box!.x + box!.width - (text.x + text.width)).toBeLessThan(20);
        const prev = await previous(page).boundingBox();
        const nxt = await next(page).boundingBox();
        expect(prev!.x).toBeLessThan(nxt!.x);
      });
    }

    test('an unknown stored language shows a French title instead of breaking the screen', async ({
      page,
      backend,
      errors,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      await seedStore(page, { location: RABAT_PLACE, params: { ...PARAMS, lang: 'de' } });
      await page.goto('/');
      await expectDay(page, 0);
      // The expected day has already proved the French fallback; this adds that no error about a
      // locale was reported on the way.
      expect(errors.filter((e) => /locale/i.test(e))).toEqual([]);
    });
  });

  // No position or permission is set for this group, so the first lookup fails until the test
  // grants it.
  test.describe('with the position refused', () => {
    test('shows NOGPS under a large pin, centred; granting and refreshing shows the schedule', async ({
      page,
      context,
      backend,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      await page.goto('/');
      const block = screen(page).locator('.no-place');
      await expect(block).toContainText("Merci d'activer votre positioin GPS");
      const pin = block.locator('.big-icon');
      await expect(pin).toBeVisible();
      expect((await pin.boundingBox())!.height).toBeGreaterThanOrEqual(80);
      expect(await offCentre(page, '.no-place', '.no-place')).toBeLessThan(40);
      await expect(place(page)).toHaveCount(0);
      // Without a place there is nothing to ask for, so no request may have been sent.
      expect(backend.calls('times')).toHaveLength(0);

      // Position and permission change while the app is open. It must pick them up on refresh,
      // without a reload.
      await context.setGeolocation(RABAT);
      await context.grantPermissions(['geolocation']);
      await screen(page).locator('.refresh').click();
      await expect(place(page)).toHaveText('Rabat (Maroc)');
      await expectDay(page, 0);
      await expect(block).toHaveCount(0);
    });
  });

  test.describe('refresh', () => {
    test.use({ geolocation: RABAT, permissions: ['geolocation'] });

    test('on day 3 shows day 1 again, with previous disabled, after a fresh lookup of the place', async ({
      page,
      backend,
    }) => {
      const second = gate();
      // Counts the requests so that the first is answered at once and the later ones are held,
      // which leaves the screen after the refresh in its loading state long enough to inspect.
      let asked = 0;
      backend.on('times', () =>
        ++asked === 1 ? { json: schedule() } : { json: schedule(), after: second.promise },
      );
      backend.on('options', { json: OPTIONS });
      // The stored city differs from what a lookup yields, so the change from 'Ancienne ville' to
      // 'Rabat' proves that the position was looked up again.
      await seedStore(page, { location: { ...RABAT_PLACE, city: 'Ancienne ville' } });
      await page.goto('/');
      await expect(place(page)).toHaveText('Ancienne ville (Maroc)');
      await next(page).click();
      await next(page).click();
      await expectDay(page, 2);
      await screen(page).locator('.refresh').click();
      // The old days must disappear as soon as the refresh starts, not when the new answer
      // arrives, which is still held here.
      await expect(title(page)).toHaveCount(0);
      await expect(spinner(page)).toBeVisible();
      await expect(place(page)).toHaveText('Rabat (Maroc)');
      second.open();
      await expectDay(page, 0);
      await expect(previous(page)).toHaveAttribute('disabled', '');
      expect(backend.calls('times')).toHaveLength(2);
    });

    test('that finds no place shows NOGPS although an older place is stored', async ({
      page,
      context,
      backend,
    }) => {
      backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
      await seedStore(page, { location: RABAT_PLACE });
      await page.goto('/');
      await expectDay(page, 0);
      // Withdrawn after a successful start, so a usable stored place exists. The refresh must
      // still report the missing position and not fall back on that place.
      await context.clearPermissions();
      await screen(page).locator('.refresh').click();
      await expect(screen(page).locator('.no-place')).toContainText("Merci d'activer");
      await expect(rows(page)).toHaveCount(0);
      // The place stored before places kept their zone got the zone it lies in.
      expect(await stored(page, 'location')).toEqual({ ...RABAT_PLACE, zone: 'Africa/Casablanca' });
    });
  });

  test('names its icon-only buttons for screen readers', async ({ page, backend }) => {
    backend.on('times', { json: schedule() }).on('options', { json: OPTIONS });
    // Method '3' brings up the footer, without which the settings gear, the last name in the list,
    // would not exist.
    await seedStore(page, { location: RABAT_PLACE, params: { ...PARAMS, calculation: '3' } });
    await page.goto('/');
    await expectDay(page, 0);
    await expect(screen(page).locator('footer')).toBeVisible();
    for (const name of [
      'Ouvrir le menu',
      'Chercher à nouveau la position',
      'Jour précédent',
      'Jour suivant',
      'Paramètres de calcul',
    ]) {
      // The lookup goes by role and accessible name, as a screen reader would. A count of one also
      // rules out two buttons sharing a name.
      await expect(screen(page).getByRole('button', { name })).toHaveCount(1);
    }
  });

  test("past midnight, a backend whose clock is seconds behind the phone's still gives the new day", async ({
    page,
    backend,
  }) => {
    // The instant at which the backend's answer changes from the old seven days to those starting
    // a day later.
    const midnight = new Date('2026-12-24T00:00:00').getTime();
    await page.clock.install({ time: new Date('2026-12-23T23:58:30') });
    await seedStore(page, { location: RABAT_PLACE, params: PARAMS });
    // The backend's "today" is the day on its own clock, 5 s behind the phone's.
    backend
      .on('times', async () => {
        // The time is read from the page, whose clock is the simulated one. When the phone shows
        // 00:00:02 the backend is still at 23:59:57 and answers with the old day first, so a
        // request sent too early would bring nothing new.
        const backendNow = (await page.evaluate(() => Date.now())) - 5_000;
        return { json: schedule(backendNow < midnight ? DAYS : DAYS.slice(1)) };
      })
      .on('options', { json: OPTIONS });
    await page.goto('/');
    await expect(title(page)).toHaveText(FRENCH_TITLES[0]);
    // Half a minute at a time, so that what is asked at the phone's midnight is answered then.
    for (let step = 0; step < 6; step++) {
      await page.clock.runFor('00:30');
      await page.waitForTimeout(300);
    }
    await expect(title(page)).toHaveText(FRENCH_TITLES[1]);
    // The new day has to be the first of a fresh answer. Merely stepping forward within the old
    // one would show the same title but leave previous enabled.
    await expect(previous(page)).toBeDisabled();
    await page.clock.runFor('10:00');
    // One request at the start and one for the new day. Ten further minutes must not add another,
    // so the app may not keep asking around midnight.
    expect(backend.calls('times')).toHaveLength(2);
  });

  test.describe('against the real backend', () => {
    test('shows five HH:mm times for Rabat from the real "times"', async ({ page, backend }) => {
      backend.on('options', { json: OPTIONS });
      // Playwright tries the most recently added matching route first, so this one lets the
      // requests for the times go out to the network while the lists stay mocked.
      await page.route('**/prayerapi/times**', (route) => route.continue());
      await seedStore(page, { location: RABAT_PLACE });
      await page.goto('/');
      await expect(rows(page)).toHaveCount(5);
      const times = await rows(page).locator('.time').allTextContents();
      expect(times).toHaveLength(5);
      // Accepts 00:00 to 23:59 with two digits for the hour. The fixed width is also what lets the
      // next line compare the order as plain text.
      for (const t of times) expect(t).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect([...times].sort()).toEqual(times); // Fajr to Isha within one day
      // The real answer depends on the day of the run, so the title is checked only for ending in
      // a four-digit year.
      await expect(title(page)).toHaveText(/\d{4}$/);
    });

    test('stored methods the backend no longer offers count as none chosen, and stay stored', async ({
      page,
    }) => {
      await page.route('**/prayerapi/{times,options}**', (route) => route.continue());
      const queries: URLSearchParams[] = [];
      // Collects the queries of the schedule requests from the page's own traffic; the path check
      // keeps out those for the lists.
      page.on('request', (r) => {
        const url = new URL(r.url());
        if (url.pathname.endsWith('/prayerapi/times')) queries.push(url.searchParams);
      });
      // Two ids that the lists are expected not to hold, and one that they do. The sound one must
      // still be sent, which shows that the others are dropped one by one.
      const params = { lang: 'fr', time: false, juristic: '7', calculation: '99', adjusting: '1' };
      await seedStore(page, { location: RABAT_PLACE, params });
      await page.goto('/');
      await expect(rows(page)).toHaveCount(5);
      await expect(page.locator('page-schedule .method-bar')).toHaveCount(0);
      // The last request is the one that counts, so an earlier one may have been sent before the
      // lists were known.
      const last = queries.at(-1);
      expect([last?.has('juristic'), last?.has('calculation'), last?.get('adjusting')]).toEqual([
        false,
        false,
        '1',
      ]);
      // Ignoring a choice must not erase it: the record is compared with exactly what was stored.
      expect(await stored(page, 'params')).toEqual(params);
      // The settings show no method chosen for the two, as for any id their lists do not hold.
      await page.goto('/settings');
      // The text that an ion-select displays lies in its shadow root, out of reach of an ordinary
      // text check on the element. A missing part is read as an empty text.
      const text = (name: string) =>
        page
          .locator(`ion-select.${name}`)
          .evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent ?? '');
      await expect(page.locator('ion-select.adjusting ion-select-option')).not.toHaveCount(0);
      // The sound choice has to be displayed first. Only then do the two empty texts mean that
      // nothing is chosen, and not that the lists are still loading.
      await expect.poll(() => text('adjusting')).not.toBe('');
      expect([await text('juristic'), await text('calculation')]).toEqual(['', '']);
    });

    test('a stored language the app does not speak still gets the schedule and the method named', async ({
      page,
    }) => {
      await page.route('**/prayerapi/{times,options}**', (route) => route.continue());
      // The language is one the app has no texts for, and method '3' makes the footer show whether
      // the lists arrived in a language that it does have.
      await seedStore(page, {
        location: RABAT_PLACE,
        params: { ...PARAMS, lang: 'de', calculation: '3' },
      });
      await page.goto('/');
      await expect(rows(page)).toHaveCount(5);
      await expect(page.locator('.method-bar')).toContainText('Ligue islamique mondiale');
      await page.goto('/settings');
      // The settings need the lists as well, so the unknown language must not leave the choice of
      // methods empty there either.
      await expect(page.locator('ion-select.calculation ion-select-option')).not.toHaveCount(0);
    });
  });
});
