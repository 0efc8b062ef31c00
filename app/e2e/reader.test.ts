import { Page, test as base } from '@playwright/test';
import { expect, seedStore, stored } from './support/backend';

// The reader against the real backend and its editions: what the search lists, the surah shows.
const test = base;

const ARABIC = { params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 } };

const quran = (page: Page) => page.locator('page-quran');
const surah = (page: Page) => page.locator('page-surate');
const verses = (page: Page) => surah(page).locator('p.verse');
/** What the tests use of Ionic's content element. */
type Content = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
};

const verse = (page: Page, no: number) => surah(page).locator(`p.verse[data-verse="${no}"]`);

async function searchSurahs(page: Page, button: string, word: string) {
  await quran(page).getByRole('button', { name: button }).click();
  await quran(page).locator('ion-searchbar input').fill(word);
}

async function openBaqara(page: Page, heading = '2- La vache') {
  await quran(page).locator('ion-list.surates ion-item', { hasText: heading }).click();
  await expect(verses(page).first()).toBeVisible();
}

/** Scrolls the surah so that the verse is the first one on screen. */
async function scrollTo(page: Page, no: number) {
  await verse(page, no).evaluate(async (p) => {
    const content = p.closest('ion-content') as Content;
    const scroller = await content.getScrollElement();
    const offset = p.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await content.scrollToPoint(0, scroller.scrollTop + offset + 2, 0);
  });
}

/** How far the verse's top is from the top of the surah's scrolled area, in pixels. */
const fromTop = (page: Page, no: number) =>
  verse(page, no).evaluate(async (p) => {
    const content = p.closest('ion-content') as Content;
    const scroller = await content.getScrollElement();
    return Math.round(p.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  });

async function verseAction(page: Page, no: number, action: string) {
  await verse(page, no).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

test.describe('Reading the Quran', () => {
  test('an Arabic word found by the search is shown and marked in the surah, typed right to left', async ({
    page,
  }) => {
    await seedStore(page, ARABIC);
    await page.goto('/quran');
    await searchSurahs(page, 'بحث', 'موسى');
    const field = quran(page).locator('ion-searchbar input');
    expect(await field.evaluate((i) => getComputedStyle(i).direction)).toBe('rtl');
    await expect(quran(page).locator('ion-list.surates ion-item').first()).toContainText('البقرة');
    await openBaqara(page, '2- البقرة');
    expect(await verses(page).count()).toBeGreaterThan(5);
    expect(await verses(page).count()).toBeLessThan(40);
    await expect(verse(page, 51).locator('mark')).toHaveText('مُوسَىٰٓ');
    // Each verse carries its marks once near the screen, down to the last one shown.
    const last = verses(page).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last.locator('mark').first()).toHaveText(/^مُوس/);
    const middle = verses(page).nth(Math.floor((await verses(page).count()) / 2));
    await middle.scrollIntoViewIfNeeded();
    await expect(middle.locator('mark').first()).toHaveText(/^مُوس/);
    const searchField = surah(page).locator('ion-searchbar input');
    await expect(searchField).toHaveValue('موسى');
    expect(await searchField.evaluate((i) => getComputedStyle(i).direction)).toBe('rtl');
  });

  test('an Arabic phrase typed as phones spell it finds its verse, and the marks hold whole letters', async ({
    page,
  }) => {
    await seedStore(page, ARABIC);
    await page.goto('/quran');
    // "ذلك" leaves the superscript alef of ذَٰلِكَ out, "الكتاب" writes the one of ٱلْكِتَـٰبُ out.
    await searchSurahs(page, 'بحث', 'ذلك الكتاب');
    const listed = quran(page).locator('ion-list.surates ion-item h2');
    await expect(listed).toHaveText(['2- البقرة']);
    await openBaqara(page, '2- البقرة');
    await expect(verses(page)).toHaveCount(1);
    await expect(verse(page, 2).locator('mark')).toHaveText('ذَٰلِكَ ٱلْكِتَـٰبُ');
    // The waw of ٱلسَّمَـٰوَٰتِ is a letter, typed or not with the alefs around it.
    const field = surah(page).locator('ion-searchbar input');
    for (const word of ['السماوات', 'السموات']) {
      await field.fill(word);
      await expect(verse(page, 33).locator('mark')).toHaveText('ٱلسَّمَـٰوَٰتِ');
    }
    // A mark that begins on a superscript alef takes the letter that carries it.
    await field.fill('الم');
    await verse(page, 47).scrollIntoViewIfNeeded();
    await expect(verse(page, 47).locator('mark')).toHaveText([/لَمِ$/]);
    const marks = await verse(page, 47)
      .locator('mark')
      .evaluateAll((found) => found.map((m) => m.textContent ?? ''));
    expect(marks.length).toBeGreaterThan(0);
    for (const mark of marks) expect(mark).not.toMatch(/^\p{M}/u);
  });

  test('"quran" typed in English finds the Qur’ān and marks it with its apostrophe', async ({
    page,
  }) => {
    await seedStore(page, { params: { ...ARABIC.params, lang: 'en' } });
    await page.goto('/quran');
    await searchSurahs(page, 'Search', 'quran');
    await expect(quran(page).locator('ion-list.surates ion-item h2').first()).toHaveText(
      '2- The Cow',
    );
    await openBaqara(page, '2- The Cow');
    await verse(page, 185).scrollIntoViewIfNeeded();
    await expect(verse(page, 185).locator('mark')).toHaveText(['Qur’ān']);
  });

  for (const [interfaceLang, button, word, direction] of [
    ['fr', 'Recherche', 'موسى', 'rtl'],
    ['ar', 'بحث', 'moise', 'ltr'],
    ['fr', 'Recherche', 'moise', 'ltr'],
  ] as const) {
    test(`"${word}" typed in the ${interfaceLang} interface runs ${direction} in both search fields`, async ({
      page,
    }) => {
      if (interfaceLang === 'ar') await seedStore(page, ARABIC);
      await page.goto('/quran');
      await searchSurahs(page, button, word);
      const directionOf = (field: ReturnType<Page['locator']>) =>
        field.evaluate((i) => getComputedStyle(i).direction);
      await expect
        .poll(() => directionOf(quran(page).locator('ion-searchbar input')))
        .toBe(direction);
      await quran(page).locator('ion-searchbar .searchbar-clear-button').click();
      await quran(page).locator('ion-list.surates ion-item').first().click();
      await surah(page).getByRole('button', { name: button }).click();
      await surah(page).locator('ion-searchbar input').fill(word);
      await expect
        .poll(() => directionOf(surah(page).locator('ion-searchbar input')))
        .toBe(direction);
    });
  }

  test('"moise" in French finds the surahs that name Moïse, and marks the name', async ({
    page,
  }) => {
    await page.goto('/quran');
    await searchSurahs(page, 'Recherche', 'moise');
    const listed = quran(page).locator('ion-list.surates ion-item h2');
    await expect(listed.first()).toHaveText('2- La vache');
    expect(await listed.count()).toBeGreaterThan(20);
    await openBaqara(page);
    await expect(verse(page, 51).locator('mark')).toHaveText('Moïse');
    expect(
      await verses(page)
        .first()
        .evaluate((p) => getComputedStyle(p).direction),
    ).toBe('ltr');
    await expect(verses(page).first()).toHaveText(/^\s*51\. Et \[rappelez-vous\]/);
  });

  test('"Continue" brings the reader back to the verse left, also after the app is reopened', async ({
    page,
  }) => {
    await page.goto('/quran');
    await expect(quran(page).locator('ion-list.continue')).toHaveCount(0);
    await openBaqara(page);
    await scrollTo(page, 255);
    await page.waitForTimeout(400); // the end of the scroll is reported after a pause
    await surah(page).locator('.header-back').click();
    const resume = quran(page).locator('ion-list.continue ion-item');
    await expect(resume).toHaveText('Continuer : La vache, verset 255');

    await page.reload();
    await expect(resume).toHaveText('Continuer : La vache, verset 255');
    await resume.click();
    await expect(verse(page, 255)).toBeVisible();
    await expect.poll(() => fromTop(page, 255)).toBeLessThan(30);
    expect(await fromTop(page, 255)).toBeGreaterThanOrEqual(0);
  });

  test('"Continue" offers the verse read last, in the language it was read in, not where the reader switched', async ({
    page,
  }) => {
    await page.goto('/quran');
    await openBaqara(page);
    await scrollTo(page, 50);
    await page.waitForTimeout(400);
    await surah(page)
      .locator('ion-segment-button')
      .filter({ has: page.getByRole('tab', { name: 'العربية' }) })
      .click();
    await expect(surah(page).locator('ion-title')).toHaveText('البقرة');
    await scrollTo(page, 100);
    await page.waitForTimeout(400);

    // The next start opens the list in the interface's language, French.
    await page.reload();
    await expect(quran(page).locator('ion-list.surates ion-item').first()).toContainText(
      "L'ouverture",
    );
    const resume = quran(page).locator('ion-list.continue ion-item');
    await expect(resume).toHaveText('Continuer : البقرة, verset 100');
    await resume.click();
    await expect(surah(page).locator('ion-title')).toHaveText('البقرة');
    await expect.poll(() => fromTop(page, 100)).toBeLessThan(30);
    await surah(page).locator('.header-back').click();
    await expect(quran(page).locator('ion-list.surates ion-item').first()).toContainText(
      "L'ouverture",
    );
  });

  test('the verse at the top stays there when the reader switches language', async ({ page }) => {
    await page.goto('/quran');
    await openBaqara(page);
    await scrollTo(page, 260);
    await page.waitForTimeout(400);
    for (const [language, title] of [
      ['العربية', 'البقرة'],
      ['Anglais', 'The Cow'],
      ['Français', 'La vache'],
    ]) {
      await surah(page)
        .locator('ion-segment-button')
        .filter({ has: page.getByRole('tab', { name: language }) })
        .click();
      await expect(surah(page).locator('ion-title')).toHaveText(title);
      await expect.poll(() => fromTop(page, 260)).toBeLessThan(30);
      expect(await fromTop(page, 260)).toBeGreaterThanOrEqual(0);
    }
    await surah(page).locator('.header-back').click();
    await expect(quran(page).locator('ion-list.continue ion-item')).toHaveText(
      'Continuer : La vache, verset 260',
    );
  });

  for (const [interfaceLang, text, direction] of [
    ['fr', 'Continuer : البقرة, verset 255', 'ltr'],
    ['ar', 'متابعة: البقرة، الآية 255', 'rtl'],
  ] as const) {
    test(`"Continue" after reading in Arabic runs ${direction} in the ${interfaceLang} interface`, async ({
      page,
    }) => {
      if (interfaceLang === 'ar') await seedStore(page, ARABIC);
      await page.goto('/quran');
      await quran(page)
        .locator('ion-segment-button')
        .filter({ has: page.getByRole('tab', { name: 'العربية' }) })
        .click();
      await openBaqara(page, '2- البقرة');
      await scrollTo(page, 255);
      await page.waitForTimeout(400);
      await surah(page).locator('.header-back').click();
      const label = quran(page).locator('ion-list.continue ion-label');
      await expect(label).toHaveText(text);
      expect(await label.evaluate((l) => getComputedStyle(l).direction)).toBe(direction);
    });
  }

  test('two bookmarked verses are listed after the app is reopened, and open their surah there', async ({
    page,
  }) => {
    await page.goto('/quran');
    await openBaqara(page);
    await verseAction(page, 2, 'Marquer ce verset');
    await scrollTo(page, 255);
    await verseAction(page, 255, 'Marquer ce verset');
    await expect(verse(page, 255)).toHaveClass(/bookmarked/);

    await page.goto('/quran');
    await quran(page).getByRole('button', { name: 'Signets' }).click();
    const items = page.locator('page-bookmarks ion-item');
    await expect(items.locator('.heading')).toHaveText(['La vache 2:255', 'La vache 2:2']);
    await expect(items.first().locator('.text')).toContainText('Point de divinité à part Lui');
    await items.first().locator('button.open').click();
    await expect(verse(page, 255)).toHaveClass(/bookmarked/);
    await expect.poll(() => fromTop(page, 255)).toBeLessThan(30);

    await surah(page).locator('.header-back').click();
    await page.locator('page-bookmarks ion-item').last().locator('ion-button.remove').click();
    await expect(page.locator('page-bookmarks ion-item .heading')).toHaveText(['La vache 2:255']);
  });

  const MARKED = [
    {
      surah: 2,
      verse: 255,
      lang: 2,
      name: 'La vache',
      text: 'Allah! Point de divinité à part Lui',
    },
    { surah: 1, verse: 5, lang: 1, name: 'الفاتحة', text: 'إِيَّاكَ نَعْبُدُ وَإِيَّاكَ نَسْتَعِينُ' },
  ];
  for (const [interfaceLang, names] of [
    ['fr', ['Retirer le signet : La vache, verset 255', 'Retirer le signet : الفاتحة, verset 5']],
    ['ar', ['أزل العلامة: La vache، الآية 255', 'أزل العلامة: الفاتحة، الآية 5']],
    ['en', ['Remove the bookmark: La vache, verse 255', 'Remove the bookmark: الفاتحة, verse 5']],
  ] as const) {
    test(`each remove button of the bookmarks names its verse, in the ${interfaceLang} interface`, async ({
      page,
    }) => {
      await seedStore(
        page,
        { params: { ...ARABIC.params, lang: interfaceLang } },
        { bookmarks: JSON.stringify(MARKED) },
      );
      await page.goto('/bookmarks');
      const items = page.locator('page-bookmarks ion-item');
      await expect(items).toHaveCount(2);
      for (const [i, name] of names.entries())
        await expect(items.nth(i).getByRole('button', { name, exact: true })).toBeVisible();
      await page.getByRole('button', { name: names[0], exact: true }).click();
      await expect(items).toHaveCount(1);
      await expect(items.locator('.heading')).toHaveText('الفاتحة 1:5');
      await expect(page.getByRole('button', { name: names[1], exact: true })).toBeVisible();
    });
  }

  test('a store that refuses the bookmarks says so and keeps them; one that cannot be read does not show them as none', async ({
    page,
  }) => {
    await seedStore(page, {}, { bookmarks: JSON.stringify(MARKED) });
    await page.addInitScript(() => {
      const { getItem, setItem } = Storage.prototype;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('bookmarks')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
      Storage.prototype.getItem = function (key: string) {
        if (key.endsWith('bookmarks') && sessionStorage.getItem('unreadable'))
          throw new DOMException('refused', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    const notSaved = page.locator('ion-toast', {
      hasText: 'Les signets n’ont pas pu être enregistrés sur l’appareil.',
    });
    await page.goto('/quran');
    await openBaqara(page);
    await verseAction(page, 2, 'Marquer ce verset');
    await expect(notSaved).toBeVisible();
    await expect(verse(page, 2)).not.toHaveClass(/bookmarked/);

    await page.goto('/bookmarks');
    const items = page.locator('page-bookmarks ion-item');
    await expect(items).toHaveCount(2);
    await expect(notSaved).toHaveCount(0);
    await items.first().locator('ion-button.remove').click();
    await expect(notSaved).toBeVisible();
    await expect(items).toHaveCount(2);
    expect(await stored(page, 'bookmarks')).toEqual(MARKED);

    await page.evaluate(() => sessionStorage.setItem('unreadable', '1'));
    await page.reload();
    await expect(page.locator('page-bookmarks')).toContainText(
      'Les signets ne peuvent pas être lus pour l’instant.',
    );
    await expect(page.locator('page-bookmarks')).not.toContainText('Aucun signet');
  });

  /** Italian names as a phone kept them before the list was corrected on the backend. */
  const GARBLED: Record<number, string> = {
    7: 'Al-A\u0091rтf',
    11: 'Hћd',
    20: 'Tт-Hт',
    62: 'Il Venerdь',
    80: 'Si Accigliђ',
  };
  const CORRECTED = ['7- Al-A‘râf', '11- Hûd', '20- Tâ-Hâ'];
  type Item = { Coran: { surano: number; sura: string; filename: string; nb_ayats: number } };

  /** Seeds the Italian list kept with the old names, and holds the app's requests for it. */
  async function keepOldItalian(page: Page) {
    const answer = (await (await page.request.get('/prayerapi/coran?lang=8')).json()) as Item[];
    const surates = answer.map(({ Coran: c }) => ({
      no: c.surano,
      name: GARBLED[c.surano] ?? c.sura,
      filename: c.filename,
      count: c.nb_ayats,
      verses: [],
    }));
    await seedStore(page, { coran: { '8': { lang: 8, surates } } });
    const asked: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname.endsWith('/prayerapi/coran'),
      async (route) => {
        const query = new URL(route.request().url()).search;
        asked.push(query);
        if (query === '?lang=8') await held;
        await route.continue();
      },
    );
    return { asked, release };
  }
  const pickLanguage = (page: Page, name: string) =>
    quran(page)
      .locator('ion-segment-button')
      .filter({ has: page.getByRole('tab', { name }) })
      .click();
  const headingsOf = (page: Page, nos: number[]) =>
    Promise.all(
      nos.map((no) =>
        quran(page)
          .locator('ion-list.surates ion-item h2', { hasText: new RegExp(`^\\s*${no}-`) })
          .innerText(),
      ),
    );
  const listScroll = (page: Page) =>
    quran(page)
      .locator('ion-content')
      .evaluate((c) => c.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!.scrollTop);

  test('a phone that kept the old Italian surah names shows the corrected ones, keeping the search and the scroll', async ({
    page,
  }) => {
    const { asked, release } = await keepOldItalian(page);
    await page.goto('/quran');
    await expect(quran(page).locator('ion-list.surates ion-item')).toHaveCount(114);
    await searchSurahs(page, 'Recherche', 'Allah');
    await pickLanguage(page, 'Italien');
    // The kept list answers at once, while the check is still on its way.
    const items = quran(page).locator('ion-list.surates ion-item');
    await expect(items.filter({ hasText: 'Hћd' })).toHaveCount(1);
    const count = await items.count();
    expect(count).toBeLessThan(114);
    await items.filter({ hasText: 'Tт-Hт' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    const scrolled = await listScroll(page);
    expect(scrolled).toBeGreaterThan(500);

    release();
    await expect(items.filter({ hasText: 'Tâ-Hâ' })).toHaveCount(1);
    expect(await headingsOf(page, [7, 11, 20])).toEqual(CORRECTED);
    await expect(items).toHaveCount(count);
    expect(await listScroll(page)).toBe(scrolled);
    await expect(quran(page).locator('ion-searchbar input')).toHaveValue('Allah');
    expect(asked.filter((q) => q === '?lang=8')).toHaveLength(1);
    await expect
      .poll(async () => {
        const kept = (await stored(page, 'coran')) as Record<
          string,
          { surates: { name: string }[] }
        >;
        return kept['8'].surates.map((s) => s.name).filter((n) => /[тћьђ]/.test(n));
      })
      .toEqual([]);
  });

  test('offline, the kept list is shown and nothing is asked; back online, it is checked', async ({
    page,
    context,
  }) => {
    const { asked, release } = await keepOldItalian(page);
    release();
    await page.goto('/quran');
    await expect(quran(page).locator('ion-list.surates ion-item')).toHaveCount(114);
    await context.setOffline(true);
    await pickLanguage(page, 'Italien');
    await expect(quran(page).locator('ion-list.surates ion-item', { hasText: 'Hћd' })).toHaveCount(
      1,
    );
    await page.waitForTimeout(300);
    expect(asked).toEqual(['?lang=2']);

    await context.setOffline(false);
    await pickLanguage(page, 'Français');
    await pickLanguage(page, 'Italien');
    await expect(quran(page).locator('ion-list.surates ion-item', { hasText: 'Hûd' })).toHaveCount(
      1,
    );
    expect(asked).toEqual(['?lang=2', '?lang=8']);
  });

  test('sharing gives the verse text with its reference, through the Web Share API', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = async (data?: ShareData) => void shared.push(data ?? {});
    });
    await page.goto('/quran');
    await openBaqara(page);
    await scrollTo(page, 255);
    await verseAction(page, 255, 'Partager');
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('La vache 2:255');
    expect(shared[0].text).toMatch(/^Allah! Point de divinité à part Lui.*\nLa vache 2:255$/s);
  });

  test('without the Web Share API the verse goes to the clipboard', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await page.goto('/quran');
    await openBaqara(page);
    await verseAction(page, 1, 'Partager');
    await expect(page.locator('ion-toast')).toHaveText(/Verset copié/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      'Alif, Lām, Mîm.\nLa vache 2:1',
    );
  });

  test('in search mode one arrow closes the search, then the other leaves the surah', async ({
    page,
  }) => {
    await page.goto('/quran');
    await openBaqara(page);
    await surah(page).getByRole('button', { name: 'Recherche' }).click();
    const toolbar = surah(page).locator('ion-toolbar').first();
    await expect(toolbar.locator('.header-back')).toHaveCount(0);
    await expect(toolbar.locator('.searchbar-cancel-button')).toBeVisible();
    await toolbar.locator('.searchbar-cancel-button').click();
    await expect(toolbar.locator('.header-back')).toBeVisible();
    await toolbar.locator('.header-back').click();
    await expect(page).toHaveURL(/\/quran$/);
  });

  test('a new type size keeps the verse at the top in place', async ({ page }) => {
    await page.goto('/quran');
    await openBaqara(page);
    await scrollTo(page, 200);
    await page.waitForTimeout(400);
    await surah(page).getByRole('button', { name: 'Taille du texte' }).click();
    const knob = surah(page).locator('ion-range.translation-size .range-knob-handle');
    await knob.focus();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowLeft', 'ArrowLeft']) {
      await page.keyboard.press(key);
      await expect.poll(() => fromTop(page, 200)).toBeLessThan(30);
      expect(await fromTop(page, 200)).toBeGreaterThanOrEqual(0);
    }
    await page.waitForTimeout(400);
    await surah(page).locator('.header-back').click();
    await expect(quran(page).locator('ion-list.continue ion-item')).toHaveText(
      'Continuer : La vache, verset 200',
    );
  });

  test('each verse carries the language of its text, which hyphenates the Latin scripts only', async ({
    page,
  }) => {
    await page.goto('/quran');
    await quran(page).locator('ion-list.surates ion-item').first().click();
    for (const [language, lang, hyphens] of [
      ['Allemand', 'de', 'auto'],
      ['Phonétique', 'ar-Latn', 'auto'],
      ['العربية', 'ar', 'manual'],
      ['Italien', 'it', 'auto'],
      ['Anglais', 'en', 'auto'],
      ['Français', 'fr', 'auto'],
    ]) {
      await surah(page)
        .locator('ion-segment-button')
        .filter({ has: page.getByRole('tab', { name: language }) })
        .click();
      await expect(verses(page).first()).toHaveAttribute('lang', lang);
      await expect(verses(page).last()).toHaveAttribute('lang', lang);
      expect(
        await verses(page)
          .first()
          .evaluate((p) => getComputedStyle(p).hyphens),
      ).toBe(hyphens);
    }
    // The interface stays in its own language around them.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  // A screen reader speaks each text in the voice of the closest language given to it.
  const langOf = (l: ReturnType<Page['locator']>) =>
    l.evaluate((e) => e.closest('[lang]')?.getAttribute('lang'));
  for (const [interfaceLang, language, lang, surahName, bookmark] of [
    ['ar', 'Français', 'fr', 'La vache', 'ضع علامة على هذه الآية'],
    ['fr', 'العربية', 'ar', 'البقرة', 'Marquer ce verset'],
  ] as const) {
    test(`in the ${interfaceLang} interface, the surah names, title and bookmarks of the ${lang} list carry its language`, async ({
      page,
    }) => {
      await seedStore(page, { params: { ...ARABIC.params, lang: interfaceLang } });
      await page.goto('/quran');
      const tab = (name: string) =>
        quran(page)
          .locator('ion-segment-button')
          .filter({ has: page.getByRole('tab', { name }) });
      // The names of the translation languages: Arabic for Arabic, French for the others.
      expect(await langOf(tab('العربية'))).toBe('ar');
      expect(await langOf(tab('Allemand'))).toBe('fr');
      await tab(language).click();
      const second = quran(page).locator('ion-list.surates ion-item').nth(1);
      await expect(second).toContainText(surahName);
      expect(await langOf(second.locator('bdi'))).toBe(lang);
      expect(await langOf(quran(page).locator('.header-title'))).toBe(interfaceLang);

      await second.click();
      await expect(verses(page).first()).toBeVisible();
      await expect(surah(page).locator('.header-title')).toHaveText(surahName);
      expect(await langOf(surah(page).locator('.header-title'))).toBe(lang);
      await verseAction(page, 2, bookmark);
      await page.goto('/bookmarks');
      const item = page.locator('page-bookmarks ion-item');
      await expect(item.locator('.heading')).toHaveText(`${surahName} 2:2`);
      expect(await langOf(item.locator('.heading bdi').first())).toBe(lang);
      expect(await langOf(item.locator('.text'))).toBe(lang);
      expect(await langOf(page.locator('page-bookmarks .header-title'))).toBe(interfaceLang);
    });
  }

  for (const size of [1.2, 2.2, 3.6]) {
    test(`the vowel marks of an Arabic verse are drawn whole, at size ${size}`, async ({
      page,
    }) => {
      await page.addInitScript(
        (s) =>
          localStorage.setItem('salat.verseSizes', JSON.stringify({ arabic: s, translation: s })),
        size,
      );
      await seedStore(page, ARABIC);
      await page.goto('/quran');
      await quran(page).locator('ion-list.surates ion-item').first().click();
      const first = verse(page, 1);
      await expect(first).toHaveAttribute('dir', 'rtl');
      await page.evaluate(() => document.fonts.ready);
      const box = (await first.boundingBox())!;
      // The verse and the blank around it, as drawn, and as drawn without the containment that
      // skips the verses off screen: the same pixels when that containment cuts nothing off.
      const clip = { x: 0, y: box.y - 24, width: 360, height: box.height + 48 };
      const contained = await page.screenshot({ clip, animations: 'disabled' });
      await page.addStyleTag({ content: 'p.verse { content-visibility: visible !important }' });
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const whole = await page.screenshot({ clip, animations: 'disabled' });
      expect(contained.equals(whole)).toBe(true);
    });
  }

  test('the type sizes of the Arabic and of the translation are kept apart, and kept', async ({
    page,
  }) => {
    const size = () =>
      verses(page)
        .first()
        .evaluate((p) => getComputedStyle(p).fontSize);
    await page.goto('/quran');
    await openBaqara(page);
    expect(await size()).toBe('35.2px');
    await surah(page).getByRole('button', { name: 'Taille du texte' }).click();
    const knob = surah(page).locator('ion-range.translation-size .range-knob-handle');
    await knob.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await expect.poll(size).toBe('25.6px');

    await page.reload();
    await page.goto('/quran');
    await openBaqara(page);
    await expect.poll(size).toBe('25.6px');
    await surah(page)
      .locator('ion-segment-button')
      .filter({ has: page.getByRole('tab', { name: 'العربية' }) })
      .click();
    await expect(verses(page).first()).toHaveAttribute('dir', 'rtl');
    expect(await size()).toBe('35.2px');
  });
});
