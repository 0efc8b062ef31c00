import { Locator, Page } from '@playwright/test';
import { expect, seedStore, test } from './support/backend';

// Sentences of the interface around a Latin name, a number or a full stop: an Arabic one is read
// from the right, so its first word must be drawn to the right of what follows it.

const PARIS = {
  point: { latitude: 48.8566, longitude: 2.3522 },
  city: 'Paris',
  country: 'France',
  codeCountry: 'FR',
  zone: 'Europe/Paris',
};
const params = (lang: string) => ({ lang, time: false, juristic: 0, calculation: 8, adjusting: 0 });
const TIMES = {
  Prayer: [
    {
      day: '2026-12-24',
      fajr: '07:00',
      sunrise: '08:40',
      dhor: '12:50',
      asr: '14:50',
      maghreb: '17:00',
      isha: '18:30',
    },
  ],
};

/** Where the first character of `part` (its first or its last time in the text) is drawn: the
 * middle of its box, in pixels from the page's top left. */
function drawnAt(element: Locator, part: string, last: boolean): Promise<{ x: number; y: number }> {
  return element.evaluate(
    (root, [part, last]) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent!;
        const at = last ? text.lastIndexOf(part) : text.indexOf(part);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        const box = range.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }
      throw new Error(`"${part}" is not in ${root.textContent}`);
    },
    [part, last] as const,
  );
}

/** `first` is read before `then` (its last time in the text with `last`): on a line above it, or on
 * the same line left of it in French and right of it in Arabic. */
async function expectReadInOrder(
  element: Locator,
  lang: string,
  first: string,
  then: string,
  last = false,
) {
  await expect(element).toContainText(first);
  const [a, b] = [await drawnAt(element, first, false), await drawnAt(element, then, last)];
  const lineHeight = await element.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  if (b.y - a.y > lineHeight / 2) return;
  expect(a.y - b.y, `"${first}" on a line below "${then}"`).toBeLessThan(lineHeight / 2);
  if (lang === 'ar') expect(a.x, `"${first}" drawn right of "${then}"`).toBeGreaterThan(b.x);
  else expect(a.x, `"${first}" drawn left of "${then}"`).toBeLessThan(b.x);
}

const schedule = (page: Page) => page.locator('page-schedule');

test.describe('sentences of the interface read in their own order', () => {
  test.use({ timezoneId: 'America/New_York' });

  for (const [lang, first, city] of [
    ['ar', 'المواقيت', 'Paris'],
    ['fr', 'Horaires', 'Paris'],
  ] as const) {
    test(`in ${lang}, the line naming the clock of a chosen city starts with its sentence`, async ({
      page,
      backend,
    }) => {
      backend.on('times', { json: TIMES }).on('options', { status: 503 });
      await seedStore(page, { location: { ...PARIS, manual: true }, params: params(lang) });
      await page.goto('/schedule');
      const clock = schedule(page).locator('.clock');
      await expect(clock).toContainText('(Europe/Paris)');
      await expectReadInOrder(clock, lang, first, city);
    });
  }

  for (const [lang, first, city] of [
    ['ar', 'مكان', 'New York'],
    ['fr', 'Nouveau', 'New York'],
  ] as const) {
    test(`in ${lang}, the notice of a new place starts with its sentence`, async ({
      page,
      backend,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 40.7128, longitude: -74.006 });
      backend.on('times', { json: TIMES }).on('options', { status: 503 });
      await seedStore(page, { location: PARIS, params: params(lang) });
      await page.goto('/schedule');
      const moved = schedule(page).locator('.moved');
      await expect(moved).toContainText('New York City');
      await expectReadInOrder(moved, lang, first, city);
    });
  }

  for (const [lang, first, last] of [
    ['ar', 'لا', 'عليها.'],
    ['fr', 'Aucun', 'marquer.'],
  ] as const) {
    test(`in ${lang}, the note of no bookmarks ends with its full stop`, async ({ page }) => {
      await seedStore(page, { params: params(lang) });
      await page.goto('/bookmarks');
      const note = page.locator('page-bookmarks p.empty');
      await expectReadInOrder(note, lang, first, last);
      // The full stop after the last word, not before the first.
      await expectReadInOrder(note, lang, last.slice(0, -1), '.', true);
    });
  }

  // A mosque's name and address are in whatever language the map gives them, in any interface; the
  // row keeps its left-to-right layout.
  for (const [lang, name, address, lastWord] of [
    ['ar', 'مسجد السنة', 'شارع محمد الخامس، الرباط.', 'الرباط'],
    ['fr', 'مسجد السنة', 'شارع محمد الخامس، الرباط.', 'الرباط'],
    ['ar', 'Mosquée Hassan (Rabat)', 'Avenue Mohammed V, Rabat.', 'Rabat'],
  ] as const) {
    test(`in ${lang}, the mosque "${name}" at "${address}" reads in its own direction, from the row's start`, async ({
      page,
      backend,
    }) => {
      const mosque = {
        geometry: { location: { lat: 34.0185, lng: -6.8364 } },
        id: 'a1',
        place_id: 'p1',
        name,
        vicinity: address,
      };
      backend.on('places', { json: JSON.stringify({ status: 'OK', results: [mosque] }) });
      await seedStore(page, { location: PARIS, params: params(lang) });
      await page.goto('/mosque');
      const row = page.locator('page-mosque .mosque');
      const adresse = row.locator('.adresse');
      await expect(adresse).toHaveText(address);
      const arabic = /^[\u0600-\u06ff]/.test(address);
      await expectReadInOrder(adresse, arabic ? 'ar' : 'fr', lastWord, '.', true);
      const [first, closing] = name.includes('(') ? ['Mosquée', ')'] : ['مسجد', 'السنة'];
      await expectReadInOrder(row.locator('.name'), arabic ? 'ar' : 'fr', first, closing);
      // Both lines start at the row's start, as before, whatever their direction.
      const starts = await row.locator('.name, .adresse').evaluateAll((lines) =>
        lines.map((line) => {
          const range = document.createRange();
          range.selectNodeContents(line);
          return Math.round(range.getBoundingClientRect().x - line.getBoundingClientRect().x);
        }),
      );
      expect(starts).toEqual([0, 0]);
    });
  }

  // A place line in the interface language names the city first: the city on the right in Arabic.
  for (const [lang, path, line, first, then] of [
    ['ar', '/schedule', 'page-schedule .place > span', 'Paris', 'فرنسا'],
    ['fr', '/schedule', 'page-schedule .place > span', 'Paris', 'France'],
    ['ar', '/compass', 'page-compass h2.place', 'Paris', 'فرنسا'],
    ['ar', '/settings', 'page-settings .place-setting ion-label p', 'Paris', 'موقعي'],
    ['fr', '/settings', 'page-settings .place-setting ion-label p', 'Paris', 'Ma position'],
    ['ar', '/city', 'page-city .use-position ion-label p', 'المدينة', 'Paris'],
    ['fr', '/city', 'page-city .use-position ion-label p', 'Ville', 'Paris'],
  ] as const) {
    test(`in ${lang}, the place line of ${path} reads "${first}" before "${then}", aligned as before`, async ({
      page,
      backend,
    }) => {
      backend.on('times', { json: TIMES }).on('options', { status: 503 });
      const manual = path === '/city';
      await seedStore(page, { location: { ...PARIS, manual }, params: params(lang) });
      await page.goto(path);
      const element = page.locator(line);
      await expectReadInOrder(element, lang, first, then);
      // The line keeps the alignment of its list: at its start in the settings and the city search.
      if (path === '/settings' || path === '/city') {
        const offset = await element.evaluate((e) => {
          const range = document.createRange();
          range.selectNodeContents(e);
          return Math.round(range.getBoundingClientRect().x - e.getBoundingClientRect().x);
        });
        expect(offset).toBe(0);
      }
    });
  }

  // After isha, the line under the day names the next day's fajr, then when it comes.
  for (const [lang, then] of [
    ['ar', 'بعد'],
    ['fr', 'dans'],
  ] as const) {
    test(`in ${lang}, the line of tomorrow's first prayer names it before its countdown`, async ({
      page,
      backend,
    }) => {
      const tomorrow = { ...TIMES.Prayer[0], day: '2026-12-25' };
      backend.on('times', { json: { Prayer: [TIMES.Prayer[0], tomorrow] } });
      backend.on('options', { status: 503 });
      await page.clock.install({ time: new Date('2026-12-24T19:00:00+01:00') });
      await seedStore(page, { location: PARIS, params: params(lang) });
      await page.goto('/schedule');
      const line = schedule(page).locator('.next-line');
      await expectReadInOrder(line, lang, 'Fajr', then);
    });
  }
});
