/*
 * Browser tests that drive the schedule and settings screens and check which notifications come
 * up, with what text and at what moment. In the timed tests `open` fakes the page's clock, seeds
 * the store and answers the backend's requests, then `runFor` moves time on and `shown` reads back
 * what was notified. State lives in the page: recorders and permission switches sit on `window`,
 * put there by init scripts, so they have to be installed before the first `goto` and start afresh
 * on each page load. The settings tests at the end skip the clock and open `/settings` directly,
 * checking the labels and what is stored.
 */
import { Page } from '@playwright/test';
import { MockBackend, RABAT, chooseMenu, expect, seedStore, stored, test } from './support/backend';

/**
 * The place most tests seed under `location`. It has no `zone`; the Jakarta test spreads this
 * object and adds one.
 */
const RABAT_PLACE = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };
const OPTIONS = { lang: 'fr', majestic: [], calculation: [], adjusting: [] };
/**
 * Two consecutive days in the shape the `times` request is answered with. The clock sums in the
 * tests rest on the first day: asr at 14:16, maghreb at 18:30.
 */
const SCHEDULE = {
  Prayer: [
    {
      day: '2026-12-24',
      fajr: '06:41',
      sunrise: '08:10',
      dhor: '13:38',
      asr: '14:16',
      maghreb: '18:30',
      isha: '19:57',
    },
    {
      day: '2026-12-25',
      fajr: '06:42',
      sunrise: '08:11',
      dhor: '13:38',
      asr: '14:17',
      maghreb: '18:31',
      isha: '19:58',
    },
  ],
};

const screen = (page: Page) => page.locator('page-schedule');
/**
 * The row is found by a text match on the prayer's name. Sunrise is not among the `.prayer` rows,
 * so its bell needs a locator of its own.
 */
const bell = (page: Page, name: string) =>
  screen(page).locator('.prayer', { hasText: name }).locator('app-alert-bell');
/** Ionic hands the host's aria attributes to the button inside it. */
const pressed = (page: Page, name: string) => bell(page, name).locator('button');

/** Keeps a copy of every notification the page shows, whether by itself or through a worker. */
async function recordNotifications(page: Page, permission?: NotificationPermission) {
  // An init script runs before the page's own scripts, so the app finds the recording class from
  // the start. The function is sent to the browser as text and can't see this scope, which is why
  // the permission goes in as an argument.
  await page.addInitScript((forced) => {
    const Real = window.Notification;
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    // Extending the real class means a notification is still created as usual. `super` runs first,
    // so if the browser throws, nothing is recorded.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    // Without a forced value the getter asks the real class on each read, so a permission that
    // changes later shows through. `changingPermission` has to be installed before this: it
    // redefines the same property on whatever `window.Notification` is then, and the one defined
    // here can't be redefined.
    Object.defineProperty(Recording, 'permission', { get: () => forced ?? Real.permission });
    // With a forced value the answer comes at once and no browser prompt opens; asking under
    // 'default' gives 'default' again.
    Object.defineProperty(Recording, 'requestPermission', {
      value: () => (forced ? Promise.resolve(forced) : Real.requestPermission()),
    });
    window.Notification = Recording;
  }, permission);
}

/**
 * Joins the notifications the page made itself with those its service worker has on display. The
 * page's own come first, so a mix of the two would not be in order of time.
 */
async function shown(page: Page) {
  return page.evaluate(async () => {
    const own = (window as unknown as { __shown: { title: string; body?: string }[] }).__shown;
    // `navigator.serviceWorker` may be absent and a page may have no registration; both cases end
    // in an empty worker list.
    const registration = await navigator.serviceWorker?.getRegistration();
    const byWorker = registration ? await registration.getNotifications() : [];
    // Only plain fields are copied, because notification objects can't be carried from the browser
    // to the test.
    return [...own, ...byWorker.map((n) => ({ title: n.title, body: n.body }))];
  });
}

/**
 * Brings the schedule up at a chosen moment. `at` has no offset, so it is read in the time zone of
 * the test process, and the page shows the same clock time only if it runs in that zone too.
 */
async function open(
  page: Page,
  backend: MockBackend,
  at: string,
  seed: Record<string, unknown> = {},
  first = SCHEDULE.Prayer[0],
) {
  // Installed before `goto`, so the timers the app sets while starting are on the fake clock as
  // well. `runFor` takes mm:ss or hh:mm:ss: '20:00' is twenty minutes, '01:00:00' an hour.
  await page.clock.install({ time: new Date(at) });
  // `seed` is spread last, so a test can replace the location as well as add keys.
  await seedStore(page, { location: RABAT_PLACE, ...seed });
  // Only the first day can be swapped; the second stays as in `SCHEDULE`.
  const days = { Prayer: [first, ...SCHEDULE.Prayer.slice(1)] };
  backend.on('times', { json: days }).on('options', { json: OPTIONS });
  await page.goto('/');
  // Five rows mean the mocked times have arrived and are drawn, so a test may touch the bells
  // after this.
  await expect(screen(page).locator('.prayer')).toHaveCount(5);
}

test.describe('prayer alerts in the browser', () => {
  test.describe('with notifications allowed', () => {
    // Granted by the browser context, so the tests in this group call `recordNotifications`
    // without a forced value.
    test.use({ permissions: ['notifications'] });

    test('a notification shows at the prayer time, with the time and the place', async ({
      page,
      backend,
    }) => {
      await recordNotifications(page);
      await open(page, backend, '2026-12-24T14:10:00', {
        alerts: { bells: { asr: true }, early: 5 },
      });
      await expect(pressed(page, 'Asr')).toHaveAttribute('aria-pressed', 'true');
      // At 14:10 nothing is due yet: asr is at 14:16 and the early alert at 14:16 − 5 min = 14:11.
      // This catches an alert shown as soon as it is scheduled.
      expect(await shown(page)).toEqual([]);
      await page.clock.runFor('01:00'); // 14:11, five minutes before
      // Polled, because the notification may appear a little after the timer has fired. The space
      // between 5 and min is a no-break one, and the match is exact.
      await expect
        .poll(() => shown(page))
        .toEqual([{ title: 'Asr — 14:16', body: 'Rabat · dans 5\u00a0min' }]);
      // 14:11 + 5 min = 14:16, the prayer itself. The list keeps the early alert, and the second
      // one has no countdown in its body.
      await page.clock.runFor('05:00');
      await expect
        .poll(() => shown(page))
        .toEqual([
          { title: 'Asr — 14:16', body: 'Rabat · dans 5\u00a0min' },
          { title: 'Asr — 14:16', body: 'Rabat' },
        ]);
    });

    test('a madhab chosen in settings moves the alert to the new asr, the schedule screen closed', async ({
      page,
      backend,
    }) => {
      await recordNotifications(page);
      // With `early` at 0 a single notification is expected for asr, at the prayer time.
      await open(page, backend, '2026-12-24T14:00:00', {
        alerts: { bells: { asr: true }, early: 0 },
      });
      // Hanafi (juristic 1) puts asr an hour later.
      backend
        .on('times', (request) => {
          const hanafi = new URL(request.url()).searchParams.get('juristic') === '1';
          // Only asr depends on the parameter. The handler is set after `open`, so the first load
          // has already been answered with the standard 14:16.
          const days = SCHEDULE.Prayer.map((d) => ({ ...d, asr: hanafi ? '15:20' : d.asr }));
          return { json: { Prayer: days } };
        })
        .on('options', { json: { ...OPTIONS, majestic: ['Standard', 'Hanafi'] } });
      await chooseMenu(page, 'Paramètres');
      await page.locator('page-settings ion-select.juristic').click();
      await page.locator('ion-popover.select-popover ion-item', { hasText: 'Hanafi' }).click();
      // One request from `open` and one from the new setting. Moving the clock before the second
      // would run past 14:16 while the old times still hold.
      await expect.poll(() => backend.calls('times').length).toBe(2);
      await page.clock.runFor('20:00'); // 14:20: the standard asr has gone by
      expect(await shown(page)).toEqual([]);
      // 14:20 + 1 h = 15:20, the new asr. The list must hold this one entry, so a leftover alert
      // for 14:16 would fail here too.
      await page.clock.runFor('01:00:00');
      await expect.poll(() => shown(page)).toEqual([{ title: 'Asr — 15:20', body: 'Rabat' }]);
    });

    test('a city chosen in settings, the schedule screen closed, rings at that city’s times', async ({
      page,
      backend,
    }) => {
      await recordNotifications(page);
      await open(page, backend, '2026-12-24T14:00:00', {
        alerts: { bells: { asr: true }, early: 0 },
      });
      // Set after `open`, so Rabat has had its 14:16 already and only the request for the new city
      // gets 14:30.
      backend.on('times', (request) => {
        const fes = new URL(request.url()).searchParams.get('city') === 'Fès';
        const days = SCHEDULE.Prayer.map((d) => ({ ...d, asr: fes ? '14:30' : d.asr }));
        return { json: { Prayer: days } };
      });
      await chooseMenu(page, 'Paramètres');
      await page.locator('app-settings-place .choose-city').click();
      await page.locator('page-city ion-searchbar input').fill('Fès');
      // The first search waits for the city list to be fetched and indexed.
      await expect(page.locator('page-city ion-item.city').first()).toContainText('Fès', {
        timeout: 20_000,
      });
      await page.locator('page-city ion-item.city').first().click();
      await expect(page.locator('app-settings-place')).toContainText('Fès');
      // The exact list shows that the new place was fetched once, after the first, and that the
      // clock isn't moved before that request went out.
      await expect
        .poll(() => backend.calls('times').map((c) => c.params.get('city')))
        .toEqual(['Rabat', 'Fès']);
      await page.clock.runFor('20:00'); // 14:20: Rabat's asr has gone by without a word
      expect(await shown(page)).toEqual([]);
      // 14:20 + 11 min = 14:31, just past the new asr at 14:30. The body must name the new city as
      // well.
      await page.clock.runFor('11:00');
      await expect.poll(() => shown(page)).toEqual([{ title: 'Asr — 14:30', body: 'Fès' }]);
    });

    test('a city chosen in another zone rings at its instant, with its own clock named', async ({
      page,
      backend,
    }) => {
      await recordNotifications(page);
      // 13:20 in Casablanca is 20:20 in Jakarta, whose isha is at 20:27.
      await open(
        page,
        backend,
        '2026-12-24T13:20:00',
        {
          location: {
            ...RABAT_PLACE,
            city: 'Jakarta',
            country: 'Indonésie',
            codeCountry: 'ID',
            point: { latitude: -6.2, longitude: 106.85 },
            zone: 'Asia/Jakarta',
            manual: true,
          },
          alerts: { bells: { isha: true }, early: 5 },
        },
        { ...SCHEDULE.Prayer[0], isha: '20:27' },
      );
      // The row shows the place's own clock time as the backend gave it, not converted to the
      // device's zone.
      await expect(screen(page).locator('.prayer', { hasText: 'Isha' })).toContainText('20:27');
      await page.clock.runFor('02:00'); // 13:22, five minutes before
      await expect
        .poll(() => shown(page))
        .toEqual([{ title: 'Isha — 20:27', body: 'Jakarta, heure locale · dans 5\u00a0min' }]);
      await page.clock.runFor('05:00');
      await expect
        .poll(() => shown(page))
        .toEqual([
          { title: 'Isha — 20:27', body: 'Jakarta, heure locale · dans 5\u00a0min' },
          { title: 'Isha — 20:27', body: 'Jakarta, heure locale' },
        ]);
    });

    test('a bell turns its alert on and off, stored on the device, and nothing rings once off', async ({
      page,
      backend,
    }) => {
      await recordNotifications(page);
      // No `alerts` are seeded, so this also covers the defaults: bells off and, once something is
      // stored, `early` at 0.
      await open(page, backend, '2026-12-24T18:00:00');
      await expect(pressed(page, 'Maghreb')).toHaveAttribute('aria-pressed', 'false');
      // Sunrise is no prayer, but it has a bell too, off like the others until turned on.
      const sunrise = screen(page).locator('.sunrise app-alert-bell button');
      await expect(sunrise).toHaveAttribute('aria-pressed', 'false');
      await bell(page, 'Maghreb').click();
      await expect(pressed(page, 'Maghreb')).toHaveAttribute('aria-pressed', 'true');
      await expect
        .poll(() => stored(page, 'alerts'))
        .toEqual({ bells: { maghreb: true }, early: 0 });
      await bell(page, 'Maghreb').click();
      await expect(pressed(page, 'Maghreb')).toHaveAttribute('aria-pressed', 'false');
      // Turning a bell off stores `false` for it; the key is not removed.
      await expect
        .poll(() => stored(page, 'alerts'))
        .toEqual({ bells: { maghreb: false }, early: 0 });
      // 18:00 + 31 min = 18:31, one minute past maghreb, when an alert that was left scheduled
      // would have shown.
      await page.clock.runFor('31:00');
      expect(await shown(page)).toEqual([]);
    });
  });

  test('the first bell says why before the browser asks; "not now" leaves it off', async ({
    page,
    backend,
  }) => {
    // 'default' is the state in which the browser has not asked yet, which is what brings up the
    // app's own explanation first.
    await recordNotifications(page, 'default');
    await open(page, backend, '2026-12-24T12:00:00');
    await bell(page, 'Asr').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('doit pouvoir afficher des notifications');
    await dialog.locator('button', { hasText: 'Pas maintenant' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(pressed(page, 'Asr')).toHaveAttribute('aria-pressed', 'false');
    // Nothing at all is written after "not now", not even a `false` for asr.
    expect(await stored(page, 'alerts')).toBeUndefined();
  });

  for (const [lang, direction, text] of [
    ['ar', 'rtl', 'سيطلب جهازك الآن موافقتك.'],
    ['en', 'ltr', 'Your device will now ask for your permission.'],
  ] as const) {
    test(`in ${lang} the dialogs about alerts read ${direction}`, async ({ page, backend }) => {
      await recordNotifications(page, 'default');
      await open(page, backend, '2026-12-24T12:00:00', {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
      });
      await bell(page, 'Asr').click();
      const message = page.locator('ion-alert .alert-message');
      await expect(message).toContainText(text);
      // The computed style is read, so a direction inherited from the dialog or the page counts as
      // well as one set on the message.
      expect(await message.evaluate((m) => getComputedStyle(m).direction)).toBe(direction);
    });
  }

  test('a refusal shows on the bells and in settings, with the way to allow them again', async ({
    page,
    backend,
  }) => {
    await recordNotifications(page, 'denied');
    await open(page, backend, '2026-12-24T12:00:00');
    // The class is there before any tap: the bell shows the refusal on its own, and the tap then
    // explains it.
    await expect(bell(page, 'Asr')).toHaveClass(/refused/);
    await bell(page, 'Asr').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Les notifications sont refusées');
    await expect(dialog).toContainText('paramètres du site');
    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect(pressed(page, 'Asr')).toHaveAttribute('aria-pressed', 'false');
    // This loads the page anew. The init script runs again, so the permission is still 'denied' on
    // the settings screen.
    await page.goto('/settings');
    await expect(page.locator('app-alert-settings .refused')).toContainText('paramètres du site');
  });
});

test('a browser without notifications says so on the bells and in settings, and names no way to allow them', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() => {
    // `recordNotifications` can't be used in this test: its class extends `window.Notification`,
    // which no longer exists here.
    delete (window as { Notification?: unknown }).Notification;
  });
  await open(page, backend, '2026-12-24T12:00:00');
  await expect(bell(page, 'Asr')).toHaveClass(/refused/);
  await bell(page, 'Asr').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Ce navigateur ne sait pas afficher de notifications');
  // A missing feature must not be worded as a refusal, since the user has no permission to change.
  await expect(dialog).not.toContainText('refusées');
  await dialog.locator('button', { hasText: 'OK' }).click();
  await expect(pressed(page, 'Asr')).toHaveAttribute('aria-pressed', 'false');
  await page.goto('/settings');
  const settings = page.locator('app-alert-settings');
  // The whole text is compared, not a part of it, so added advice about site settings would fail
  // the test.
  await expect(settings.locator('.refused')).toHaveText(
    'Ce navigateur ne sait pas afficher de notifications : les alertes ne peuvent pas sonner ici.',
  );
});

/** Notifications whose permission the test changes later, as the user does in the system's
 * settings, and a page it sends to the background and back. */
async function changingPermission(page: Page, first: NotificationPermission) {
  // The state is kept on `window` so that `awayAndBack` can change it in a later `evaluate`; the
  // getters look it up on each read. A page load puts it back to `first`.
  await page.addInitScript((state) => {
    const w = window as unknown as { __permission: NotificationPermission; __hidden: boolean };
    w.__permission = state;
    w.__hidden = false;
    Object.defineProperty(window.Notification, 'permission', { get: () => w.__permission });
    // `hidden` and `visibilityState` come from the same flag, so the app sees them agree whichever
    // it reads.
    Object.defineProperty(document, 'hidden', { get: () => w.__hidden });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
  }, first);
}

/**
 * Plays leaving and returning as two `visibilitychange` events. The permission changes between
 * them, so the app hears "hidden" under the old value and "visible" under the new one.
 */
async function awayAndBack(page: Page, permission: NotificationPermission) {
  await page.evaluate((state) => {
    const w = window as unknown as { __permission: NotificationPermission; __hidden: boolean };
    w.__hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    w.__permission = state;
    w.__hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
  }, permission);
}

test.describe('a permission changed in the system settings while the app was away', () => {
  test.use({ permissions: ['notifications'] });

  test('refused: the bells turn red, nothing rings, and settings says so; allowed again, it clears', async ({
    page,
    backend,
  }) => {
    await changingPermission(page, 'granted');
    await recordNotifications(page);
    await open(page, backend, '2026-12-24T14:00:00', { alerts: { bells: { asr: true } } });
    await expect(bell(page, 'Asr')).not.toHaveClass(/refused/);
    await awayAndBack(page, 'denied');
    await expect(bell(page, 'Asr')).toHaveClass(/refused/);
    // 14:00 + 20 min = 14:20, past asr at 14:16. The alert was on and allowed when the page
    // opened, so silence shows that the refusal took effect.
    await page.clock.runFor('20:00');
    expect(await shown(page)).toEqual([]);
    // Goes through the menu, not `goto`: loading the page again would set the permission back to
    // 'granted'.
    await chooseMenu(page, 'Paramètres');
    const refused = page.locator('app-alert-settings .refused');
    await expect(refused).toContainText('Les notifications sont refusées');
    await awayAndBack(page, 'granted');
    await expect(refused).toHaveCount(0);
  });
});

test.describe('alert settings', () => {
  // Arabic counts three to ten minutes in the plural, eleven and more in the singular.
  test('in Arabic the early choices count their minutes as Arabic does', async ({
    page,
    backend,
  }) => {
    await seedStore(page, {
      location: RABAT_PLACE,
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    backend.on('options', { json: { ...OPTIONS, lang: 'ar' } });
    await page.goto('/settings');
    await page.locator('app-alert-settings ion-select.early').click();
    // A list here checks the number of choices and their order too: none, 5, 10, 15 and 30
    // minutes.
    await expect(page.locator('ion-popover ion-radio')).toHaveText([
      'بدون',
      'قبل 5 دقائق',
      'قبل 10 دقائق',
      'قبل 15 دقيقة',
      'قبل 30 دقيقة',
    ]);
  });

  test('store the early alert and the Hijri adjustment, and say the browser cannot alert once closed', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { location: RABAT_PLACE });
    backend.on('options', { json: OPTIONS });
    await page.goto('/settings');
    const settings = page.locator('app-alert-settings');
    await expect(settings.locator('.web-note')).toContainText('ne peut pas vous alerter');
    await settings.locator('ion-select.early').click();
    await page.locator('ion-popover ion-radio', { hasText: '15 minutes avant' }).click();
    // Picking an early time with nothing stored writes the whole object, with `bells` empty.
    await expect.poll(() => stored(page, 'alerts')).toEqual({ bells: {}, early: 15 });
    await settings.locator('ion-select.hijri-adjust').click();
    // The label has a true minus sign, not a hyphen; a hyphen typed here would match nothing.
    await page.locator('ion-popover ion-radio', { hasText: '−1 jour' }).click();
    await expect.poll(() => stored(page, 'hijri')).toBe(-1);
  });

  test('an early time or Hijri shift the store refuses says so and shows what is kept', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { location: RABAT_PLACE, alerts: { bells: {}, early: 5 }, hijri: 1 });
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // Fails for the two keys under test and passes the rest on, so the app's other writes still
      // work. `endsWith` lets the keys carry a prefix.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('alerts') || key.endsWith('hijri'))
          throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    backend.on('options', { json: OPTIONS });
    await page.goto('/settings');
    const settings = page.locator('app-alert-settings');
    const toast = page.locator('ion-toast', {
      hasText: 'Le réglage n’a pas pu être enregistré sur l’appareil.',
    });
    // Each row gives the select, the choice the store will refuse and the text that must come
    // back, for example 15 minutes picked and 5 still shown.
    for (const [select, pick, kept] of [
      ['early', '15 minutes avant', '5 minutes avant'],
      ['hijri-adjust', '−1 jour', '+1 jour'],
    ]) {
      await settings.locator(`ion-select.${select}`).click();
      await page.locator('ion-popover ion-radio', { hasText: pick }).click();
      await expect(toast).toBeVisible();
      const shown = settings.locator(`ion-select.${select}`);
      // The chosen text is read from inside the select's shadow root. It is polled because the
      // select may show the refused choice until the app sets the kept one again.
      await expect
        .poll(() =>
          shown.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent),
        )
        .toBe(kept);
      // The toast is closed before the next round; otherwise the one from the first select could
      // pass for the second's.
      await toast.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    }
    expect(await stored(page, 'alerts')).toEqual({ bells: {}, early: 5 });
    expect(await stored(page, 'hijri')).toBe(1);
  });
});
