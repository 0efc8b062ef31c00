/*
 * Drives the app in a real browser and checks what still works once the network is cut, and how a
 * new build or an unfetchable screen is announced. Tests that go offline through the worker share
 * one order: seed or open the app online, let precached confirm that the worker controls the page
 * and holds its files, then cut the network and load again. What was read online is kept in local
 * variables and compared with what the offline app shows. The last group instead makes a screen's
 * code fail to load and follows the notice and its retry button.
 */
import { BrowserContext, Page, expect, test } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { STORE_PREFIX, chooseMenu, seedStore, stored } from './support/backend';
import { serveCopyOfBuild } from './support/own-server';

// These run against the real backend, with the app's service worker allowed (the shared
// configuration blocks it, so that mocked answers reach the other tests).

const RIYADH = {
  point: { latitude: 24.7136, longitude: 46.6753 },
  city: 'Riyadh',
  country: 'Arabie saoudite',
  codeCountry: 'SA',
};

/**
 * Carries a zone, unlike RIYADH, because the test of a later day needs the calendar date in the
 * place itself: at 23:30 UTC a clock at +01:00 already reads 00:30 of the next day.
 */
const CASABLANCA = {
  point: { latitude: 33.5731, longitude: -7.5898 },
  city: 'Casablanca',
  country: 'Maroc',
  codeCountry: 'MA',
  zone: 'Africa/Casablanca',
};

/**
 * Ionic leaves earlier pages of the stack in the document and marks them hidden, so a plain
 * selector could match several. The last page not hidden is the one on top.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const prayerTimes = (page: Page) => page.locator('page-schedule .prayer .time');

/**
 * The button is looked for inside the top page, since each stacked page can have a header of its
 * own, while the menu is looked for in the whole document. The entry is matched by a part of its
 * text.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await shown(page).locator('.header-menu').click();
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
}

/** Waits until the worker controls the page and holds every file it fetches at install. */
async function precached(page: Page): Promise<void> {
  // A registration object is of no use outside the page, so the promise is turned into undefined.
  // An active worker does not yet mean that it controls this page, which is why the poll below
  // also looks at the controller.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Each round returns a number: -1 while no worker controls the page, otherwise how many wanted
  // files are still missing from the caches. Only 0 ends the wait.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Any value but 0 keeps the poll going; -1 cannot be mistaken for a count, so a timeout
          // tells a worker that never took over from files that never arrived.
          if (!navigator.serviceWorker.controller) return -1;
          // The ngsw-bypass parameter makes Angular's worker leave the request alone, so the table
          // is the one the server holds now.
          const table = await (await fetch('/ngsw.json?ngsw-bypass=1')).json();
          // Only groups fetched at install are counted. Files of a lazy group are kept when first
          // asked for, so counting them could hold the poll above zero until it times out.
          const wanted: string[] = table.assetGroups
            .filter((g: { installMode: string }) => g.installMode === 'prefetch')
            .flatMap((g: { urls: string[] }) => g.urls);
          let missing = 0;
          // Called on caches itself, match searches every cache of the origin, so the worker's
          // cache names need not be known here.
          for (const url of wanted) if (!(await caches.match(url))) missing++;
          return missing;
        }),
      { timeout: 25_000 },
    )
    .toBe(0);
}

/** What Chromium says of installing the app: no error, and the manifest's icons and colours. */
async function installable(context: BrowserContext): Promise<void> {
  // A persistent context opens with a page already there, which is reused; a new one is made only
  // if the list is empty.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await precached(page);
  // Installability and the parsed manifest are not in Playwright's own interface, so they are
  // asked over the DevTools protocol, which ties this check to Chromium.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  // Without manifest text the empty object makes the comparison below fail with a readable
  // difference, where parsing undefined would throw.
  const manifest = JSON.parse(data ?? '{}');
  expect(manifest).toMatchObject({
    short_name: 'Salat',
    display: 'standalone',
    theme_color: '#4e8ef7',
    background_color: '#4e8ef7',
  });
  const maskable = manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable');
  // The comparison is ordered: the 192 icon must come before the 512 one in the manifest, and no
  // other maskable icon may be listed.
  expect(maskable.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(`/${icon.src}`);
    // The type is checked because a server that answers an unknown path with its start page would
    // still report success, but as HTML. The second argument names the icon at fault when the
    // check fails.
    expect(answer.headers()['content-type'], icon.src).toBe('image/png');
  }
}

test.describe('offline, with the service worker', () => {
  // Holds for this group alone; the group at the end runs under the shared setting, so its screens
  // have no worker copy to fall back on.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit a reload offline shows the app, the menu, every screen, the last schedule and a surah read before', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await seedStore(page, { location: RIYADH });
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    // allTextContents does not wait, so the count of five is awaited first; otherwise the list
    // could be read empty and an empty schedule would later match it.
    const times = await prayerTimes(page).allTextContents();
    // Done before the Quran is opened, so that the list and the surah are requested through a
    // worker already in control, which can then keep the answers.
    await precached(page);

    await chooseMenu(page, 'Coran');
    await expect(page.locator('page-quran ion-list.surates ion-item')).toHaveCount(114);
    await page.locator('page-quran ion-list.surates ion-item').first().click();
    await expect(page.locator('page-surate p.verse').first()).toBeVisible();
    const verses = await page.locator('page-surate p.verse').allTextContents();

    await context.setOffline(true);
    // A full navigation, not a move inside the app: everything in memory is lost, so the start
    // page, the code and the times must all be available without the network.
    await page.goto('/schedule');
    await expect(prayerTimes(page)).toHaveText(times);

    await page.locator('.header-menu').first().click();
    await expect(page.locator('ion-menu .menu-label')).toHaveText([
      'Horaires de prières',
      'Mosquées',
      'Coran',
      'Direction de la Qibla',
      'Paramètres',
    ]);
    await expect(page.locator('ion-menu .menu-entry img').first()).toHaveJSProperty(
      'complete',
      true,
    );
    // A broken image also reports complete as true. Its natural width is 0, however, so the widths
    // tell icons that were drawn from icons that failed.
    const widths = await page
      .locator('ion-menu .menu-entry img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(widths.every((w) => w > 0)).toBe(true);
    await page.locator('ion-menu .menu-entry', { hasText: 'Coran' }).click();
    await expect(page.locator('page-quran ion-list.surates ion-item')).toHaveCount(114);
    await page.locator('page-quran ion-list.surates ion-item').first().click();
    await expect(page.locator('page-surate p.verse')).toHaveText(verses);
    await page.locator('page-surate .header-back').click();
    // The page being left stays in the document during the transition. Until it is gone,
    // openFromMenu could take it for the top page and click the wrong header.
    await expect(page.locator('page-surate')).toHaveCount(0);

    // Screens never opened online, each by its menu entry or its address.
    for (const [entry, tag] of [
      ['Direction de la Qibla', 'page-compass'],
      ['Paramètres', 'page-settings'],
      ['Mosquées', 'page-mosque'],
    ] as const) {
      await openFromMenu(page, entry);
      await expect(page.locator(tag)).toBeVisible();
    }
    // These two are opened by address, so each is a complete offline start at a deep path rather
    // than a change of screen in a running app.
    for (const segment of ['contact', 'conditions']) {
      await page.goto(`/${segment}`);
      await expect(page.locator(`page-${segment}`)).toBeVisible();
    }
    await expect(page.locator('.load-failed')).toHaveCount(0);
  });

  // The same search for the place runs twice, first online and then offline. The second can
  // succeed only with what was kept during the first, since the stored place is deleted before
  // each.
  test('the tiles of the city list, once fetched, find the place again offline', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(RIYADH.point);
    await seedStore(page, { location: RIYADH });
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    await precached(page);
    // Deleting the stored place and reloading forces the app to work it out again from the
    // position. The poll accepts a store that is still empty: the city is then undefined, which is
    // simply not yet Riyadh.
    const placeFound = async () => {
      await page.evaluate((key) => localStorage.removeItem(key), `${STORE_PREFIX}location`);
      await page.reload();
      await expect
        .poll(async () => ((await stored(page, 'location')) as { city?: string } | undefined)?.city)
        .toBe('Riyadh');
    };
    // A first start under the worker, which keeps the tiles round Riyadh as they are fetched.
    await placeFound();
    await context.setOffline(true);
    await placeFound();
  });

  test('a first visit keeps what it fetched before the worker took over: offline, a reload finds the place again', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(RIYADH.point);
    // No place stored: the first start finds it from the position, through the tiles round it,
    // all fetched before the worker is even registered; in a language other than French, whose
    // texts come as a file of their own.
    await seedStore(page, {}, { params: JSON.stringify({ lang: 'ar' }) });
    // Reads the store afresh at each call, so it can serve as a poll. No particular name is
    // expected: the offline start must find the same one as the online start did.
    const city = async () =>
      ((await stored(page, 'location')) as { city?: string } | undefined)?.city;
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    await expect.poll(city).toBeTruthy();
    const found = await city();
    await precached(page);
    // Each first fetched before the worker took over (no worker in its timing), then kept by it.
    const firstFetched = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.workerStart === 0)
        .map((e) => e.name),
    );
    // Resource entries carry absolute addresses, hence the comparison on the path. If no tile was
    // fetched ahead of the worker, tile is undefined and the next check stops the test.
    const tile = firstFetched.find((url) => new URL(url).pathname.startsWith('/assets/geo/tiles/'));
    expect(tile).toBeDefined();
    // precached waits for the files fetched at install, not for this tile, so its arrival in a
    // cache is polled separately. Only a boolean is returned, as a Response cannot usefully leave
    // the page.
    await expect.poll(() => page.evaluate((u) => caches.match(u).then(Boolean), tile!)).toBe(true);

    await context.setOffline(true);
    await page.evaluate((key) => localStorage.removeItem(key), `${STORE_PREFIX}location`);
    await page.reload();
    await expect.poll(city).toBe(found);
    await expect(prayerTimes(page)).toHaveCount(5);
    await page.locator('.header-menu').first().click();
    // An Arabic label shows that the language's own text file was kept as well, not just the
    // tiles.
    await expect(page.locator('ion-menu .menu-label').first()).toHaveText('مواقيت الصلاة');
  });

  test('days after the last visit, offline, the schedule is of the day: not the one the visit saw', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await seedStore(page, { location: CASABLANCA });
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    await precached(page);
    // Builds the French title expected for a day, such as "jeudi 24 décembre 2026" for 2026-12-24.
    // Noon UTC formatted in UTC keeps the calendar day, whatever zone the test machine is in.
    const shownOn = (day: string) =>
      new Intl.DateTimeFormat('fr-FR', { dateStyle: 'full', timeZone: 'UTC' }).format(
        new Date(`${day}T12:00:00Z`),
      );
    // What the backend gives for the place three days on, asked while online.
    const later = Date.now() + 3 * 86_400_000;
    // The en-CA format gives year-month-day, the form in which the query sends a date and the
    // answer names its day.
    const laterDay = new Intl.DateTimeFormat('en-CA', { timeZone: CASABLANCA.zone }).format(later);
    // Coordinates are given to two decimals: 33.5731 becomes 33.57 and -7.5898 becomes -7.59.
    // URLSearchParams also encodes the plus sign of the offset, which a server would otherwise
    // read as a space.
    const query = new URLSearchParams({
      city: CASABLANCA.city,
      lat: '33.57',
      lng: '-7.59',
      timezone: await page.evaluate(() => {
        // getTimezoneOffset counts minutes from local time to UTC, so its sign is turned: -60
        // gives "+01:00" and 210 gives "-03:30". It runs in the page because the browser's zone
        // can differ from that of the test process.
        const minutes = -new Date().getTimezoneOffset();
        const hh = String(Math.floor(Math.abs(minutes) / 60)).padStart(2, '0');
        const mm = String(Math.abs(minutes) % 60).padStart(2, '0');
        return `${minutes < 0 ? '-' : '+'}${hh}:${mm}`;
      }),
      lang: 'fr',
      date: laterDay,
      days: '1',
    });
    const answer = await (await page.request.get(`/prayerapi/times?${query}`)).json();
    const day = answer.Prayer[0];
    // Makes sure the reference really is for the later day before the offline schedule is measured
    // against it.
    expect(day.day).toBe(laterDay);

    // The browser's own copy lives five minutes, long gone three days on; only the worker's is left.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    // The clock moves after the online request and before the reload, so the app starts with no
    // network on a date three days ahead.
    await page.clock.install({ time: later });
    await page.reload();
    await expect(page.locator('page-schedule .day-title')).toHaveText(shownOn(laterDay));
    // With an array, toHaveText checks the number of times and their order as well as their text.
    await expect(prayerTimes(page)).toHaveText([
      day.fajr,
      day.dhor,
      day.asr,
      day.maghreb,
      day.isha,
    ]);
    await expect(page.locator('page-schedule .on-device')).toBeVisible();
  });

  // The first reload must still show the old name while a request goes out behind it; the second
  // must show the corrected one. Seeing the correction too early would fail the test just as never
  // seeing it would.
  test('a surah list kept over a day ago is answered at once and fetched again behind it: a correction shows at the next opening', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    const names = page.locator('page-quran ion-list.surates ion-item h2');
    await page.goto('/quran');
    await expect(names).toHaveCount(114);
    const first = (await names.first().textContent())!.trim();
    await precached(page);
    const list = `${new URL(page.url()).origin}/prayerapi/coran?lang=2`;
    await expect.poll(() => page.evaluate((u) => caches.match(u).then(Boolean), list)).toBe(true);
    // The worker's copy dates from two days ago.
    await page.evaluate(async (u) => {
      // Angular's worker keeps the time of each stored answer in a separate cache, whose name ends
      // with the data group's name and "age".
      const name = (await caches.keys()).find((n) => n.endsWith(':data:quran:age'))!;
      const table = await caches.open(name);
      // The worker files an age under a slash followed by the answer's full address. The key is
      // therefore the origin, a slash, then the whole address again; the plain address would write
      // an entry the worker never reads.
      const key = `${location.origin}/${u}`;
      // The age field holds the moment of storing in milliseconds, not a duration. Two days are
      // 172,800,000 ms, taken from now.
      await table.put(key, new Response(JSON.stringify({ age: Date.now() - 2 * 86_400_000 })));
    }, list);
    // Meanwhile the backend corrected the name of the first surah.
    let asked = 0;
    // Set on the context because the request comes from the service worker, which a route on the
    // page does not see.
    await context.route('**/prayerapi/coran?lang=2', async (route) => {
      asked++;
      const answer = await (await route.fetch()).json();
      answer[0].Coran.sura = 'Prologue corrigé';
      await route.fulfill({ json: answer });
    });
    await page.reload();
    await expect(names.first()).toHaveText(first);
    // The old list appears before the request behind it has to be finished, so the test waits for
    // that request to be seen before loading again.
    await expect.poll(() => asked).toBeGreaterThan(0);
    await page.reload();
    await expect(names.first()).toHaveText(/Prologue corrigé/);
  });

  test('a contact message sent offline through the worker says why it was not sent, and is kept', async ({
    page,
    context,
  }) => {
    test.setTimeout(60_000);
    await page.goto('/contact');
    await precached(page);
    await context.setOffline(true);
    // The name sits on the Ionic component, while fill needs the native element inside it, an
    // input or a textarea depending on the field.
    const field = (name: string) =>
      page.locator(`page-contact [name=${name}]`).locator('input, textarea');
    await field('email').fill('a@b.ma');
    await field('sujet').fill('En vol');
    await field('message').fill('Écrit sans réseau');
    await page.locator('page-contact ion-button.send').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText("Votre message n'a pas été envoyé.");
    await expect(alert.locator('.alert-message')).toHaveText(
      "Le serveur n'a pas pu être joint : vérifiez votre connexion et réessayez.",
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    // Still offline, the reload drops everything in the page's memory, so the text can only come
    // back from what was kept on the device.
    await page.reload();
    await expect(field('message')).toHaveValue('Écrit sans réseau');
  });

  test('the browser finds the web build installable, with maskable icons', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // A browser profile of its own: Chromium offers nothing to install in a private window,
    // which is what every test context is.
    const profile = mkdtempSync(join(tmpdir(), 'salat-profile-'));
    // A context launched by hand gets none of the test's fixtures. The base address is passed on
    // because installable opens a relative path; service workers need no option, as Playwright
    // allows them by default.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
    });
    try {
      await installable(context);
    } finally {
      // Closed first, because a running browser still uses the files of the profile that is
      // removed next.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('an open app offers a new build once deployed, and reloads only when asked', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const server = await serveCopyOfBuild();
    try {
      await seedStore(page, { location: RIYADH });
      // The full address is needed: a relative path would lead to the configured server, whose
      // files do not change during the test.
      await page.goto(`${server.base}/`);
      await expect(prayerTimes(page)).toHaveCount(5);
      await precached(page);
      await expect(page.locator('.update-ready')).toHaveCount(0);

      // The new build: another start page, as the build records it.
      const index = join(server.webRoot, 'index.html');
      // A comment in the head changes nothing on screen, yet it gives the page another hash and
      // leaves a mark by which the loaded build can be recognised.
      const html = readFileSync(index, 'utf8').replace('</head>', '<!-- build 2 --></head>');
      writeFileSync(index, html);
      // The compressed copies still hold the old page, and a server that prefers them would go on
      // sending it.
      for (const copy of ['.br', '.gz']) rmSync(index + copy, { force: true });
      const tableFile = join(server.webRoot, 'ngsw.json');
      const table = JSON.parse(readFileSync(tableFile, 'utf8'));
      // Angular's worker checks a fetched file against the SHA-1 in this table, so the hash must
      // be of exactly the text written above; with another value the new version would not be
      // accepted.
      table.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      // Written after the page itself, so the table does not announce a start page that is not
      // there yet.
      writeFileSync(tableFile, JSON.stringify(table));
      for (const copy of ['.br', '.gz']) rmSync(tableFile + copy, { force: true });

      // Back on the screen, the open app asks whether a new build is out (again, should the worker
      // still be busy with the last question).
      const banner = page.locator('.update-ready');
      // The whole block is repeated, so the event is sent again on every try. The inner wait of 3
      // s is kept short to leave room for many tries within the 40 s.
      await expect(async () => {
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await expect(banner).toContainText("Une nouvelle version de l'application est prête.", {
          timeout: 3_000,
        });
      }).toPass({ timeout: 40_000 });
      // The banner alone must not change the page: the running document is still the old build
      // until the button is pressed.
      expect(await page.evaluate(() => document.head.innerHTML)).not.toContain('build 2');
      // The wait starts before the click; begun afterwards, it could miss a quick load and hang.
      const reloaded = page.waitForEvent('load');
      await banner.getByRole('button', { name: 'Recharger' }).click();
      await reloaded;
      expect(await page.evaluate(() => document.head.innerHTML)).toContain('build 2');
      await expect(prayerTimes(page)).toHaveCount(5);
    } finally {
      await server.stop();
    }
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  test('offline before the worker kept it: says why, and opens once tried again online', async ({
    page,
    context,
  }) => {
    await seedStore(page, { location: RIYADH });
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    await expect(page.locator('ion-menu')).toHaveCount(1); // its code comes once the screen is up
    await context.setOffline(true);
    await chooseMenu(page, 'Direction de la Qibla');
    const notice = page.locator('.load-failed');
    await expect(notice).toContainText(
      "Cet écran n'est pas encore enregistré sur l'appareil et la connexion manque.",
    );
    // A screen that fails to open leaves the address where it was, so the schedule stays the
    // current screen.
    await expect(page).toHaveURL(/\/schedule$/);
    await context.setOffline(false);
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('page-compass')).toBeVisible();
    await expect(notice).toHaveCount(0);
  });

  test('in Arabic the notice reads right to left, its full stop at the end of the line', async ({
    page,
  }) => {
    await seedStore(page, {
      location: RIYADH,
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // Set only once the schedule and the menu are up, so the code they need is already loaded and
    // the missing chunk is that of the screen opened next.
    await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
    await chooseMenu(page, 'إعدادات');
    const line = page.locator('.load-failed span');
    await expect(line).toHaveText('تعذّر تحميل هذه الشاشة.');
    // Where the first letter and the closing full stop are drawn.
    const [first, stop] = await line.evaluate((span) => {
      const text = span.firstChild!;
      const at = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return [at(0), at(text.textContent!.length - 1)];
    });
    // In a right-to-left line the end lies on the left. Laid out left to right, the full stop,
    // which has no direction of its own, would land to the right of the Arabic words and stop
    // would be the greater.
    expect(stop).toBeLessThan(first);
  });

  test('gone from the server (an older build): says so, and tries again', async ({ page }) => {
    await seedStore(page, { location: RIYADH });
    await page.goto('/');
    await expect(prayerTimes(page)).toHaveCount(5);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // Every chunk asked from now on is missing, as after a new build replaced this one.
    const gone = /\/chunk-[\w-]+\.js$/;
    await page.route(gone, (route) => route.fulfill({ status: 404, body: '' }));
    await chooseMenu(page, 'Paramètres');
    const notice = page.locator('.load-failed');
    await expect(notice).toContainText("Cet écran n'a pas pu être chargé.");
    // Removed by the same pattern object it was set with; while the route stands, the retry would
    // receive the 404 again.
    await page.unroute(gone);
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.locator('page-settings')).toBeVisible();
  });
});
