/*
 * Drives the app in a real browser page against a mocked backend and checks which screen a back, a
 * forward or a menu choice ends on. A test registers its answers, loads a first address, then
 * moves by taps, browser history or a simulated phone button. It reads the result from the topmost
 * screen of the outlet, since the address alone does not tell whether that screen was pushed or
 * stands as a root. The sign used for this is the button in the title bar: a back button on a
 * pushed screen, a menu button on a root.
 */
import { Page } from '@playwright/test';
import { MockBackend, RABAT, expect, seedStore, stored, test } from './support/backend';
import { documentedAnswer } from './support/fuzz';

/** The part of ion-content's API the tests use. */
interface IonContent {
  /**
   * A duration of 0 jumps without animation, so the offset does not pass through values in
   * between.
   */
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/** The screen shown: the last one in the outlet (the ones beneath are kept out of the page). */
const shown = (page: Page) => page.locator('#main > .ion-page').last();
/**
 * The role query is scoped to the top screen, so a button of another screen still in the outlet
 * during a transition does not match.
 */
const backButton = (page: Page) => shown(page).getByRole('button', { name: 'Retour', exact: true });
const menuButton = (page: Page) => shown(page).getByRole('button', { name: /menu/i });

/**
 * Forty rows make the list much taller than the 740 px screen, which leaves room to scroll to 900.
 */
const SURAHS = Array.from({ length: 40 }, (_, i) => ({
  Coran: { surano: i + 1, sura: `Sourate ${i + 1}`, filename: `${i + 1}.mp3`, nb_ayats: 5 },
}));

/**
 * Whichever surah is tapped gets the same single verse, as these tests look at the movement
 * between screens and not at the text. Register it before the page is loaded, because the list is
 * requested on opening.
 */
function serveQuran(backend: MockBackend) {
  backend
    .on('coran', { json: SURAHS })
    .on('surates', { json: [{ Surate: { ayatno: 1, traduction: 'Verset 1', sura: 'Sourate' } }] });
}

/**
 * ion-content scrolls an element inside its shadow root. Reading scrollTop on the host itself
 * would give 0 however far the list has moved.
 */
const listScroll = (page: Page) =>
  page
    .locator('page-quran ion-content')
    .evaluate((c) => c.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!.scrollTop);

/** The phone's back button as Ionic hands it to the app: every handler registers with its
 * priority, the highest runs and may pass on to the next. */
async function pressHardwareBack(page: Page): Promise<void> {
  // The callback is serialized and run in the page, so it cannot use variables of this module.
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          // dispatchEvent runs its listeners synchronously, so the handlers they register are in
          // the array before next() is first called below.
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    // Picks the highest priority left. With >= the later registration wins a tie: for priorities
    // 0, 10, 10 the third handler runs first, then the second, then the first, provided each one
    // calls next. The undefined start value keeps reduce from throwing when nothing registered.
    const next = () => {
      const top = handlers.reduce<(typeof handlers)[number] | undefined>(
        (best, h) => (!best || h.priority >= best.priority ? h : best),
        undefined,
      );
      if (!top) return;
      // Removed before it runs, since a handler may call next synchronously and would otherwise be
      // picked again without end.
      handlers.splice(handlers.indexOf(top), 1);
      // A promise returned by the handler is not awaited. The press may therefore return before
      // the navigation is done, and callers have to use assertions that retry.
      void top.handler(next);
    };
    next();
  });
}

/** The page transitions run, as the values the document element's attribute took. */
async function watchTransitions(page: Page): Promise<void> {
  // Call this before page.goto: an init script applies to documents loaded after it is added. It
  // runs again on a full load, which starts the list afresh, while moves inside the app keep
  // adding to it.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { transitions: string[] }).transitions = []);
    // Watching document with subtree covers the root element even if it is created after this
    // script has run. Removing the attribute also triggers the callback, but reads as null and is
    // not recorded.
    new MutationObserver(() => {
      const value = document.documentElement.getAttribute('data-page-transition');
      if (value) seen.push(value);
    }).observe(document, { subtree: true, attributeFilter: ['data-page-transition'] });
  });
}
const transitions = (page: Page) =>
  page.evaluate(() => (window as unknown as { transitions: string[] }).transitions);

/** The shown screen fills the viewport, its title bar on top and its content below to the bottom. */
async function expectLaidOut(page: Page): Promise<void> {
  // Both waits come before the measuring, because boundingBox is read once and does not retry. A
  // second screen in the outlet or a running animation would give positions that are still
  // changing.
  await expect(page.locator('#main > .ion-page')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-page-transition')))
    .toBe(false);
  const screen = await shown(page).boundingBox();
  expect(screen).toEqual({ x: 0, y: 0, width: 360, height: 740 });
  const bar = await shown(page).locator('app-page-header, app-reader-header').first().boundingBox();
  const content = await shown(page).locator('ion-content').first().boundingBox();
  expect(bar!.y).toBe(0);
  // With 0 digits toBeCloseTo accepts a difference under half a pixel, which absorbs fractional
  // heights. A gap or an overlap of a whole pixel between bar and content fails.
  expect(content!.y).toBeCloseTo(bar!.y + bar!.height, 0);
  expect(content!.y + content!.height).toBeCloseTo(740, 0);
}

test.describe('navigation between screens', () => {
  test('back from a surah shows the same Quran list, scrolled where it was, fetched once', async ({
    page,
    backend,
  }) => {
    serveQuran(backend);
    await page.goto('/quran');
    const items = page.locator('page-quran ion-list.surates ion-item');
    await expect(items).toHaveCount(40);
    await page
      .locator('page-quran ion-content')
      .evaluate((c) => (c as HTMLElement & IonContent).scrollToPoint(0, 900, 0));
    // Confirms the starting offset before the tap; otherwise the comparison after the return could
    // rest on a scroll that had not happened.
    await expect.poll(() => listScroll(page)).toBe(900);
    // Takes the first row that starts more than 200 px down the viewport. It is already in view,
    // so Playwright does not need to scroll the list to click it, which would change the 900 being
    // checked.
    const visible = await items.evaluateAll((all) =>
      all.findIndex((e) => e.getBoundingClientRect().top > 200),
    );
    await items.nth(visible).click();
    await expect(page).toHaveURL(/\/surate$/);
    // The list has left the document here, so its offset has to be put back on return and cannot
    // just have stayed in place.
    await expect(page.locator('page-quran')).toHaveCount(0);

    await backButton(page).click();
    await expect(page).toHaveURL(/\/quran$/);
    await expect(items).toHaveCount(40);
    await expect.poll(() => listScroll(page)).toBe(900);
    // A single request over both showings means the return did not load the list again.
    expect(backend.calls('coran')).toHaveLength(1);
  });

  test('screens pushed over settings go back one by one with the phone’s back button; at the root it changes nothing', async ({
    page,
    backend,
  }) => {
    backend.on('options', { json: { majestic: [], calculation: [], adjusting: [] } });
    await page.goto('/settings');
    await expect(menuButton(page)).toBeVisible();
    await shown(page).locator('ion-button.contact').click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(backButton(page)).toBeVisible();

    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/settings$/);
    // The address can change before the screen does, so the element's own tag name is checked as
    // well.
    await expect(shown(page)).toHaveJSProperty('localName', 'page-settings');
    await expect(menuButton(page)).toBeVisible();

    await pressHardwareBack(page);
    // Nothing is expected to change, so there is no event to wait for. Without the pause the
    // checks would pass at once, before a late navigation could show itself.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/settings$/);
    await expect(shown(page)).toHaveJSProperty('localName', 'page-settings');
  });

  test("the browser's back and forward buttons pop and push again", async ({ page, backend }) => {
    backend.on('options', { json: { majestic: [], calculation: [], adjusting: [] } });
    await page.goto('/settings');
    await shown(page).locator('ion-button.contact').click();
    await expect(backButton(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(menuButton(page)).toBeVisible();
    // Going forward has to rebuild the push: contact must come with its back button again, and
    // that button must lead to settings.
    await page.goForward();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(backButton(page)).toBeVisible();
    await backButton(page).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(shown(page)).toHaveJSProperty('localName', 'page-settings');
  });

  // The browser's buttons reach the app without an open overlay taking them first, as the
  // phone's back button does.
  for (const [overlay, open, from, to] of [
    [
      'the list of a settings select',
      async (page: Page) => {
        // Settings is pushed from the schedule here, whereas the bell case below reaches its
        // screen through the menu. Between them the two cases cover leaving a pushed screen and
        // leaving a root with an overlay open.
        await page.goto('/schedule');
        await shown(page).locator('footer .open-settings').click();
        await shown(page).locator('ion-select.calculation').click();
        return page.locator('ion-popover.select-popover');
      },
      /\/settings$/,
      /\/schedule$/,
    ],
    [
      'the dialog of a bell',
      async (page: Page) => {
        await page.goto('/settings');
        await menuButton(page).click();
        await page.locator('ion-menu .menu-entry', { hasText: 'Horaires de prières' }).click();
        await shown(page).locator('app-alert-bell button').first().click();
        return page.locator('ion-alert');
      },
      /\/schedule$/,
      /\/settings$/,
    ],
  ] as const) {
    test(`the browser's back closes ${overlay} with the screen it was open over`, async ({
      page,
      backend,
    }) => {
      backend
        .on('times', { json: documentedAnswer('times') })
        .on('options', { json: documentedAnswer('options') });
      // Kept in a variable because the stored value is compared with it at the end: closing the
      // overlay by going back must not save a choice.
      const params = { lang: 'fr', time: false, juristic: 0, calculation: '3', adjusting: 0 };
      await seedStore(page, {
        location: { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' },
        params,
      });
      const opened = await open(page);
      await expect(opened).toBeVisible();
      await expect(page).toHaveURL(from);
      await page.goBack();
      await expect(page).toHaveURL(to);
      // Searched in the whole page and not in the shown screen, since an overlay left behind could
      // sit outside the outlet.
      await expect(page.locator('ion-popover, ion-alert, ion-action-sheet')).toHaveCount(0);
      expect(await stored(page, 'params')).toEqual(params);
    });
  }

  test("after a reload the browser's back and forward buttons still tell back from forward", async ({
    page,
    backend,
  }) => {
    backend.on('options', { json: { majestic: [], calculation: [], adjusting: [] } });
    serveQuran(backend);
    await page.goto('/settings');
    await shown(page).locator('ion-button.contact').click();
    await expect(page).toHaveURL(/\/contact$/);
    // A reload drops what the app holds in memory while the browser keeps its history entries. The
    // next steps therefore move between entries that the running app did not create itself.
    await page.reload();
    await expect(menuButton(page)).toBeVisible(); // opened by its address: nothing beneath
    await page.goBack();
    await expect(shown(page)).toHaveJSProperty('localName', 'page-settings');
    await expect(menuButton(page)).toBeVisible();
    await page.goForward();
    await expect(shown(page)).toHaveJSProperty('localName', 'page-contact');
    await expect(backButton(page)).toBeVisible();
    // A menu entry, gone to again with forward, is a new stack as it was the first time.
    await backButton(page).click();
    await menuButton(page).click();
    await page.getByRole('button', { name: 'Coran' }).click();
    await expect(page).toHaveURL(/\/quran$/);
    await page.goBack();
    await expect(shown(page)).toHaveJSProperty('localName', 'page-settings');
    await page.goForward();
    await expect(shown(page)).toHaveJSProperty('localName', 'page-quran');
    // The menu button shows that forward rebuilt the list as a root; a push would have given it a
    // back button.
    await expect(menuButton(page)).toBeVisible();
  });

  test('a screen only ever pushed, opened by its address, goes back to its own root', async ({
    page,
    backend,
  }) => {
    serveQuran(backend);
    // Opened directly, this screen has no earlier app screen in the history, so the list has to
    // come from somewhere other than a step back.
    await page.goto('/bookmarks');
    await backButton(page).click();
    await expect(page).toHaveURL(/\/quran$/);
    await expect(menuButton(page)).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
  });

  test('a surah gone to again with forward, its records gone, leaves no entry that traps back', async ({
    page,
    backend,
  }) => {
    backend.on('options', { json: { majestic: [], calculation: [], adjusting: [] } });
    serveQuran(backend);
    await page.goto('/settings');
    await menuButton(page).click();
    await page.getByRole('button', { name: 'Coran' }).click();
    await page.locator('page-quran ion-list.surates ion-item').first().click();
    await expect(page).toHaveURL(/\/surate$/);
    await page.goBack();
    await expect(shown(page)).toHaveJSProperty('localName', 'page-quran');
    await page.goForward();
    // The surah's records came with the tap, not with the entry: the list is shown in its place.
    await expect(page).toHaveURL(/\/quran$/);
    await expect(shown(page)).toHaveJSProperty('localName', 'page-quran');
    // The history is now settings, quran, quran, the last one standing where the surah was. The
    // first step back thus stays on the list and the second reaches settings.
    await page.goBack();
    await expect(page).toHaveURL(/\/quran$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(shown(page)).toHaveJSProperty('localName', 'page-settings');
  });

  test('an entry tapped while the menu still slides in opens its screen and the menu closes', async ({
    page,
    backend,
  }) => {
    serveQuran(backend);
    backend.on('options', { json: { majestic: [], calculation: [], adjusting: [] } });
    await page.goto('/settings');
    // The tap lands as the menu starts to open, as a quick finger's (or a busy phone's) would.
    await page.evaluate(() =>
      document.addEventListener(
        'ionWillOpen',
        () =>
          [...document.querySelectorAll<HTMLElement>('ion-menu .menu-entry')]
            .find((entry) => entry.textContent.includes('Coran'))!
            .click(),
        { once: true },
      ),
    );
    // The listener clicks the entry while ionWillOpen is being dispatched, so the choice is made
    // before the opening animation has finished.
    await menuButton(page).click();
    await expect(page).toHaveURL(/\/quran$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // Opening the menu a second time proves that the interrupted opening did not leave it stuck.
    await menuButton(page).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Paramètres' }).click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('a push rises, a pop sinks, a menu entry just appears; each screen is laid out after', async ({
    page,
    backend,
  }) => {
    serveQuran(backend);
    backend.on('options', { json: { majestic: [], calculation: [], adjusting: [] } });
    await watchTransitions(page);
    await page.goto('/settings');
    await expectLaidOut(page);
    await shown(page).locator('ion-button.contact').click();
    await expect(page).toHaveURL(/\/contact$/);
    await expectLaidOut(page);
    await backButton(page).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expectLaidOut(page);
    // The exact list also shows that the first load ran no transition.
    expect(await transitions(page)).toEqual(['forward', 'back']);

    await menuButton(page).click();
    await page.locator('ion-menu .menu-entry', { hasText: 'Coran' }).click();
    await expect(page).toHaveURL(/\/quran$/);
    await expectLaidOut(page);
    // The list is unchanged after the menu entry, so that move added no value of its own.
    expect(await transitions(page)).toEqual(['forward', 'back']);
  });
});
