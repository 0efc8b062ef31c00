/*
 * Drives the settings screen in a browser against a mocked backend and checks what it shows,
 * stores, logs and requests. A typical test registers the answer for the option lists, seeds the
 * stored record if it needs one, opens /settings, then picks values through the popovers and
 * compares the outcome with OPTIONS and LABELS. The page loads its data while it opens, so
 * answers, seeds, init scripts and console listeners have to be in place before goto. Most
 * outcomes arrive asynchronously and are polled; plain one-shot reads follow a step that has
 * already waited for the relevant state.
 */
import { Locator, Page } from '@playwright/test';
import { MockBackend, expect, seedStore, stored, test } from './support/backend';

/** Option lists as the backend writes them, one set per interface language. */
const OPTIONS = {
  fr: {
    lang: 'fr',
    majestic: ['Standard (Shafii, Maliki, Hanbali)', 'Hanafi'],
    calculation: [
      { id: 2, content: 'Société islamique d’Amérique du Nord' },
      { id: 3, content: 'Ligue islamique mondiale' },
      { id: '8', content: 'Automatique selon le pays' },
    ],
    adjusting: ['Aucune', 'Milieu de la nuit', 'Un septième de la nuit'],
  },
  en: {
    lang: 'en',
    majestic: ['Standard (Shafii, Maliki, Hanbali)', 'Hanafi'],
    calculation: [
      { id: 2, content: 'Islamic Society of North America' },
      { id: 3, content: 'Muslim World League' },
      { id: '8', content: 'Automatic by country' },
    ],
    adjusting: ['None', 'Middle of the night', 'One seventh of the night'],
  },
  ar: {
    lang: 'ar',
    majestic: ['الجمهور', 'الحنفي'],
    calculation: [
      { id: 2, content: 'الجمعية الإسلامية لأمريكا الشمالية' },
      { id: 3, content: 'رابطة العالم الإسلامي' },
      { id: '8', content: 'تلقائي حسب البلد' },
    ],
    adjusting: ['بدون', 'منتصف الليل', 'سبع الليل'],
  },
} as const;
type Lang = keyof typeof OPTIONS;

/**
 * Interface texts for French and English; the Arabic ones a test needs are written where it uses
 * them. The trailing space in the French adjusting label counts, because the labels are compared
 * as raw textContent, without trimming.
 */
const LABELS = {
  fr: {
    title: 'Paramètres',
    lang: 'Langue',
    juristic: 'Méthode juridique',
    calculation: 'Méthode de calcul',
    adjusting: 'Fixation de Al Asr ',
    other: 'Nos applications',
    contact: 'Contactez-nous',
    notice: 'Mentions légales',
  },
  en: {
    title: 'Settings',
    lang: 'Language',
    juristic: 'Juristic Methods',
    calculation: 'Calculation Methods',
    adjusting: 'Adjusting Methods for Higher Latitudes',
    other: 'Our applications',
    contact: 'Contact us',
    notice: 'Legal notice',
  },
};

/**
 * Builds a full settings record from defaults, with the given fields laid over them last. record({
 * calculation: '3' }) gives lang null, time false, juristic 0, calculation '3', adjusting 0.
 * Defaults are numbers while picked values are saved as text, and toEqual tells 0 from '0', so an
 * expected record must use text for exactly the fields that were picked.
 */
const record = (p: Record<string, unknown>) => ({
  lang: null,
  time: false,
  juristic: 0,
  calculation: 8,
  adjusting: 0,
  ...p,
});

/**
 * Answers the lists by the lang of the request, so the texts on screen reveal which language was
 * fetched. A request without lang gets French. The cast is not checked at run time: lang has to be
 * one of the keys of OPTIONS.
 */
function answerByLang(backend: MockBackend): void {
  backend.on('options', (request) => ({
    json: OPTIONS[(new URL(request.url()).searchParams.get('lang') ?? 'fr') as Lang],
  }));
}

/**
 * Scoped to the page element because Ionic keeps a covered page in the DOM, and a screen pushed on
 * top has a header of its own.
 */
const screen = (page: Page) => page.locator('page-settings');
/**
 * The name doubles as the CSS class of the select: lang, juristic, calculation or adjusting.
 */
const select = (page: Page, name: string) => screen(page).locator(`ion-select.${name}`);

/** What a select shows as chosen ("" for nothing). */
function shown(sel: Locator): Promise<string> {
  // The chosen text is rendered inside the shadow root of ion-select, not among its own children.
  // A missing node also yields "", so an empty result alone does not prove that the lists have
  // loaded.
  return sel.evaluate((el) => el.shadowRoot?.querySelector('.select-text')?.textContent ?? '');
}
/**
 * Polls the selects one after the other, in the order of the keys, and names the select in a
 * failure. An expected "" can match before the page has loaded its data, so put a select with a
 * real text first, or wait for one in an earlier call.
 */
async function expectShown(page: Page, expected: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(expected))
    await expect.poll(() => shown(select(page, name)), name).toBe(text);
}
/**
 * Reads the options present at this instant: allTextContents does not wait and gives [] when
 * nothing matches. Callers either poll it or have waited for the screen beforehand.
 */
async function options(sel: Locator): Promise<string[]> {
  return sel.locator('ion-select-option').allTextContents();
}

/**
 * Opens the select, clicks the entry and waits until the popover has left the DOM, so that a
 * following pick cannot hit the closing one. hasText matches a substring, so the text must occur
 * in one entry only. The return does not promise that the record is written; callers poll the
 * store for that.
 */
async function pick(page: Page, name: string, text: string): Promise<void> {
  await select(page, name).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-item', { hasText: text }).click();
  await expect(popover).toHaveCount(0);
}

/**
 * Returns a live array that keeps filling as the page logs. Call it before goto, or lines logged
 * during loading are lost. The prefix 'changed' catches both 'changed fr' and 'changed 1'.
 */
function logs(page: Page, prefix: string): string[] {
  const lines: string[] = [];
  page.on('console', (m) => m.text().startsWith(prefix) && lines.push(m.text()));
  return lines;
}

test.describe('settings screen', () => {
  test('a fresh install shows no language, then the default choices once the lists arrive, and stores nothing', async ({
    page,
    backend,
  }) => {
    // A promise executor runs synchronously, so release is assigned before the next statement; the
    // "!" tells the compiler so.
    let release!: () => void;
    const held = new Promise((r) => (release = () => r(null)));
    // The reply hangs on this promise, which keeps the screen in its state before the lists for as
    // long as the checks below need.
    backend.on('options', { json: OPTIONS.fr, after: held });
    const changed = logs(page, 'changed');
    await page.goto('/settings');
    await expect(screen(page).locator('.header-title')).toHaveText('Paramètres');
    await expectShown(page, { lang: '', juristic: '', calculation: '', adjusting: '' });
    // The language names are there while the request is still held, so they do not depend on the
    // backend's lists.
    expect(await options(select(page, 'lang'))).toEqual(['العربية', 'Français', 'Anglais']);
    expect(await options(select(page, 'calculation'))).toEqual([]);

    release();
    // lang comes last on purpose: its "" was true from the start and means something only after
    // the other three have filled.
    await expectShown(page, {
      juristic: 'Standard (Shafii, Maliki, Hanbali)',
      calculation: 'Automatique selon le pays',
      adjusting: 'Aucune',
      lang: '',
    });
    expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=fr']);
    // The default choices are displayed without being written: the record stays absent until
    // something is picked.
    expect(await stored(page, 'params')).toBeUndefined();
    expect(changed).toEqual([]);
    // The first load of an opening always refreshes the cached copy.
    expect(await stored(page, 'options')).toEqual(OPTIONS.fr);
  });

  test('a choice the store refuses says so, announces nothing and leaves the stored record as it was', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    await seedStore(page, { params: record({ lang: 'fr', calculation: '3' }) });
    // Init scripts run before the page's own code, so the page meets the failing store from its
    // first write. Only keys ending in 'params' are refused, which lets the cached lists through.
    // The original setItem is captured first and called with the same receiver, otherwise the
    // replacement would call itself.
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('params')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    const changed = logs(page, 'changed');
    await page.goto('/settings');
    await expectShown(page, { calculation: 'Ligue islamique mondiale' });
    await pick(page, 'lang', 'Anglais');
    await expect(
      page.locator('ion-toast', {
        hasText: 'Le réglage n’a pas pu être enregistré sur l’appareil.',
      }),
    ).toBeVisible();
    await expect(screen(page).locator('.header-title')).toHaveText(LABELS.fr.title);
    expect(changed).toEqual([]);
    // Waiting for the toast above ensures the write has been tried before the record is compared.
    expect(await stored(page, 'params')).toEqual(record({ lang: 'fr', calculation: '3' }));
  });

  test('picking "Français" from English stores the whole record and turns every text French', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    await seedStore(page, { params: record({ lang: 'en', juristic: '1', calculation: '3' }) });
    const changed = logs(page, 'changed');
    await page.goto('/settings');
    await expect(screen(page).locator('.header-title')).toHaveText(LABELS.en.title);
    await expectShown(page, {
      lang: 'Anglais',
      juristic: 'Hanafi',
      calculation: 'Muslim World League',
      adjusting: 'None',
    });
    expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=en']);

    await pick(page, 'lang', 'Français');
    await expect
      .poll(() => stored(page, 'params'))
      .toEqual(record({ lang: 'fr', juristic: '1', calculation: '3' }));
    // toEqual ignores the order of keys in an object, so the order is checked separately, as an
    // array.
    expect(Object.keys((await stored(page, 'params')) as object)).toEqual([
      'lang',
      'time',
      'juristic',
      'calculation',
      'adjusting',
    ]);
    // One pick gives one line, which ends with the picked value.
    expect(changed).toEqual(['changed fr']);

    const fr = LABELS.fr;
    await expect(screen(page).locator('.header-title')).toHaveText(fr.title);
    const labels = async () =>
      screen(page)
        .locator('.settings ion-select')
        .evaluateAll((els) => els.map((el) => el.querySelector('[slot=label]')?.textContent ?? ''));
    await expect.poll(labels).toEqual([fr.lang, fr.juristic, fr.calculation, fr.adjusting]);
    await expect(screen(page).locator('.others ion-list-header')).toHaveText(fr.other);
    await expect(screen(page).locator('ion-button.contact')).toHaveText(fr.contact);
    await expect(screen(page).locator('ion-button.notice')).toHaveText(fr.notice);

    // The lists come again in French; the chosen positions and ids stay.
    await expectShown(page, {
      lang: 'Français',
      juristic: 'Hanafi',
      calculation: 'Ligue islamique mondiale',
      adjusting: 'Aucune',
    });
    expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=en', 'lang=fr']);

    // The side menu speaks French too, without reopening anything.
    await screen(page).locator('.header-menu').click();
    // Looked up from the page, not from the settings screen, because the menu lies outside that
    // element.
    await expect(page.locator('ion-menu .menu-label')).toHaveText([
      'Horaires de prières',
      'Mosquées',
      'Coran',
      'Direction de la Qibla',
      'Paramètres',
    ]);
  });

  test('picking Arabic lays out only the settings list right to left, and French turns it back', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    await page.goto('/settings');
    await expectShown(page, { calculation: 'Automatique selon le pays' });
    const direction = (l: Locator) => l.evaluate((el) => getComputedStyle(el).direction);
    const list = screen(page).locator('ion-list.settings');
    // Computed direction is inherited, so this starting value comes from the surroundings of the
    // list.
    expect(await direction(list)).toBe('ltr');

    await pick(page, 'lang', 'العربية');
    // Read once, without polling: the list must have turned by the time the popover is gone. The
    // ltr checks that follow show that the direction is set on the list alone, since an rtl body
    // or header would pass it down.
    expect(await direction(list)).toBe('rtl');
    expect(await direction(screen(page).locator('app-page-header header'))).toBe('ltr');
    expect(await direction(screen(page).locator('.header-title'))).toBe('ltr');
    expect(await direction(screen(page).locator('ion-list.others'))).toBe('ltr');
    expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
    await expect(screen(page).locator('.header-title')).toHaveText('إعدادات');
    await expectShown(page, { juristic: 'الجمهور', calculation: 'تلقائي حسب البلد' });
    expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=fr', 'lang=ar']);

    await pick(page, 'lang', 'Français');
    expect(await direction(list)).toBe('ltr');
  });

  // Without a stored language the phone's locale decides the direction, so ar-SA gives rtl; a
  // stored one wins over it, so ar-MA with 'fr' gives ltr. Inside the loop, stored is the value of
  // the row and hides the imported helper of that name.
  for (const [locale, stored, direction] of [
    ['ar-SA', undefined, 'rtl'],
    ['ar-MA', 'fr', 'ltr'],
    ['en-GB', undefined, 'ltr'],
  ] as const) {
    // The locale is set when the browser context is created, so it has to come from test.use; a
    // describe for each row keeps it from reaching the other tests.
    test.describe(`on a phone in ${locale}`, () => {
      test.use({ locale });
      test(`with ${stored ?? 'no language'} stored the list runs ${direction}, as its texts`, async ({
        page,
        backend,
      }) => {
        answerByLang(backend);
        if (stored) await seedStore(page, { params: record({ lang: stored }) });
        await page.goto('/settings');
        // The lists have come, in the language of the screen.
        await expect.poll(() => shown(select(page, 'juristic'))).not.toBe('');
        const list = screen(page).locator('ion-list.settings');
        await expect
          .poll(() => list.evaluate((el) => getComputedStyle(el).direction))
          .toBe(direction);
        expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('ltr');
      });
    });
  }

  // Ids come as numbers or as text on both sides: the lists hold 3 as a number and '8' as text.
  // The number 8 must therefore still find '8', while '42' matches no entry and leaves the select
  // empty.
  const storedMethods: [string, unknown, string][] = [
    ['the number 8', 8, 'Automatique selon le pays'],
    ['the text "8"', '8', 'Automatique selon le pays'],
    ['the number 3', 3, 'Ligue islamique mondiale'],
    ['an id the lists lack', '42', ''],
  ];
  for (const [what, calculation, text] of storedMethods) {
    test(`a stored calculation of ${what} shows ${text ? `"${text}"` : 'nothing chosen'}`, async ({
      page,
      backend,
    }) => {
      answerByLang(backend);
      await seedStore(page, { params: record({ lang: 'fr', calculation }) });
      await page.goto('/settings');
      // The juristic text proves that the lists have arrived. Without this wait the row expecting
      // "" would pass on a screen that is still loading.
      await expectShown(page, { juristic: 'Standard (Shafii, Maliki, Hanbali)' });
      await expectShown(page, { calculation: text });
    });
  }

  test('a stored Arabic record lays the list out right to left and shows its choices in Arabic', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    // juristic and adjusting are positions, calculation is an id: '1' is the second juristic
    // entry, '2' the third adjusting entry, and '3' the entry with id 3.
    await seedStore(page, {
      params: record({ lang: 'ar', juristic: '1', calculation: '3', adjusting: '2' }),
    });
    const changed = logs(page, 'changed');
    await page.goto('/settings');
    await expectShown(page, {
      lang: 'العربية',
      juristic: 'الحنفي',
      calculation: 'رابطة العالم الإسلامي',
      adjusting: 'سبع الليل',
    });
    expect(
      await screen(page)
        .locator('ion-list.settings')
        .evaluate((el) => getComputedStyle(el).direction),
    ).toBe('rtl');
    expect(backend.calls('options').map((c) => c.query)).toEqual(['lang=ar']);
    // Loading a stored record is not a change, so nothing is announced.
    expect(changed).toEqual([]);
  });

  test('a method picked with no language chosen saves numbers as text and fetches the lists again', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    await page.goto('/settings');
    await expectShown(page, { calculation: 'Automatique selon le pays' });
    await pick(page, 'calculation', 'Ligue islamique mondiale');
    // Only the picked field turns into text. lang stays null: the French lists on screen do not
    // count as a choice of language.
    await expect.poll(() => stored(page, 'params')).toEqual(record({ calculation: '3' }));
    // No language chosen: every reload is forced, in French.
    await expect
      .poll(() => backend.calls('options').map((c) => c.query))
      .toEqual(['lang=fr', 'lang=fr']);
    await expectShown(page, { lang: '', calculation: 'Ligue islamique mondiale' });
  });

  test('a method picked in the language of the lists takes the lists from the phone', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    await seedStore(page, { params: record({ lang: 'fr' }) });
    const changed = logs(page, 'changed');
    await page.goto('/settings');
    await expectShown(page, { adjusting: 'Aucune' });
    await pick(page, 'adjusting', 'Milieu de la nuit');
    await pick(page, 'juristic', 'Hanafi');
    await expect
      .poll(() => stored(page, 'params'))
      .toEqual(record({ lang: 'fr', juristic: '1', adjusting: '1' }));
    // Both entries stand at position 1 of their lists, and the line carries the value without the
    // name of the select, hence two equal lines.
    expect(changed).toEqual(['changed 1', 'changed 1']);
    // The absence of a request cannot be polled for, so a fixed pause gives a late one time to
    // show up before the count.
    await page.waitForTimeout(300);
    expect(backend.calls('options')).toHaveLength(1);
  });

  test('without network the language select still works and the method selects show the lists kept on the phone', async ({
    page,
    backend,
  }) => {
    backend.on('options', { status: 503, json: { error: 'down' } });
    // The first load of an opening is forced; out of reach, the copy on the phone serves.
    await seedStore(page, { options: OPTIONS.fr });
    await page.goto('/settings');
    // A failing load is asked for repeatedly; waiting for the fourth request lets those attempts
    // happen before the lists are examined.
    await expect.poll(() => backend.calls('options').length).toBe(4);
    await expect
      .poll(() => options(select(page, 'calculation')))
      .toEqual(OPTIONS.fr.calculation.map((c) => c.content));
    // A method chosen offline is kept, for the phone to compute the times with.
    await pick(page, 'calculation', 'Ligue islamique mondiale');
    await expect.poll(() => stored(page, 'params')).toEqual(record({ calculation: '3' }));

    await pick(page, 'lang', 'Anglais');
    await expect
      .poll(() => stored(page, 'params'))
      .toEqual(record({ lang: 'en', calculation: '3' }));
    await expect(screen(page).locator('.header-title')).toHaveText('Settings');
    // The screen is English but the method keeps its French text, because the French copy is the
    // only set of lists within reach.
    await expectShown(page, { lang: 'Anglais', calculation: 'Ligue islamique mondiale' });
    expect(await stored(page, 'options')).toEqual(OPTIONS.fr);
  });

  test('a first start without network says why the method selects are empty, and fills them once the network is back', async ({
    page,
    backend,
  }) => {
    backend.on('options', { status: 503, json: { error: 'down' } });
    await page.goto('/settings');
    // Unlike the test before, no lists are seeded, so there is no copy to fall back on and the
    // screen has to explain itself.
    const why = screen(page).locator('.lists-out-of-reach');
    await expect(why).toHaveText(
      'Les listes des méthodes demandent le réseau une première fois : elles s’afficheront dès son retour.',
    );
    expect(await options(select(page, 'calculation'))).toEqual([]);
    // The language chosen offline is stored, and nothing says otherwise.
    await pick(page, 'lang', 'العربية');
    await expect.poll(() => stored(page, 'params')).toEqual(record({ lang: 'ar' }));
    await expect(why).toHaveText('تحتاج قوائم الطرق إلى الشبكة مرة أولى، وستظهر فور عودتها');
    await expect(why).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The working answer must be registered before the event below, or the reload it triggers
    // would meet the 503 again.
    answerByLang(backend);
    // The browser itself was never offline, only the backend failed, so the event is dispatched by
    // hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // The lists arrive in Arabic, the language picked while they were out of reach, not in the
    // French of the first attempt.
    await expect
      .poll(() => options(select(page, 'calculation')))
      .toEqual(OPTIONS.ar.calculation.map((c) => c.content));
    await expect(why).toHaveCount(0);
    await expectShown(page, { calculation: 'تلقائي حسب البلد', juristic: 'الجمهور' });
    expect(await stored(page, 'options')).toEqual(OPTIONS.ar);
  });

  test('a settings screen left open in another tab keeps the language chosen there when a method is picked', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    await seedStore(page, { params: record({ lang: 'fr', calculation: '3' }) });
    await page.goto('/settings');
    await expectShown(page, { lang: 'Français', calculation: 'Ligue islamique mondiale' });

    // A page from the same context shares its local storage, as a second tab would.
    const other = await page.context().newPage();
    // The backend fixture serves the first page; the new one needs its own mock, installed before
    // it navigates.
    const otherBackend = new MockBackend(other);
    await otherBackend.install();
    answerByLang(otherBackend);
    await other.goto('/settings');
    await expectShown(other, { lang: 'Français' });
    await pick(other, 'lang', 'Anglais');
    await expect
      .poll(() => stored(page, 'params'))
      .toEqual(record({ lang: 'en', calculation: '3' }));

    // This tab was loaded with 'fr' and picks a method after the other tab wrote 'en'. Saving the
    // record as this tab first read it would bring 'fr' back, so the expected record holds both
    // changes.
    await pick(page, 'juristic', 'Hanafi');
    await expect
      .poll(() => stored(page, 'params'))
      .toEqual(record({ lang: 'en', juristic: '1', calculation: '3' }));
    await expect(screen(page).locator('.header-title')).toHaveText('Settings');
    await expectShown(page, { lang: 'Anglais', juristic: 'Hanafi' });
    await other.close();
  });

  test('the sibling apps open their store pages by package name off iOS', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    // Replaces window.open before the page's code runs: addresses are collected on window, where
    // the test reads them back, and null is returned without opening a tab.
    await page.addInitScript(() => {
      const opened: string[] = ((window as unknown as { opened: string[] }).opened = []);
      window.open = (url?: string | URL) => (opened.push(String(url)), null);
    });
    await page.goto('/settings');
    const others = screen(page).locator('ion-list.others');
    await expect(others.locator('ion-item')).toHaveText(['Tamrivo News', 'Tamrivo Music']);
    expect(
      await others.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
    ).toEqual(['assets/imgs/news.png', 'assets/imgs/music.png']);
    await others.locator('ion-item.news').click();
    await others.locator('ion-item.music').click();
    // The second package id does not follow from the item's class, music, so both addresses are
    // spelled out.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual([
        'https://play.google.com/store/apps/details?id=com.tamrivo.news',
        'https://play.google.com/store/apps/details?id=com.tamrivo.jukebox',
      ]);
  });

  test('as root it has the menu button; CONTACT and NOTICE push screens with a back button that returns to it', async ({
    page,
    backend,
  }) => {
    answerByLang(backend);
    backend.on('getpage.json', {
      json: { Communication: { sujet: 'Mentions légales', contenu: '<p>Texte</p>' } },
    });
    await page.goto('/settings');
    await expect(screen(page).locator('.header-menu')).toBeVisible();
    await expect(screen(page).locator('.header-back')).toHaveCount(0);
    await pick(page, 'juristic', 'Hanafi');
    // With no language chosen, a pick fetches the lists again. Waiting for that second request
    // settles the count, so the final check can attribute a third one to the navigation.
    await expect.poll(() => backend.calls('options').length).toBe(2);

    for (const [button, name, url] of [
      ['contact', 'page-contact', /\/contact$/],
      ['notice', 'page-conditions', /\/conditions$/],
    ] as const) {
      await screen(page).locator(`ion-button.${button}`).click();
      await expect(page).toHaveURL(url);
      // Found by its own element name, since the settings page is still in the DOM beneath it with
      // its menu button.
      const pushed = page.locator(name);
      await expect(pushed.locator('.header-back')).toBeVisible();
      await expect(pushed.locator('.header-menu')).toHaveCount(0);
      await pushed.locator('.header-back').click();
      await expect(page).toHaveURL(/\/settings$/);
      await expectShown(page, { juristic: 'Hanafi', calculation: 'Automatique selon le pays' });
    }
    // Going back shows the same screen with its state; nothing is read or fetched again.
    expect(backend.calls('options')).toHaveLength(2);
  });
});
