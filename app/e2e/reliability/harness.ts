import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Endpoint, MockBackend, STORE_PREFIX, expect, seedStore } from '../support/backend';
import {
  FUZZ_ENDPOINTS,
  FuzzCase,
  STORED_KEYS,
  documentedOnWire,
  fuzzCases,
  storeCases,
} from '../support/fuzz';
import { shapeFaults, storeFaults, storedTexts } from '../support/shapes';

/** What the app may write to the error log on bad input: failures it reports on purpose. */
const EXPECTED_ERRORS = [
  /^Unhandled failure: /,
  /^Backend returned code \d+, body was: /,
  /^An error occurred: /,
  /^Failed to load resource: /,
  /^stored "\w+" is not (readable|a record|a map)/,
  /^stored "params" members [\w, ]+ are spoilt/,
  /^the stored surah lists could not be read/,
  /^the kept surah list could not be checked against the backend/,
  // Chromium reports an event attribute of the legal notice's markup while Angular's sanitiser
  // parses it in an inert document, where nothing runs; the XSS tests prove that (CSP bypassed).
  /^Executing inline event handler violates the following Content Security Policy directive/,
];
/** A logged failure that is a crash all the same: an error of the engine or of Angular. */
const CRASH =
  /\b(TypeError|RangeError|ReferenceError|SyntaxError|InternalError|URIError|EvalError)\b|\bNG0\d+/;

export interface FaultWatch {
  /** Every fault seen so far, each with the context it arose in. */
  readonly faults: string[];
  /** Text added to the faults seen from now on (the fuzz cases being served, say). */
  context: string;
}

/** Collects page errors, console errors that are no intended log line, and intended lines that
 * carry a crash (an "Unhandled failure: TypeError ..."). */
export function watchFaults(page: Page): FaultWatch {
  const watch: FaultWatch = { faults: [], context: '' };
  const add = (what: string) =>
    watch.faults.push(watch.context ? `${what}\n    while: ${watch.context}` : what);
  page.on('pageerror', (e) => add(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // The backend's body is quoted in its line and may hold anything; only the line's own words count.
    const own = /^Backend returned code|^An error occurred/.test(text) ? '' : text.split('\n')[0];
    if (!EXPECTED_ERRORS.some((re) => re.test(text)) || CRASH.test(own))
      add(`console: ${text.slice(0, 300)}`);
  });
  return watch;
}

/** The menu entries in order, and the title each screen shows, per interface language. */
export const MENU_KEYS = ['SCHEDULES', 'MOSQUES', 'QURAN', 'COMPASS', 'SETTINGS'] as const;
export const SEGMENTS = ['schedule', 'mosque', 'quran', 'compass', 'settings'] as const;
export type Lang = 'fr' | 'en' | 'ar';
export const LANGS: readonly Lang[] = ['fr', 'en', 'ar'];

const textsCache = new Map<Lang, Record<string, string>>();
export function texts(lang: Lang): Record<string, string> {
  if (!textsCache.has(lang)) {
    textsCache.set(
      lang,
      JSON.parse(readFileSync(join(__dirname, `../../public/assets/i18n/${lang}.json`), 'utf8')),
    );
  }
  return textsCache.get(lang)!;
}

/** The screen on top of the navigation stack. */
export const shown = (page: Page): Locator => page.locator('.app-outlet > .ion-page').last();

/** Opens the side menu from the screen shown and chooses the entry at `index`. */
export async function openMenuEntry(page: Page, index: number): Promise<void> {
  await shown(page).locator('.header-menu').click();
  // A tap while the menu still slides in is not taken as a choice; a user waits for it, so do we.
  await expect.poll(() => menuOpen(page)).toBe(true);
  await page.locator('ion-menu .menu-entry').nth(index).click();
  await expect(page).toHaveURL(new RegExp(`/${SEGMENTS[index]}$`));
  await expect.poll(() => menuOpen(page)).toBe(false);
}

const menuOpen = (page: Page) =>
  page
    .locator('ion-menu')
    .evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());

/** Opens every menu entry in turn and sees its title (in `lang`, or in any interface language);
 * from a pushed screen, goes back first. */
export async function expectNavigable(page: Page, lang: Lang | 'any'): Promise<void> {
  for (
    let depth = 0;
    depth < 3 && (await shown(page).locator('.header-back').isVisible());
    depth++
  ) {
    await shown(page).locator('.header-back').click();
    await page.waitForTimeout(400);
  }
  for (const [i, key] of MENU_KEYS.entries()) {
    await openMenuEntry(page, i);
    const titles = (lang === 'any' ? LANGS : [lang]).map((l) => texts(l)[key]);
    await expect(shown(page).locator('.header-title')).toHaveText(
      new RegExp(`^(${titles.join('|')})$`),
    );
  }
}

/** Waits for a request to `endpoint` beyond the `before` first, then for its repeats to end. */
async function settle(
  page: Page,
  backend: MockBackend,
  endpoint: Endpoint,
  before: number,
): Promise<void> {
  await expect
    .poll(() => backend.calls(endpoint).length, {
      message: `no request to ${endpoint}`,
      timeout: 15_000,
    })
    .toBeGreaterThan(before);
  let seen = -1;
  while (seen !== backend.calls(endpoint).length) {
    seen = backend.calls(endpoint).length;
    await page.waitForTimeout(150);
  }
}

/** A surah list of one language in its stored form, so that the surah screen can be reached
 * whatever the fuzzed list of the interface language holds. */
const SPANISH = 5;
const SPANISH_LIST = {
  lang: SPANISH,
  surates: [1, 2].map((n) => ({
    no: n,
    name: `Sura ${n}`,
    filename: `${n}.mp3`,
    count: 7,
    verses: [],
  })),
};
export const GOOD_LOCATION = {
  point: { latitude: 34.0209, longitude: -6.8416 },
  city: 'Rabat',
  country: 'Maroc',
  codeCountry: 'MA',
};

export interface RoundSetting {
  /** Interface language stored in the settings record (null: none chosen, which reads as "fr"). */
  lang: Lang | null;
  /** Stored calculation method; anything but 8 makes the schedule name it in its footer. */
  calculation: number | string;
}

/** Clears what the fuzzed answers are cached under, so that every screen asks the backend again. */
async function resetStore(page: Page, setting: RoundSetting): Promise<void> {
  await page.evaluate(
    ({ prefix, params, location, coran }) => {
      for (const k of ['options', 'notice', 'coran']) localStorage.removeItem(prefix + k);
      localStorage.setItem(prefix + 'params', JSON.stringify(params));
      localStorage.setItem(prefix + 'location', JSON.stringify(location));
      localStorage.setItem(prefix + 'coran', JSON.stringify(coran));
    },
    {
      prefix: STORE_PREFIX,
      params: {
        lang: setting.lang,
        time: false,
        juristic: 0,
        calculation: setting.calculation,
        adjusting: 0,
      },
      location: GOOD_LOCATION,
      coran: { [SPANISH]: SPANISH_LIST },
    },
  );
}

/** Serves one case per endpoint (its repeats get the same answer) and walks every screen that asks
 * for them: schedule (times, options), mosques (places), Quran (coran, search), surah (surates),
 * settings (options), legal notice (getpage.json) and contact (contacts.json). Yields the
 * endpoints that were asked, so that the caller counts only the answers that reached the app.
 * Starts on any screen but the mosques one and ends on the schedule. */
export async function fuzzRound(
  page: Page,
  backend: MockBackend,
  cases: readonly FuzzCase[],
  setting: RoundSetting,
): Promise<Set<Endpoint>> {
  const counts = new Map<string, number>();
  for (const c of cases) {
    counts.set(c.endpoint, backend.calls(c.endpoint).length);
    backend.on(c.endpoint, () => c.answer);
  }
  const mark = (e: Endpoint) => backend.calls(e).length;
  await resetStore(page, setting);

  // The round starts away from the schedule (the screen shown at start) and ends on it: choosing
  // the screen already shown makes no new one.
  let before = mark('places');
  await openMenuEntry(page, 1);
  await settle(page, backend, 'places', before);

  // Quran: the interface language's list is fuzzed; the Spanish one comes from the store and
  // leads to the surah screen, whose verses are fuzzed in two languages.
  before = mark('coran');
  await openMenuEntry(page, 2);
  const quran = page.locator('page-quran');
  await settle(page, backend, 'coran', before);
  await quran.locator('ion-segment-button').nth(4).click();
  before = mark('surates');
  await quran.locator('ion-list.surates ion-item').first().click();
  await expect(page).toHaveURL(/\/surate$/);
  const surate = page.locator('page-surate');
  await settle(page, backend, 'surates', before);
  before = mark('surates');
  await surate.locator('ion-segment-button').nth(3).click();
  await settle(page, backend, 'surates', before);
  await surate.locator('.header-back').click();
  await expect(page).toHaveURL(/\/quran$/);
  before = mark('search');
  await quran.locator('ion-toolbar').first().locator('ion-button').last().click();
  await quran.locator('ion-searchbar input').fill('a');
  await settle(page, backend, 'search', before);
  await quran.locator('ion-searchbar .searchbar-cancel-button').click();

  await openMenuEntry(page, 3);

  before = mark('options');
  await openMenuEntry(page, 4);
  await settle(page, backend, 'options', before);
  const settings = page.locator('page-settings');

  before = mark('getpage.json');
  await settings.locator('ion-button.notice').click();
  await expect(page).toHaveURL(/\/conditions$/);
  await settle(page, backend, 'getpage.json', before);
  await page.locator('page-conditions .header-back').click();
  await expect(page).toHaveURL(/\/settings$/);

  before = mark('contacts.json');
  await settings.locator('ion-button.contact').click();
  await expect(page).toHaveURL(/\/contact$/);
  const contact = page.locator('page-contact');
  await contact.locator('[name=email] input').fill('fuzz@example.org');
  await contact.locator('[name=sujet] input').fill('Essai');
  await contact.locator('[name=message] textarea').fill('Bonjour');
  await contact.locator('ion-button.send').click();
  await settle(page, backend, 'contacts.json', before);
  // A post that the app took for a success shows its confirmation; close it to go on.
  const ok = page.locator('ion-alert button');
  if (
    await ok
      .first()
      .isVisible()
      .catch(() => false)
  )
    await ok.first().click();
  await contact.locator('.header-back').click();
  await expect(page).toHaveURL(/\/settings$/);

  before = mark('times');
  await openMenuEntry(page, 0);
  await settle(page, backend, 'times', before);

  return new Set(
    cases.map((c) => c.endpoint).filter((e) => backend.calls(e).length > (counts.get(e) ?? 0)),
  );
}

/** Shape faults of the store, each told with the context it was found in. */
export async function storeShapeFaults(page: Page, context: string): Promise<string[]> {
  return (await storeFaults(page)).map((f) => `store: ${f}\n    after: ${context}`);
}

export interface FuzzRun {
  /** Fuzzed answers in all, spread over tests of `roundsPerTest` rounds (eight answers a round). */
  count: number;
  roundsPerTest: number;
  seed: number;
}

/** The tests of a fuzz run: each starts the app once, serves its rounds, then checks the store's
 * shapes after every round and that each menu entry still opens. Each test records the number of
 * answers that reached the app as the annotation "answers-fuzzed". */
export function fuzzTests(test: typeof import('../support/backend').test, run: FuzzRun): void {
  const rounds = Math.ceil(run.count / FUZZ_ENDPOINTS.length);
  const tests = Math.ceil(rounds / run.roundsPerTest);
  for (let t = 0; t < tests; t++) {
    const seed = run.seed + t;
    const lang = LANGS[seed % LANGS.length];
    const ownRounds = Math.min(run.roundsPerTest, rounds - t * run.roundsPerTest);
    test(`${ownRounds * FUZZ_ENDPOINTS.length} fuzzed answers (seed ${seed}, interface ${lang}) crash nothing, store nothing broken, leave the menu working`, async ({
      page,
      backend,
    }) => {
      test.setTimeout(60_000 + ownRounds * 45_000);
      const cases = fuzzCases(seed, ownRounds * FUZZ_ENDPOINTS.length);
      const watch = watchFaults(page);
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
        location: GOOD_LOCATION,
      });
      backend.on('times', { status: 503, json: {} });
      await page.goto('/');
      await expect(shown(page).locator('.header-title')).toHaveText(texts(lang)['SCHEDULES']);
      let delivered = 0;
      for (let r = 0; r < ownRounds; r++) {
        const round = cases.slice(r * FUZZ_ENDPOINTS.length, (r + 1) * FUZZ_ENDPOINTS.length);
        const context = round.map((c) => `${c.endpoint}: ${c.label}`).join(' | ');
        watch.context = `round ${r + 1} of seed ${seed}: ${context}`;
        const asked = await fuzzRound(page, backend, round, { lang, calculation: r % 2 ? '3' : 8 });
        delivered += asked.size;
        watch.faults.push(...(await storeShapeFaults(page, watch.context)));
      }
      watch.context = `the menu after the rounds of seed ${seed}`;
      await expectNavigable(page, lang);
      test.info().annotations.push({ type: 'answers-fuzzed', description: String(delivered) });
      expect(watch.faults).toEqual([]);
      expect(delivered).toBe(cases.length);
    });
  }
}

/** The tests of a run of spoilt stored values: each start of the app finds one spoilt value under
 * every key, then every menu entry, a surah and the legal notice are opened; no fault may show, and
 * whatever the app wrote over a spoilt value must be of its documented shape. The backend answers
 * as documented and the phone is at Rabat, so that a place read as nothing is found again. */
export function storeFuzzTests(test: typeof import('../support/backend').test, run: FuzzRun): void {
  const starts = Math.ceil(run.count / STORED_KEYS.length);
  const tests = Math.ceil(starts / run.roundsPerTest);
  for (let t = 0; t < tests; t++) {
    const seed = run.seed + t;
    const own = Math.min(run.roundsPerTest, starts - t * run.roundsPerTest);
    test(`${own * STORED_KEYS.length} spoilt stored values (seed ${seed}) crash nothing and are written back sound`, async ({
      page,
      backend,
      context,
    }) => {
      test.setTimeout(30_000 + own * 30_000);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 34.0209, longitude: -6.8416 });
      for (const e of FUZZ_ENDPOINTS) backend.on(e, documentedOnWire(e));
      const cases = storeCases(seed, own * STORED_KEYS.length);
      const watch = watchFaults(page);
      await page.goto('/compass');
      for (let r = 0; r < own; r++) {
        const start = cases.slice(r * STORED_KEYS.length, (r + 1) * STORED_KEYS.length);
        watch.context = `start ${r + 1} of seed ${seed}: ${start.map((c) => `${c.key}: ${c.label}`).join(' | ')}`;
        const put = await page.evaluate(
          ({ prefix, start }) =>
            start.map(({ key, text }) => {
              try {
                localStorage.setItem(prefix + key, text);
                return true;
              } catch {
                return false; // beyond the store's room: the key keeps what it had
              }
            }),
          { prefix: STORE_PREFIX, start },
        );
        await page.goto('/compass');
        await expectNavigable(page, 'any');
        await openMenuEntry(page, 2);
        // A stored list may have kept its shape and lost its surahs: then there is none to open.
        const surah = page.locator('page-quran ion-list.surates ion-item').first();
        if (
          await surah.waitFor({ timeout: 5_000 }).then(
            () => true,
            () => false,
          )
        ) {
          await surah.click();
          await expect(page.locator('page-surate')).toBeVisible();
          await page.locator('page-surate .header-back').click();
          await expect(page).toHaveURL(/\/quran$/);
        }
        await openMenuEntry(page, 4);
        await page.locator('page-settings ion-button.notice').click();
        // A spoilt page may still be a page (a title of markup, shown as text): any outcome but a fault will do.
        await expect(page.locator('page-conditions .body')).toBeAttached();
        await page.locator('page-conditions .header-back').click();
        const after = await storedTexts(page);
        const rewritten = start
          .filter((c, i) => put[i] && after[c.key] !== c.text)
          .map((c) => c.key);
        watch.faults.push(
          ...shapeFaults(after, rewritten).map((f) => `store: ${f}\n    after: ${watch.context}`),
        );
      }
      test.info().annotations.push({ type: 'values-spoilt', description: String(cases.length) });
      expect(watch.faults).toEqual([]);
    });
  }
}
