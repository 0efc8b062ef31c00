import { BrowserContext, Page, Request, expect, test as base } from '@playwright/test';
import { chooseMenu, seedStore } from './support/backend';

// What leaves the phone, flow by flow, against the real backend with the app's service worker
// allowed: every request the page or the worker makes goes to the app's own origin, and each
// backend request carries only the fields its feature needs.
const test = base;
test.use({ serviceWorkers: 'allow' });

/** A fix with more digits than any feature needs: each one beyond the second would say which
 * street the phone is in. */
const HOME = { latitude: 24.7136123, longitude: 46.6752987 };

/** The fields each backend endpoint may carry; anything else is a leak. */
const ALLOWED: Record<string, readonly string[]> = {
  times: [
    'city',
    'lat',
    'lng',
    'timezone',
    'elevation',
    'lang',
    'time',
    'juristic',
    'calculation',
    'adjusting',
  ],
  places: ['location'],
  coran: ['lang'],
  surates: ['surate', 'lang'],
  search: ['lang', 'keyword'],
  options: ['lang'],
  'getpage.json': ['lang'],
  'contacts.json': ['email', 'subject', 'message'],
};

interface Sent {
  flow: string;
  method: string;
  url: URL;
  body: string | null;
}

/** Records every request of the context, the service worker's included, under the current flow. */
function recorder(context: BrowserContext) {
  const sent: Sent[] = [];
  let flow = 'start';
  const record = (r: Request) => {
    if (r.url().startsWith('data:') || r.url().startsWith('blob:')) return;
    sent.push({ flow, method: r.method(), url: new URL(r.url()), body: r.postData() });
  };
  context.on('request', record);
  return {
    sent,
    flow: (name: string) => (flow = name),
  };
}

/** What a request hands over: its query fields, and for a form post its body's fields too. */
function fields({ url, body }: Sent): URLSearchParams {
  const all = new URLSearchParams(url.search);
  if (body) for (const [k, v] of new URLSearchParams(body)) all.append(k, v);
  return all;
}

function check(sent: Sent[], origin: string): void {
  expect(sent.length).toBeGreaterThan(0);
  for (const s of sent) {
    const where = `${s.flow}: ${s.method} ${s.url.href}`;
    expect(s.url.origin, where).toBe(origin);
    const api = s.url.pathname.match(/^\/prayerapi\/(.+)$/);
    const names = [...fields(s).keys()];
    if (!api) {
      // The app's own files: nothing of the user travels with them, only the worker's cache-buster.
      expect(
        names.filter((n) => n !== 'ngsw-cache-bust'),
        where,
      ).toEqual([]);
      continue;
    }
    const allowed = ALLOWED[api[1]];
    expect(allowed, where).toBeDefined();
    for (const n of names) expect(allowed, where).toContain(n);
    const text = decodeURIComponent(s.url.search) + (s.body ?? '');
    // The position goes only where it is the feature's input.
    if (api[1] !== 'times' && api[1] !== 'places')
      expect(text, where).not.toContain(String(HOME.latitude).slice(0, 5));
  }
}

/** Coordinates of a "times" request: two decimals at most, which is all its minutes need. */
function timesPrecision(sent: Sent[]): void {
  const times = sent.filter((s) => s.url.pathname === '/prayerapi/times');
  expect(times.length).toBeGreaterThan(0);
  for (const s of times) {
    const q = s.url.searchParams;
    for (const name of ['lat', 'lng'])
      expect(q.get(name), `${s.flow}: ${name}`).toMatch(/^-?\d{1,3}(\.\d{1,2})?$/);
  }
}

const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const fajr = (page: Page) => page.locator('page-schedule .prayer .time').first();

test.describe('What leaves the phone', () => {
  test('with the position granted: schedule, settings, alerts, Quran, mosques, compass, contact, legal notice, offline', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({
      baseURL,
      geolocation: HOME,
      permissions: ['geolocation', 'notifications'],
      serviceWorkers: 'allow',
      viewport: { width: 360, height: 740 },
      locale: 'fr-FR',
      timezoneId: 'Asia/Riyadh',
    });
    const { sent, flow } = recorder(context);
    const page = await context.newPage();
    const maps: string[] = [];
    // The map opens in a tab of its own, at the third party the user asked for: its address is
    // checked, and nothing is fetched from it.
    await context.route(/openstreetmap\.org/, (route) => {
      maps.push(route.request().url());
      // Nor does it learn which page of ours sent the user there.
      expect(route.request().headers()['referer']).toBeUndefined();
      return route.abort();
    });

    flow('first visit, position granted');
    await page.goto('/');
    await expect(fajr(page)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    flow('schedule across days');
    for (let i = 0; i < 3; i++) await page.locator('.day-header .next button').click();
    await page.locator('.day-header .previous button').click();

    flow('alerts');
    const bell = page
      .locator('page-schedule .prayer', { hasText: 'Asr' })
      .locator('app-alert-bell');
    await bell.click();
    await expect(bell.locator('button')).toHaveAttribute('aria-pressed', 'true');

    flow('settings');
    await chooseMenu(page, 'Paramètres');
    const juristic = page.locator('page-settings ion-select.juristic');
    await expect(juristic).toBeVisible();
    await juristic.click();
    await page.locator('ion-popover.select-popover ion-item', { hasText: 'Hanafi' }).click();
    await expect(page.locator('ion-popover.select-popover')).toHaveCount(0);

    flow('schedule after a settings change');
    await chooseMenu(page, 'Horaires de prières');
    await expect(fajr(page)).toHaveText(/^\d\d:\d\d$/);

    flow('Quran list');
    await chooseMenu(page, 'Coran');
    await expect(page.locator('page-quran ion-list.surates ion-item').first()).toBeVisible();

    flow('Quran search');
    await page.locator('page-quran').getByRole('button', { name: 'Recherche' }).click();
    await page.locator('page-quran ion-searchbar input').fill('Moïse');
    await expect(page.locator('page-quran ion-list.surates ion-item').first()).toBeVisible();
    await expect.poll(() => sent.some((s) => s.url.pathname === '/prayerapi/search')).toBe(true);

    flow('surah and a bookmark');
    await page.locator('page-quran ion-list.surates ion-item').first().click();
    const verse = page.locator('page-surate p.verse').first();
    await expect(verse).toBeVisible();
    await verse.click();
    await page.locator('ion-action-sheet button', { hasText: 'Marquer ce verset' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    flow('bookmarks');
    await page.goto('/bookmarks');
    await expect(shown(page).locator('ion-item').first()).toBeVisible();

    flow('mosques');
    await page.goto('/mosque');
    const mosque = page.locator('page-mosque button.mosque').first();
    await expect(mosque).toBeVisible({ timeout: 15_000 });

    flow('a mosque opened in maps');
    await mosque.click();
    await expect.poll(() => maps.length).toBeGreaterThan(0);

    flow('compass');
    await chooseMenu(page, 'Direction de la Qibla');
    await expect(page.locator('page-compass')).toBeVisible();

    flow('contact');
    await page.goto('/contact');
    const contact = page.locator('page-contact');
    for (const [name, value] of [
      ['email', 'privacy.probe@example.org'],
      ['sujet', 'Un sujet'],
      ['message', 'Un message'],
    ])
      await contact.locator(`[name=${name}]`).locator('input, textarea').fill(value);
    await contact.locator('ion-button.send').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Confirmation');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    flow('legal notice');
    await page.goto('/conditions');
    await expect(page.locator('page-conditions ion-card')).toBeVisible();

    flow('offline');
    await context.setOffline(true);
    await page.goto('/');
    await expect(fajr(page)).toHaveText(/^\d\d:\d\d$/, { timeout: 20_000 });

    flow('back online');
    await context.setOffline(false);
    await page.reload();
    await expect(fajr(page)).toHaveText(/^\d\d:\d\d$/);

    const origin = new URL(baseURL!).origin;
    // Only the map the user opened leaves for elsewhere.
    const ours = sent.filter((s) => !maps.includes(s.url.href));
    expect(new Set(maps).size).toBe(1);
    check(ours, origin);
    timesPrecision(sent);
    // Each feature made its request, so that the checks above covered it.
    const paths = new Set(sent.map((s) => s.url.pathname.replace('/prayerapi/', '')));
    for (const endpoint of Object.keys(ALLOWED)) expect(paths, endpoint).toContain(endpoint);
    // The service worker's own requests were recorded and checked too.
    expect(sent.some((s) => s.url.pathname === '/ngsw.json')).toBe(true);
    // The maps link names the mosque, never where the phone stands.
    expect(maps[0]).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=/);
    expect(maps[0]).not.toContain(String(HOME.latitude));
    await context.close();
  });

  test('with the position refused, a city chosen by name, then kept for the next visit', async ({
    page,
    context,
    baseURL,
  }) => {
    const { sent, flow } = recorder(context);
    await seedStore(page, {});
    flow('first visit, position refused');
    await page.goto('/');
    const choose = page.locator('page-schedule .no-place .choose-city');
    await expect(choose).toBeVisible({ timeout: 15_000 });

    flow('a city chosen by name');
    await choose.click();
    await page.locator('page-city ion-searchbar input').fill('Fès');
    await page.locator('page-city ion-item.city').first().click({ timeout: 15_000 });
    await expect(fajr(page)).toHaveText(/^\d\d:\d\d$/);

    flow('stored place');
    await page.reload();
    await expect(fajr(page)).toHaveText(/^\d\d:\d\d$/);

    check(sent, new URL(baseURL!).origin);
    timesPrecision(sent);
    expect(sent.filter((s) => s.url.pathname === '/prayerapi/places')).toEqual([]);
  });
});
