/*
 * Browser tests of the Quran screen: its surah list in several languages, the search, the
 * "Continue" entry, and what happens when a load fails or the store holds something unusable. The
 * mock backend builds its lists from the tables below, and headings() builds the expected lines
 * from the same tables, so the two agree by construction. Tests register their answers before
 * opening the page, then compare the lines shown with the queries the backend recorded. Many of
 * them check those queries as a whole list, which also catches a request too many.
 */
import { Page, Request } from '@playwright/test';
import { MockBackend, chooseMenu, expect, seedStore, stored, test } from './support/backend';

/**
 * Keyed by the number sent as lang. Languages without an entry here get the French names, both in
 * the answers and in the expected headings.
 */
const NAMES: Record<number, string[]> = {
  1: ['الفاتحة', 'البقرة', 'آل عمران', 'النساء'],
  2: ['L’ouverture', 'La vache', 'La famille d’Imran', 'Les femmes'],
  3: ['The Opener', 'The Cow', 'The Family of Imran', 'The Women'],
};
/**
 * Verse counts, matched by index to the names above: surah 2 is at index 1, so 286.
 */
const COUNTS = [7, 286, 200, 176];
const LANGUAGE_NAMES = [
  'العربية',
  'Français',
  'Anglais',
  'Phonétique',
  'Espagnol',
  'Italien',
  'Néerlandais',
  'Allemand',
];
/**
 * Same order as LANGUAGE_NAMES, position by position; a change to one table needs the same change
 * in the other.
 */
const PICTURES = ['ar', 'fr', 'en', 'ph', 'es', 'it', 'pb', 'al'].map(
  (c) => `assets/imgs/${c}.png`,
);

/**
 * A request without lang gives 0, which has no names of its own, so it would be answered with the
 * French list.
 */
const langOf = (request: Request) => Number(new URL(request.url()).searchParams.get('lang'));
const surahList = (lang: number) =>
  (NAMES[lang] ?? NAMES[2]).map((sura, i) => ({
    Coran: { surano: i + 1, sura, filename: `${i + 1}.mp3`, nb_ayats: COUNTS[i] },
  }));
/**
 * Surah numbers start at 1 and the arrays at 0. For example headings(3, [2, 4]) gives "2- The Cow"
 * and "4- The Women".
 */
const headings = (lang: number, nos = [1, 2, 3, 4]) =>
  nos.map((no) => `${no}- ${(NAMES[lang] ?? NAMES[2])[no - 1]}`);

const params = (lang: string) => ({
  params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
});

function serveSurahs(backend: MockBackend) {
  // The answer is worked out per request, so one registration serves every language a test picks.
  backend.on('coran', (request) => ({ json: surahList(langOf(request)) }));
}

/** Answers each search by its keyword from a table; unknown keywords find nothing. */
function serveSearch(backend: MockBackend, answers: Record<string, unknown[]>) {
  // searchParams.get decodes the keyword, so the table is written with plain accents, while the
  // queries recorded by the backend stay percent-encoded.
  backend.on('search', (request) => ({
    json: answers[new URL(request.url()).searchParams.get('keyword') ?? ''] ?? [],
  }));
}

const screen = (page: Page) => page.locator('page-quran');
/**
 * Limited to the surates list, so the line in the separate "Continue" list is never counted as a
 * surah.
 */
const items = (page: Page) => screen(page).locator('ion-list.surates ion-item h2');
const field = (page: Page) => screen(page).locator('ion-searchbar input');
const languageButton = (page: Page, name: string) => screen(page).getByRole('tab', { name });
/** Taps a language picture; the segment button itself takes the pointer, not its inner native button. */
const pick = (page: Page, name: string) =>
  screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name }) })
    .click();

async function openSearch(page: Page) {
  await screen(page).getByRole('button', { name: 'Recherche' }).click();
  await expect(field(page)).toBeVisible();
}

test.describe('Quran screen', () => {
  const openings = [
    { stored: 'ar', id: 1, rtl: true },
    { stored: 'en', id: 3, rtl: false },
    { stored: undefined, id: 2, rtl: false },
  ];
  for (const o of openings) {
    test(`opens in language ${o.id} when the interface language is ${o.stored ?? 'not stored'}`, async ({
      page,
      backend,
    }) => {
      // Collected before the page opens, since the language is logged while the screen loads.
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      if (o.stored) await seedStore(page, params(o.stored));
      serveSurahs(backend);
      await page.goto('/quran');
      await expect(items(page)).toHaveText(headings(o.id));
      await expect(screen(page).locator('ion-item ion-note[slot="end"]')).toHaveText(
        COUNTS.map(String),
      );
      // One entry exactly: opening the screen asks for the list of its own language and no other.
      expect(backend.calls('coran').map((c) => c.query)).toEqual([`lang=${o.id}`]);
      expect(logs).toContain(`coran languages : ${o.id}`);
      // The position in [1, 2, 3] is the id less one: id 3 gives index 2, "Anglais".
      await expect(languageButton(page, LANGUAGE_NAMES[[1, 2, 3].indexOf(o.id)])).toHaveAttribute(
        'aria-selected',
        'true',
      );
      const style = await screen(page)
        .locator('ion-list')
        .evaluate((l) => {
          const s = getComputedStyle(l.querySelector('h2')!);
          return { direction: s.direction, font: s.fontFamily };
        });
      expect(style.direction).toBe(o.rtl ? 'rtl' : 'ltr');
      expect(style.font.includes('Uthmanic')).toBe(o.rtl);
    });
  }

  test('opens the French list when the settings cannot be read from the store', async ({
    page,
    backend,
  }) => {
    await page.addInitScript(() => {
      // The original is kept so that other keys still read normally; only keys ending in "params"
      // throw. The replacement is a plain function, not an arrow, because it has to pass on the
      // storage object it was called on.
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key: string) {
        if (key.endsWith('params')) throw new DOMException('refused', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    serveSurahs(backend);
    await page.goto('/quran');
    await expect(items(page)).toHaveText(headings(2));
    expect(backend.calls('coran').map((c) => c.query)).toEqual(['lang=2']);
  });

  for (const [arabicList, text] of [
    ['can be had', 'Continuer : البقرة, verset 100'],
    ['cannot be had', 'Continuer : La vache, verset 50'],
  ] as const) {
    test(`"Continue" offers the place read last in Arabic when the Arabic list ${arabicList}, else the French one`, async ({
      page,
      backend,
    }) => {
      // Two reading places, by language id. The Arabic one has the later time (2000 against 1000),
      // so it wins when its surah name can be had: verse 100. Otherwise the French one is offered:
      // verse 50.
      await seedStore(
        page,
        {},
        {
          reading: JSON.stringify({
            1: { surah: 2, verse: 100, at: 2_000 },
            2: { surah: 2, verse: 50, at: 1_000 },
          }),
        },
      );
      // Only the Arabic list fails. The screen itself opens in French in both cases, so its
      // headings are the same and just the "Continue" line differs.
      backend.on('coran', (request) =>
        langOf(request) === 1 && arabicList === 'cannot be had'
          ? { status: 503, json: { error: 'down' } }
          : { json: surahList(langOf(request)) },
      );
      await page.goto('/quran');
      await expect(items(page)).toHaveText(headings(2));
      await expect(screen(page).locator('ion-list.continue ion-item')).toHaveText(text);
    });
  }

  test('shows the eight language pictures, without text, in table order', async ({
    page,
    backend,
  }) => {
    serveSurahs(backend);
    await page.goto('/quran');
    const buttons = screen(page).locator('ion-segment-button');
    await expect(buttons).toHaveCount(8);
    await expect(buttons).toHaveText(Array(8).fill(''));
    expect(
      await buttons.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(PICTURES);
    // The pictures carry no text, so this checks that each tab still has an accessible name.
    for (const name of LANGUAGE_NAMES) await expect(languageButton(page, name)).toBeVisible();
  });

  test('a language picked from the keyboard, with Enter or Space, loads its list', async ({
    page,
    backend,
  }) => {
    serveSurahs(backend);
    await page.goto('/quran');
    await expect(items(page)).toHaveText(headings(2));
    await languageButton(page, 'Français').focus();
    // The arrow moves the focus one picture on, from "Français" to "Anglais"; Enter then picks it.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(languageButton(page, 'Anglais')).toHaveAttribute('aria-selected', 'true');
    await expect(items(page)).toHaveText(headings(3));
    // Two steps left from "Anglais" pass "Français" and reach the Arabic picture, hence lang=1 as
    // the last query.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await expect(items(page)).toHaveText(headings(1));
    expect(backend.calls('coran').map((c) => c.query)).toEqual(['lang=2', 'lang=3', 'lang=1']);
  });

  test('shows the spinner until the list arrives, also while a second language loads', async ({
    page,
    backend,
  }) => {
    // The promise's function runs at once, so release is set before anything can call it; the "!"
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds back the English answer alone, until release() is called. The French list arrives at
    // once and gives the test a list that must disappear while the next one loads.
    backend.on('coran', (request) => ({
      json: surahList(langOf(request)),
      after: langOf(request) === 3 ? held : undefined,
    }));
    await page.goto('/quran');
    await expect(items(page)).toHaveText(headings(2));
    await pick(page, 'Anglais');
    await expect(screen(page).locator('ion-spinner[name="circles"]')).toBeVisible();
    await expect(items(page)).toHaveCount(0);
    release();
    await expect(items(page)).toHaveText(headings(3));
    await expect(screen(page).locator('ion-spinner')).toHaveCount(0);
  });

  test('a language already fetched is served from the phone, also after leaving the screen', async ({
    page,
    backend,
  }) => {
    serveSurahs(backend);
    await page.goto('/quran');
    await expect(items(page)).toHaveText(headings(2));
    await pick(page, 'Anglais');
    await expect(items(page)).toHaveText(headings(3));
    // French was fetched on opening, so this pick must add no query. The same holds for the return
    // from the settings: the final list has two queries for four displays.
    await pick(page, 'Français');
    await expect(items(page)).toHaveText(headings(2));
    await chooseMenu(page, 'Paramètres');
    await expect(page).toHaveURL(/\/settings$/);
    await chooseMenu(page, 'Coran');
    await expect(page).toHaveURL(/\/quran$/);
    await expect(items(page)).toHaveText(headings(2));
    expect(backend.calls('coran').map((c) => c.query)).toEqual(['lang=2', 'lang=3']);
    // The lists are stored together as one map whose keys are the language ids, as strings.
    expect(Object.keys((await stored(page, 'coran')) as object).sort()).toEqual(['2', '3']);
  });

  test('a search that finds nothing empties the list, and clear brings every surah back', async ({
    page,
    backend,
  }) => {
    serveSurahs(backend);
    // With an empty table every keyword finds nothing.
    serveSearch(backend, {});
    await page.goto('/quran');
    await expect(items(page)).toHaveCount(4);
    await openSearch(page);
    await expect(field(page)).toHaveAttribute('placeholder', 'Chercher une sourate');
    await expect(screen(page).locator('.header-title')).toHaveCount(0);
    await field(page).fill('zzz');
    // Waits until the search has really been sent, so that the empty list is the result of its
    // answer.
    await expect.poll(() => backend.calls('search').length).toBe(1);
    await expect(items(page)).toHaveCount(0);
    await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(items(page)).toHaveText(headings(2));
    await expect(field(page)).toHaveValue('');
    await expect(field(page)).not.toBeFocused();
    await page.waitForTimeout(200); // the search bar's own clear runs later; it must not refocus or search
    await expect(field(page)).not.toBeFocused();
    // Still the one query: the clear button brings the list back without asking the backend.
    expect(backend.calls('search').map((c) => c.query)).toEqual(['lang=2&keyword=zzz']);
  });

  test('results keep the list order, survive a language change and follow each input', async ({
    page,
    backend,
  }) => {
    serveSurahs(backend);
    // The first answer is out of order and names surah 4 twice. The screen must show 2 and then 4,
    // once each, so the numbers select from the list and do not set its order.
    serveSearch(backend, { Lumière: [4, 2, 4], Lumièr: [3], '': [1] });
    await page.goto('/quran');
    await openSearch(page);
    await field(page).fill('Lumière');
    await expect(items(page)).toHaveText(headings(2, [2, 4]));
    await pick(page, 'Anglais');
    await expect(items(page)).toHaveText(headings(3, [2, 4]));
    // The caret goes to the end first, so Backspace removes the last letter: "Lumière" becomes
    // "Lumièr", which finds surah 3.
    await field(page).press('End');
    await field(page).press('Backspace');
    await expect(items(page)).toHaveText(headings(3, [3]));
    await field(page).fill('');
    await expect(items(page)).toHaveText(headings(3, [1]));
    // Three inputs, three searches. The language change sends none of its own, but the searches
    // after it carry lang=3.
    expect(backend.calls('search').map((c) => c.query)).toEqual([
      'lang=2&keyword=Lumi%C3%A8re',
      'lang=3&keyword=Lumi%C3%A8r',
      'lang=3&keyword=',
    ]);
  });

  test('an answer that comes after a later input or after clear is not shown', async ({
    page,
    backend,
  }) => {
    serveSurahs(backend);
    let release = () => {};
    // release is assigned again further down for a second held answer; each call frees the promise
    // made last before it.
    const late = new Promise<void>((resolve) => (release = resolve));
    const answers: Record<string, unknown[]> = { Lu: [1, 2, 3], Lumière: [4] };
    // Everything but "Lumière" is held back, so the answer to the earlier "Lu" arrives after that
    // of the later input.
    backend.on('search', (request) => {
      const keyword = new URL(request.url()).searchParams.get('keyword') ?? '';
      return { json: answers[keyword] ?? [], after: keyword === 'Lumière' ? undefined : late };
    });
    await page.goto('/quran');
    await openSearch(page);
    await field(page).fill('Lu');
    // "Lu" must be on its way before the field changes, or there would be no late answer to
    // ignore.
    await expect.poll(() => backend.calls('search').length).toBe(1);
    await field(page).fill('Lumière');
    await expect(items(page)).toHaveText(headings(2, [4]));
    const answered = (keyword: string) =>
      page.waitForResponse((r) => new URL(r.url()).searchParams.get('keyword') === keyword);
    // Listening starts before release(), since the response could otherwise pass unseen and the
    // wait would never end.
    let arrived = answered('Lu');
    release();
    await arrived;
    // The right list is already showing, so the check below would pass too early; the pause gives
    // the page time to act on the late answer.
    await page.waitForTimeout(100);
    await expect(items(page)).toHaveText(headings(2, [4]));
    // Cleared while the answer to "Lumi" is on its way: every surah stays.
    const later = new Promise<void>((resolve) => (release = resolve));
    backend.on('search', () => ({ json: [3], after: later }));
    await field(page).fill('Lumi');
    // The third search, after "Lu" and "Lumière". Clearing before it was sent would not test an
    // answer still under way.
    await expect.poll(() => backend.calls('search').length).toBe(3);
    await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(items(page)).toHaveText(headings(2));
    arrived = answered('Lumi');
    release();
    await arrived;
    await page.waitForTimeout(100);
    await expect(items(page)).toHaveText(headings(2));
  });

  test('cancel ends search mode with an empty field next time', async ({ page, backend }) => {
    serveSurahs(backend);
    serveSearch(backend, { a: [1] });
    await page.goto('/quran');
    await openSearch(page);
    await field(page).fill('a');
    await expect(items(page)).toHaveCount(1);
    await screen(page).locator('ion-searchbar .searchbar-cancel-button').click();
    await expect(screen(page).locator('.header-title')).toHaveText('Coran');
    // Search is opened a second time because the field is not there outside search mode; what
    // counts is that "a" has not survived.
    await openSearch(page);
    await expect(field(page)).toHaveValue('');
  });

  test('a failed list load keeps the spinner and a language pick starts again', async ({
    page,
    backend,
    errors,
  }) => {
    // Read at each request, so switching it changes the answers from then on without a new
    // registration.
    let failing = true;
    backend.on('coran', (request) =>
      failing ? { status: 500, json: { error: 'down' } } : { json: surahList(langOf(request)) },
    );
    await page.goto('/quran');
    // Four calls for one opening: the failed request is repeated three times before the load is
    // given up.
    await expect.poll(() => backend.calls('coran').length).toBe(4);
    await expect(screen(page).locator('ion-spinner')).toBeVisible();
    await expect.poll(() => errors.join('\n')).toContain('Backend returned code 500');
    failing = false;
    // "Français" is the language the screen opened in; picking it again must still start a new
    // load.
    await pick(page, 'Français');
    await expect(items(page)).toHaveText(headings(2));
  });

  test('once the network is back, a list that could not be had is asked again by itself', async ({
    page,
    context,
    backend,
  }) => {
    let failing = true;
    backend.on('coran', (request) =>
      failing ? { status: 503, json: { error: 'down' } } : { json: surahList(langOf(request)) },
    );
    await page.goto('/quran');
    // All four attempts have to be over before the backend recovers; otherwise a repeat could
    // fetch the list and the return of the network would prove nothing.
    await expect.poll(() => backend.calls('coran').length).toBe(4);
    await expect(screen(page).locator('ion-spinner')).toBeVisible();
    failing = false;
    // Going offline and back makes the browser report the network's return, the one thing here
    // that can start a new load.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(items(page)).toHaveText(headings(2));
    // The four failed attempts and one more that succeeds.
    expect(backend.calls('coran')).toHaveLength(5);
    // With the list shown, the network coming back asks nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(items(page)).toHaveText(headings(2));
    expect(backend.calls('coran')).toHaveLength(5);
  });

  test('a stored map of the wrong shape is fetched again and replaced', async ({
    page,
    backend,
  }) => {
    await seedStore(page, { coran: ['not', 'a', 'map'] });
    serveSurahs(backend);
    await page.goto('/quran');
    await expect(items(page)).toHaveText(headings(2));
    // Polled because the list may be on screen before it is stored. The seeded array would give
    // the keys 0, 1 and 2, so a lone 2 shows that it was replaced, not added to.
    await expect
      .poll(async () => Object.keys((await stored(page, 'coran')) as object))
      .toEqual(['2']);
  });

  test('a surah list of the wrong shape is not stored and keeps the spinner', async ({
    page,
    backend,
  }) => {
    // The name is null and the file name and verse count are absent, so the answer is valid JSON
    // but not a usable list.
    backend.on('coran', { json: [{ Coran: { surano: 1, sura: null } }] });
    await page.goto('/quran');
    await expect(screen(page).locator('ion-spinner')).toBeVisible();
    // Something that must not happen can't be polled for: the pause leaves time for a write before
    // the store is checked.
    await page.waitForTimeout(300);
    expect(await stored(page, 'coran')).toBeUndefined();
  });
});
