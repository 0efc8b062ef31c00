import { Page } from '@playwright/test';
import { Answer, Endpoint, MockBackend, expect, seedStore, test } from '../support/backend';
import { documentedAnswer, documentedOnWire } from '../support/fuzz';
import { storeFaults } from '../support/shapes';
import { GOOD_LOCATION, expectNavigable, shown, watchFaults } from './harness';

/** Answers that random spoiling seldom draws: the right types with values at the edges of what the
 * platform can hold. Each must leave the screen in a state of its own (shown, or still waiting),
 * never with a broken template, "NaN" or "Invalid Date" on screen, or a broken value in the store. */

const day = (text: string, times: Partial<Record<string, string>> = {}) => ({
  day: text,
  fajr: '05:31',
  dhor: '13:32',
  asr: '16:59',
  maghreb: '19:39',
  isha: '20:55',
  ...times,
});
const mosque = (lat: number, lng: number) => ({
  geometry: { location: { lat, lng } },
  id: 'a',
  place_id: 'b',
  name: 'Mosquée',
  vicinity: 'Rue 1',
});
const places = (...results: unknown[]) => JSON.stringify({ status: 'OK', results });
const nested = (depth: number, leaf = '1') => '['.repeat(depth) + leaf + ']'.repeat(depth);
const long = (n: number) => 'texte '.repeat(n / 6);
/** Arabic, Latin, bidi controls and emoji: the text that is slowest to lay out. */
const MIXED = 'aé ب٣\u202e\u200f<>&"\'\\/\n\t😀ﷺ بسم الله';
const mixed = (n: number) => MIXED.repeat(Math.ceil(n / MIXED.length)).slice(0, n);
const surahs = (sura = (n: number) => `Sourate ${n}`) =>
  [1, 2].map((n) => ({ Coran: { surano: n, sura: sura(n), filename: 'f', nb_ayats: 7 } }));

interface Case {
  what: string;
  endpoint: Endpoint;
  answer: Answer;
  /** Where the answer is shown: an address, or the way there. */
  open: string | ((page: Page) => Promise<void>);
  /** What the screen shows afterwards. */
  expectShown: (page: Page, backend: MockBackend) => Promise<void>;
}

const scheduleRows = (page: Page) => page.locator('page-schedule .prayer');
const mosqueRows = (page: Page) => page.locator('page-mosque').getByRole('listitem');

const CASES: Case[] = [
  ...['+275760-09-13', '275760-09-13', '-271821-04-20'].map((text) => ({
    what: `a day at the end of the range of dates (${text})`,
    endpoint: 'times' as const,
    answer: { json: { Prayer: [day(text), day('2026-03-21')] } },
    open: '/schedule',
    // No partial schedule: the place line stays and the spinner with it.
    expectShown: async (page: Page) => {
      await expect(page.locator('page-schedule .spinner')).toBeVisible();
      await expect(scheduleRows(page)).toHaveCount(0);
    },
  })),
  {
    what: 'a time of 24:00',
    endpoint: 'times',
    answer: { json: { Prayer: [day('2026-03-20', { isha: '24:00' })] } },
    open: '/schedule',
    expectShown: async (page) => expect(scheduleRows(page)).toHaveCount(0),
  },
  {
    what: 'a day record with a member nested 200 000 levels deep',
    endpoint: 'times',
    answer: {
      raw: `{"Prayer":[${JSON.stringify(day('2026-03-20')).slice(0, -1)},"extra":${nested(200_000)}}]}`,
    },
    open: '/schedule',
    expectShown: async (page) => expect(scheduleRows(page)).toHaveCount(5),
  },
  {
    what: 'a mosque at latitude 1e308',
    endpoint: 'places',
    answer: { json: places(mosque(34.02, -6.83), mosque(1e308, 5)) },
    open: '/mosque',
    expectShown: async (page) => {
      await expect(page.locator('page-mosque ion-spinner')).toBeVisible();
      await expect(mosqueRows(page)).toHaveCount(0);
    },
  },
  {
    what: 'a mosque at longitude 720',
    endpoint: 'places',
    answer: { json: places(mosque(34.02, 720)) },
    open: '/mosque',
    expectShown: async (page) => expect(mosqueRows(page)).toHaveCount(0),
  },
  {
    what: 'a mosque on the very spot of the place',
    endpoint: 'places',
    answer: { json: places(mosque(GOOD_LOCATION.point.latitude, GOOD_LOCATION.point.longitude)) },
    open: '/mosque',
    expectShown: async (page) => expect(mosqueRows(page).locator('.distance')).toHaveText('0m'),
  },
  {
    what: 'five thousand mosques',
    endpoint: 'places',
    answer: { json: places(...Array.from({ length: 5000 }, (_, i) => mosque(34 + i / 1e4, -6.8))) },
    open: '/mosque',
    expectShown: async (page) => expect(mosqueRows(page)).toHaveCount(5000, { timeout: 20_000 }),
  },
  {
    what: 'option lists with a member nested 200 000 levels deep',
    endpoint: 'options',
    answer: {
      raw: `${JSON.stringify(documentedAnswer('options')).slice(0, -1)},"extra":${nested(200_000)}}`,
    },
    open: '/schedule',
    expectShown: async (page) =>
      expect(page.locator('page-schedule footer .method')).toHaveText('Ligue islamique mondiale'),
  },
  {
    what: 'a method named by ten thousand characters',
    endpoint: 'options',
    answer: {
      json: {
        ...(documentedAnswer('options') as object),
        calculation: [{ id: 3, content: mixed(10_000) }],
      },
    },
    open: '/schedule',
    expectShown: async (page) =>
      expect(page.locator('page-schedule footer .method')).toContainText('بسم الله'),
  },
  // Texts no name or verse reaches, which would hold the interface for seconds or minutes: refused.
  {
    what: 'a method named by three hundred thousand characters',
    endpoint: 'options',
    answer: {
      json: {
        ...(documentedAnswer('options') as object),
        calculation: [{ id: 3, content: mixed(300_000) }],
      },
    },
    open: '/schedule',
    expectShown: async (page) => {
      await expect(scheduleRows(page)).toHaveCount(5);
      await expect(page.locator('page-schedule footer')).toHaveCount(0);
    },
  },
  {
    what: 'a surah named by two million characters',
    endpoint: 'coran',
    answer: { json: surahs((n) => (n === 2 ? mixed(2_000_000) : 'Al-Fatiha')) },
    open: '/quran',
    expectShown: async (page) => {
      await expect(page.locator('page-quran ion-spinner')).toBeVisible();
      await expect(page.locator('page-quran ion-list.surates ion-item')).toHaveCount(0);
    },
  },
  {
    what: 'a verse of three hundred thousand characters',
    endpoint: 'surates',
    answer: { json: [{ Surate: { ayatno: 1, traduction: mixed(300_000), sura: 'La vache' } }] },
    open: async (page) => {
      await page.goto('/quran');
      await page.locator('page-quran ion-list.surates ion-item').first().click();
    },
    expectShown: async (page) => {
      await expect(page.locator('page-surate .header-title')).toHaveText('Sourate 1');
      await expect(page.locator('page-surate .verse')).toHaveCount(0);
    },
  },
  {
    what: 'a mosque named by three hundred thousand characters',
    endpoint: 'places',
    answer: { json: places({ ...mosque(34.02, -6.83), name: mixed(300_000) }) },
    open: '/mosque',
    expectShown: async (page) => expect(mosqueRows(page)).toHaveCount(0),
  },
  {
    what: 'a legal page titled by three hundred thousand characters',
    endpoint: 'getpage.json',
    answer: { json: { Communication: { sujet: mixed(300_000), contenu: '<p>Corps</p>' } } },
    open: '/conditions',
    expectShown: async (page) => {
      // Refused whole: the screen keeps its own title and an empty card.
      await expect(page.locator('page-conditions .header-title')).toHaveText('Mentions légales');
      await expect(page.locator('page-conditions ion-card')).toHaveText('');
    },
  },
  {
    what: 'a legal notice of five thousand nested blocks',
    endpoint: 'getpage.json',
    answer: {
      json: {
        Communication: {
          sujet: 'Mentions',
          contenu: '<div>'.repeat(5000) + 'Fin du texte' + '</div>'.repeat(5000),
        },
      },
    },
    open: '/conditions',
    expectShown: async (page) =>
      expect(page.locator('page-conditions .body')).toContainText('Fin du texte'),
  },
  {
    what: 'a legal notice of two hundred thousand characters',
    endpoint: 'getpage.json',
    answer: {
      json: {
        Communication: { sujet: 'Mentions', contenu: `<p>${long(199_000)}</p><p>Fin du texte</p>` },
      },
    },
    open: '/conditions',
    expectShown: async (page) =>
      expect(page.locator('page-conditions .body')).toContainText('Fin du texte'),
  },
  {
    what: 'a legal page record with a member nested 200 000 levels deep',
    endpoint: 'getpage.json',
    answer: {
      raw: `{"Communication":{"sujet":"Mentions","contenu":"<p>Corps</p>","extra":${nested(200_000)}}}`,
    },
    open: '/conditions',
    expectShown: async (page) => expect(page.locator('page-conditions .body')).toHaveText('Corps'),
  },
  {
    what: 'three thousand surahs',
    endpoint: 'coran',
    answer: {
      json: Array.from({ length: 3000 }, (_, i) => ({
        Coran: { surano: i + 1, sura: `S${i + 1}`, filename: 'f', nb_ayats: 1 },
      })),
    },
    open: '/quran',
    expectShown: async (page) =>
      expect(page.locator('page-quran ion-list.surates ion-item')).toHaveCount(3000, {
        timeout: 20_000,
      }),
  },
  {
    what: 'surahs numbered by huge and negative numbers and texts',
    endpoint: 'coran',
    answer: {
      json: [1e308, -1, 0.5, '٣', ''].map((no) => ({
        Coran: { surano: no, sura: 'Nom', filename: 'f', nb_ayats: no },
      })),
    },
    open: '/quran',
    expectShown: async (page) =>
      expect(page.locator('page-quran ion-list.surates ion-item h2')).toHaveText([
        '1e+308- Nom',
        '-1- Nom',
        '0.5- Nom',
        '٣- Nom',
        '- Nom',
      ]),
  },
];

const BANNED_TEXTS = /\bNaN\b|Invalid Date|\[object Object\]|\bundefined\b/;

test.describe('answers at the edges of what the platform holds', () => {
  for (const c of CASES) {
    test(`${c.endpoint}: ${c.what}`, async ({ page, backend }) => {
      test.setTimeout(60_000);
      const watch = watchFaults(page);
      for (const e of ['times', 'options', 'coran', 'places', 'getpage.json'] as const)
        backend.on(e, documentedOnWire(e));
      backend.on('coran', { json: surahs() });
      backend.on(c.endpoint, c.answer);
      await seedStore(page, {
        location: GOOD_LOCATION,
        params: { lang: 'fr', time: false, juristic: 0, calculation: '3', adjusting: 0 },
      });
      await (typeof c.open === 'string' ? page.goto(c.open) : c.open(page));
      await expect.poll(() => backend.calls(c.endpoint).length).toBeGreaterThan(0);
      await c.expectShown(page, backend);
      expect(await shown(page).innerText()).not.toMatch(BANNED_TEXTS);
      expect(await storeFaults(page)).toEqual([]);
      await expectNavigable(page, 'fr');
      expect(watch.faults).toEqual([]);
    });
  }
});
