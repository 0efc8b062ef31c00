/*
 * These browser tests drive the surah screen, reached from the Quran list, against a backend whose
 * answers are built from the two tables below. A test registers its answers, loads a page, opens a
 * surah by its list heading, then checks verses, title, selected language and computed style.
 * Where timing matters, one language's answer is held on a promise, the waiting state is checked,
 * and the promise is released. Answers must be registered and any release function kept before the
 * page loads, since the screen asks for its verses as it opens. Recorded request queries show
 * which loads took place.
 */
import { Page, Request } from '@playwright/test';
import { MockBackend, expect, seedStore, test } from './support/backend';

/**
 * Keyed by the language id sent in the `lang` query. Position gives the surah number: index 1 of
 * language 2 is surah 2, shown in the list as "2- La vache".
 */
const LIST: Record<number, string[]> = {
  1: ['الفاتحة', 'البقرة', 'آل عمران'],
  2: ['L’ouverture', 'La vache', 'La famille d’Imran'],
  3: ['The Opener', 'The Cow', 'The Family of Imran'],
};
/**
 * Surah name and verse texts by language id. The French name here differs from the one in the list
 * table, so a title of "Al-Baqara" proves it came from the verses and "La vache" that it came from
 * the list. The verse counts differ too (3, 5 and 2), so a mix-up of languages shows.
 */
const VERSES: Record<number, [string, string[]]> = {
  1: ['البقرة', ['الٓمٓ', 'ذَٰلِكَ ٱلْكِتَٰبُ لَا رَيْبَ ۛ فِيهِ', 'ٱلَّذِينَ يُؤْمِنُونَ بِٱلْغَيْبِ']],
  2: [
    'Al-Baqara',
    [
      'Alif, Lâm, Mîm.',
      'C’est le Livre au sujet duquel il n’y a aucun doute (c’est) un guide pour les pieux',
      'Qui croient à l’invisible et accomplissent la Salât.',
      'Ceux qui croient à ce qui t’a été descendu',
      'Ceux-là sont sur le bon chemin de leur Seigneur',
    ],
  ],
  3: ['Al-Baqarah', ['Alif, Lam, Meem.', 'This is the Book about which there is no doubt']],
};

/** The verses of a language as shown: each after its number, "N. ". */
const numbered = (lang: number) => VERSES[lang][1].map((t, i) => `${i + 1}. ${t}`);

/**
 * Gives null for a parameter that is absent; callers turn the text into a number to index the
 * tables.
 */
const query = (request: Request, key: string) => new URL(request.url()).searchParams.get(key);
const surahList = (lang: number) =>
  LIST[lang].map((sura, i) => ({
    Coran: { surano: i + 1, sura, filename: `${i + 1}.mp3`, nb_ayats: 3 + i },
  }));
/**
 * The surah name travels on each verse row, so an empty answer carries no name at all. The surah
 * number asked for is ignored: any surah gets these same verses, and tests tell surahs apart by
 * the recorded query.
 */
const verseList = (lang: number) =>
  VERSES[lang][1].map((traduction, i) => ({
    Surate: { ayatno: i + 1, traduction, sura: VERSES[lang][0] },
  }));

/** Verse answers by language; `hold` keeps the answers of one language back until it is released. */
function serve(
  backend: MockBackend,
  opts: { hold?: number; answer?: (lang: number) => unknown } = {},
) {
  // The promise executor runs at once, so `release` is set before `serve` returns; the `!` is
  // there because the type checker cannot see that.
  let release!: () => void;
  // One promise serves all requests of the held language. Once released it stays resolved, so
  // later requests in that language are no longer kept back.
  const held = new Promise<void>((r) => (release = r));
  backend.on('coran', (r) => ({ json: surahList(Number(query(r, 'lang'))) }));
  // `answer` replaces the body alone; `hold` still applies to it. Languages other than the held
  // one get `after: undefined` and are not delayed.
  backend.on('surates', (r) => {
    const lang = Number(query(r, 'lang'));
    return {
      json: opts.answer ? opts.answer(lang) : verseList(lang),
      after: lang === opts.hold ? held : undefined,
    };
  });
  return release;
}

/**
 * Locators are looked up afresh at each use, so these helpers stay valid across navigation. Each
 * is tied to its own page element because both screens have tabs, a search bar and a header.
 */
const quran = (page: Page) => page.locator('page-quran');
const screen = (page: Page) => page.locator('page-surate');
const shown = (page: Page) => screen(page).locator('p.verse');
const field = (page: Page) => screen(page).locator('ion-searchbar input');
const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name });
/**
 * The click goes to the `ion-segment-button` around the tab, while `tab` finds the inner element
 * that carries `aria-selected`.
 */
const pick = (page: Page, name: string) =>
  screen(page)
    .locator('ion-segment-button')
    .filter({ has: page.getByRole('tab', { name }) })
    .click();

/**
 * `heading` is matched as part of the item's text, so it must fit one item only; the number in "2-
 * La vache" helps with that. Waiting for the address keeps later steps from running on the list
 * screen.
 */
async function openSurah(page: Page, heading: string) {
  await quran(page).locator('ion-item', { hasText: heading }).click();
  await expect(page).toHaveURL(/\/surate$/);
}

/**
 * Reads the first verse once, without retrying on the values. Call it after an assertion that the
 * expected verses are shown, or it may report the style of the previous language.
 */
async function styleOf(page: Page) {
  return shown(page)
    .first()
    .evaluate((p) => {
      const s = getComputedStyle(p);
      return { direction: s.direction, font: s.fontFamily, size: s.fontSize };
    });
}

test.describe('Surah screen', () => {
  test('opened without a word: the list name as title, then the surah name of the verses', async ({
    page,
    backend,
  }) => {
    // French is held so that the title taken from the list can be seen before the verses bring
    // their own name.
    const release = serve(backend, { hold: 2 });
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(screen(page).locator('.header-title')).toHaveText('La vache');
    await expect(screen(page).locator('ion-searchbar')).toHaveCount(0);
    await expect(screen(page).locator('.header-back')).toBeVisible();
    await expect(screen(page).locator('.header-menu')).toHaveCount(0);
    release();
    await expect(shown(page)).toHaveText(numbered(2));
    await expect(screen(page).locator('.header-title')).toHaveText('Al-Baqara');
    await expect(tab(page, 'Français')).toHaveAttribute('aria-selected', 'true');
    expect(await styleOf(page)).toEqual({
      direction: 'ltr',
      font: expect.not.stringContaining('Uthmanic'),
      size: '35.2px',
    });
    // Comparing the whole list also proves that opening the surah made a single request.
    expect(backend.calls('surates').map((c) => c.query)).toEqual(['surate=2&lang=2']);
  });

  test('opened from a search: search mode with the word, only the verses that hold it', async ({
    page,
    backend,
  }) => {
    serve(backend);
    // The search answer is a list of surah numbers: [2] leaves one item in the list.
    backend.on('search', { json: [2] });
    await page.goto('/quran');
    await quran(page).getByRole('button', { name: 'Recherche' }).click();
    // The capitals and the trailing blank are deliberate: the field on the surah screen must show
    // the word exactly as typed, while the filter still finds "croient" in verses 3 and 4.
    await quran(page).locator('ion-searchbar input').fill('CROIENT ');
    await expect(quran(page).locator('ion-item')).toHaveCount(1);
    await openSurah(page, '2- La vache');
    await expect(field(page)).toHaveValue('CROIENT ');
    await expect(field(page)).toHaveAttribute('placeholder', 'Chercher une verset');
    await expect(shown(page)).toHaveText([numbered(2)[2], numbered(2)[3]]);
  });

  test('filters on the phone: blanks, capitals, words typed without accents, brackets and full stops', async ({
    page,
    backend,
  }) => {
    serve(backend);
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveCount(5);
    await screen(page).getByRole('button', { name: 'Recherche' }).click();
    const v = numbered(2);
    // The word is matched as plain text against the verse without its number. "." finds verses 1
    // and 3, which contain a full stop, although each row shows one after its number; ".*" finds
    // none, as it is no pattern; "(" finds verse 2.
    const cases: [string, string[]][] = [
      ['   ', v],
      ['CROIENT', [v[2], v[3]]],
      ['  le livre ', [v[1]]],
      ['LÂM', [v[0]]],
      ['lam', [v[0]]],
      ['(', [v[1]]],
      ['.', [v[0], v[2]]],
      ['.*', []],
      ['', v],
    ];
    // All words go through the same field in turn, so the last, empty one also shows that the list
    // recovers after ".*" has emptied it.
    for (const [word, verses] of cases) {
      await field(page).fill(word);
      await expect(shown(page), `word "${word}"`).toHaveText(verses);
    }
    // Nine words typed and still one request: filtering works on the verses already loaded.
    expect(backend.calls('surates')).toHaveLength(1);
  });

  test('clear shows every verse and keeps search mode; cancel brings the title back', async ({
    page,
    backend,
  }) => {
    serve(backend);
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await screen(page).getByRole('button', { name: 'Recherche' }).click();
    await expect(field(page)).toBeFocused();
    await field(page).fill('croient');
    await expect(shown(page)).toHaveCount(2);
    await screen(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(shown(page)).toHaveCount(5);
    await expect(field(page)).toHaveValue('');
    // A field that is not focused yet would pass the next check at once; the pause leaves time for
    // a late refocus to show itself.
    await page.waitForTimeout(200);
    await expect(field(page)).not.toBeFocused();
    await screen(page).locator('ion-searchbar .searchbar-cancel-button').click();
    await expect(screen(page).locator('.header-title')).toHaveText('Al-Baqara');
  });

  test('in Arabic every verse starts with its number and runs right to left in Uthmanic', async ({
    page,
    backend,
  }) => {
    await seedStore(page, {
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    serve(backend);
    await page.goto('/quran');
    await openSurah(page, '2- البقرة');
    await expect(shown(page)).toHaveText(numbered(1));
    expect(await styleOf(page)).toEqual({
      direction: 'rtl',
      font: expect.stringContaining('Uthmanic'),
      size: '35.2px',
    });
    expect(backend.calls('surates').map((c) => c.query)).toEqual(['surate=2&lang=1']);
  });

  test('the Arabic font is on its way while the Arabic verses are, and they come in it', async ({
    page,
    backend,
  }) => {
    const release = serve(backend, { hold: 1 });
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveText(numbered(2));
    // The wait is set up before the pick, as a request sent earlier than the listener would be
    // missed. It is awaited after the click.
    const font = page.waitForRequest(/\/assets\/fonts\/Uthmanic\.woff$/, { timeout: 5_000 });
    await pick(page, 'العربية');
    // The verses are held back: only the screen's own asking can have fetched the font.
    await font;
    release();
    await expect(shown(page)).toHaveText(numbered(1));
    expect((await styleOf(page)).font).toContain('Uthmanic');
    // The computed family merely names the font; this asks the browser whether it is loaded and
    // ready to draw.
    expect(await page.evaluate(() => document.fonts.check('1em Uthmanic'))).toBe(true);
  });

  test('a language pick keeps the old verses until the new ones come; back, the whole Quran list follows it', async ({
    page,
    backend,
  }) => {
    const release = serve(backend, { hold: 1 });
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveText(numbered(2));
    await pick(page, 'العربية');
    await expect(tab(page, 'العربية')).toHaveAttribute('aria-selected', 'true');
    // The old verses are already on show, so the next check would pass immediately; the pause
    // gives an early change time to appear.
    await page.waitForTimeout(200);
    await expect(shown(page)).toHaveText(numbered(2));
    expect((await styleOf(page)).direction).toBe('ltr');
    release();
    await expect(shown(page)).toHaveText(numbered(1));
    expect((await styleOf(page)).direction).toBe('rtl');
    await expect(screen(page).locator('.header-title')).toHaveText('البقرة');

    await screen(page).locator('.header-back').click();
    await expect(page).toHaveURL(/\/quran$/);
    await expect(screen(page)).toHaveCount(0);
    // Names, selected button, direction and font all follow the language read last.
    const heading = quran(page).locator('ion-list.surates ion-item h2').first();
    await expect(heading).toHaveText('1- الفاتحة');
    // Polled because the direction may change a moment after the text does.
    await expect.poll(() => heading.evaluate((h) => getComputedStyle(h).direction)).toBe('rtl');
    expect(await heading.evaluate((h) => getComputedStyle(h).fontFamily)).toContain('Uthmanic');
    await expect(quran(page).getByRole('tab', { name: 'العربية' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await openSurah(page, '3- آل عمران');
    await expect(tab(page, 'العربية')).toHaveAttribute('aria-selected', 'true');
    // Three requests in all: going back to the list asks for no verses, and surah 3 is asked for
    // directly in Arabic.
    expect(backend.calls('surates').map((c) => c.query)).toEqual([
      'surate=2&lang=2',
      'surate=2&lang=1',
      'surate=3&lang=1',
    ]);
  });

  test('verses that arrive after the reader went back change nothing on the Quran screen', async ({
    page,
    backend,
    errors,
  }) => {
    const release = serve(backend, { hold: 1 });
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveText(numbered(2));
    await pick(page, 'العربية');
    // The Arabic request must be on its way before going back, otherwise no late answer would
    // exist to test.
    await expect.poll(() => backend.calls('surates').length).toBe(2);
    await screen(page).locator('.header-back').click();
    await expect(screen(page)).toHaveCount(0);
    release();
    await page.waitForTimeout(300);
    const heading = quran(page).locator('ion-list.surates ion-item h2').first();
    await expect(heading).toHaveText('1- L’ouverture');
    expect(await heading.evaluate((h) => getComputedStyle(h).direction)).toBe('ltr');
    await expect(quran(page).getByRole('tab', { name: 'Français' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(errors).toEqual([]);
    // The Arabic verses were never shown, so French is still the language read last and the next
    // surah opens in it.
    await openSurah(page, '3- La famille d’Imran');
    await expect(tab(page, 'Français')).toHaveAttribute('aria-selected', 'true');
  });

  test('opening the same surah again shows the verses of the last visit until fresh ones come', async ({
    page,
    backend,
  }) => {
    let visits = 0;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    serve(backend);
    // Registered after `serve` to take the place of its verse answer. The first visit gets five
    // verses at once, the second two verses held back, so a count of five on the second visit can
    // come only from the earlier one.
    backend.on('surates', () =>
      ++visits === 1 ? { json: verseList(2) } : { json: verseList(2).slice(0, 2), after: held },
    );
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveCount(5);
    await screen(page).locator('.header-back').click();
    await expect(page).toHaveURL(/\/quran$/);
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveCount(5);
    release();
    await expect(shown(page)).toHaveText(numbered(2).slice(0, 2));
  });

  test('an empty answer empties the list under the unchanged title', async ({ page, backend }) => {
    serve(backend, { answer: () => [] });
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    // An empty list looks the same before and after the answer, so the test waits for the request
    // and then a little longer before counting.
    await expect.poll(() => backend.calls('surates').length).toBe(1);
    await page.waitForTimeout(200);
    await expect(shown(page)).toHaveCount(0);
    await expect(screen(page).locator('.header-title')).toHaveText('La vache');
  });

  test('a failed load changes nothing but the picked button', async ({ page, backend, errors }) => {
    serve(backend);
    await page.goto('/quran');
    await openSurah(page, '2- La vache');
    await expect(shown(page)).toHaveCount(5);
    // Set once the French verses are shown, so that just the Arabic load fails.
    backend.on('surates', { status: 500, json: { error: 'down' } });
    await pick(page, 'العربية');
    await expect.poll(() => errors.join('\n')).toContain('Backend returned code 500');
    await expect(shown(page)).toHaveText(numbered(2));
    await expect(screen(page).locator('.header-title')).toHaveText('Al-Baqara');
    await expect(tab(page, 'العربية')).toHaveAttribute('aria-selected', 'true');
    await screen(page).locator('.header-back').click();
    const heading = quran(page).locator('ion-item h2').first();
    await expect(heading).toBeVisible();
    // The picked tab moved to Arabic, but no Arabic verses were read, so the list keeps its
    // left-to-right French form.
    expect(await heading.evaluate((h) => getComputedStyle(h).direction)).toBe('ltr');
  });

  test('opened by its address, without a surah, it lands on the Quran screen', async ({
    page,
    backend,
  }) => {
    serve(backend);
    await page.goto('/surate');
    await expect(page).toHaveURL(/\/quran$/);
    await expect(quran(page).locator('ion-item h2')).toHaveCount(3);
    // With no surah chosen there is nothing to ask for, so the redirect must happen without a
    // verse request.
    expect(backend.calls('surates')).toHaveLength(0);
  });
});
