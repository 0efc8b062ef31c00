// The app in Chromium against the local backend: cold start to the first prayer row under 4×
// CPU throttling, each screen from the menu to its content, and a verse-filter keystroke.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/chromium.mjs';
import { RIYADH, median } from './util.mjs';

/**
 * Every call opens a new browser context, so neither stored data nor cache carries over from an
 * earlier page. The caller closes the returned context, which takes the page with it.
 */
async function newPage(browser, { throttle = 1, params } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'fr-FR',
    timezoneId: 'Asia/Riyadh',
  });
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // place already stored when it starts. The callback crosses into the page as source, which is
  // why its values come in as an argument and not by closure.
  await context.addInitScript(
    ({ location, params }) => {
      localStorage.setItem('salat.location', JSON.stringify(location));
      if (params) localStorage.setItem('salat.params', JSON.stringify(params));
      // The moment the first prayer row is laid out, on the page's own clock.
      const watch = () => {
        const row = document.querySelector('page-schedule .prayer');
        // A row can be in the DOM before it has a size, hence the height test. performance.now()
        // counts from the start of this document's navigation, so the stored value is already the
        // start time and needs no subtraction. The loop ends once it is set.
        if (row && row.getBoundingClientRect().height > 0) window.__firstRow = performance.now();
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { location: RIYADH, params },
  );
  const page = await context.newPage();
  // A rate of 4 makes the CPU four times slower; at 1 no CDP session is opened at all.
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return { context, page };
}

/**
 * Each run gets its own context, so no run profits from what an earlier one cached. A run without
 * a row after 30 s rejects instead of giving a number.
 */
export async function coldStart(browser, base, runs = 5) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(browser, { throttle: 4 });
    await page.goto(base + '/');
    // The null fills the argument slot of waitForFunction; without it the options would be passed
    // to the page function and the timeout ignored.
    await page.waitForFunction(() => window.__firstRow !== undefined, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__firstRow));
    await context.close();
  }
  return { median: median(times), runs: times };
}

/** Cold starts of several builds in turn, one of each per round, so that the machine's swings
 * fall on all alike; `builds` maps a name to its server's base address. */
export async function coldStartRounds(builds, rounds = 7) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const times = Object.fromEntries(Object.keys(builds).map((n) => [n, []]));
    for (let round = 0; round < rounds; round++) {
      for (const [name, base] of Object.entries(builds)) {
        // With one run per call, `runs[0]` is the whole measurement. The inner loop over builds
        // gives the alternation: build A, build B, then A again.
        const { runs } = await coldStart(browser, base, 1);
        times[name].push(runs[0]);
      }
    }
    return Object.fromEntries(
      Object.entries(times).map(([n, t]) => [n, { median: median(t), runs: t }]),
    );
  } finally {
    await browser.close();
  }
}

/** Clicks `clickSelector` inside the page and waits, in the page, until `ready()` holds. */
async function timeTo(page, clickSelector, readyFn, arg) {
  // Click, polling and clock all stay inside one evaluate call, so no round trip between Node and
  // the browser is counted in the result.
  return page.evaluate(
    async ({ clickSelector, ready, arg }) => {
      // The readiness test crosses into the page as source text; it is this script's own code.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const check = new Function('arg', `return (${ready})(arg)`);
      const el = document.querySelector(clickSelector);
      if (!el) throw new Error(`nothing to click at ${clickSelector}`);
      const t0 = performance.now();
      el.click();
      for (;;) {
        if (check(arg)) return performance.now() - t0;
        // After 10 s the sample becomes NaN instead of an error. `median` drops values that are
        // not finite, so one timeout leaves the result to the other runs, and only a full set of
        // them gives NaN.
        if (performance.now() - t0 > 10_000) return NaN;
        // The wait hands the thread back to the app; a loop without it would block the very
        // rendering it waits for. Browsers stretch nested timers to about 4 ms, which limits the
        // precision.
        await new Promise((r) => setTimeout(r, 1));
      }
    },
    { clickSelector, ready: readyFn.toString(), arg },
  );
}

/**
 * Each row holds the result's label, the menu entry's text, the readiness test and the selector
 * given to that test. The tests are sent as source text, so they may use only their argument and
 * page globals, nothing from this module.
 */
const SCREENS = [
  [
    'Quran list',
    'Coran',
    (sel) => document.querySelectorAll(sel).length >= 114,
    'page-quran ion-list.surates ion-item',
  ],
  [
    'mosques',
    'Mosquées',
    (sel) => document.querySelectorAll(sel).length > 0,
    'page-mosque .places button.mosque',
  ],
  [
    'compass',
    'Direction de la Qibla',
    (sel) => {
      const b = document.querySelector(sel);
      // "243.6" passes, since "43.6" matches the pattern; a text starting with "00.0" counts as
      // not ready yet.
      return !!b && /\d\d\.\d/.test(b.textContent) && !b.textContent.startsWith('00.0');
    },
    'page-compass .bearing',
  ],
  [
    'settings',
    'Paramètres',
    (sel) => {
      const s = document.querySelector(sel);
      // The select element alone is not enough: the screen counts as ready once its options are
      // there too.
      return !!s && s.querySelectorAll('ion-select-option').length > 0;
    },
    'page-settings ion-select.calculation',
  ],
];

async function openMenu(page) {
  // Pages that were left can stay in the DOM marked hidden, each with its own menu button, so the
  // hidden ones are excluded and the last remaining one is taken.
  await page.locator('.ion-page:not(.ion-page-hidden) .header-menu').last().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(350); // the menu's opening animation
}

/**
 * All screens share one unthrottled page. Whatever a screen loads only on its first opening weighs
 * on its first run, and the median over the runs dampens it.
 */
export async function screens(browser, base, runs = 5) {
  const results = {};
  const { context, page } = await newPage(browser);
  await page.goto(base + '/');
  await page.locator('page-schedule .prayer').first().waitFor();
  for (const [label, entry, ready, selector] of SCREENS) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      await openMenu(page);
      // timeTo needs a CSS selector, so the entry's text is turned into a position: index 2
      // becomes nth-of-type(3). A text that is not found gives -1 and nth-of-type(0), which
      // matches nothing, and timeTo throws.
      const index = await page
        .locator('ion-menu .menu-entry')
        .evaluateAll(
          (items, text) => items.findIndex((it) => it.textContent.includes(text)),
          entry,
        );
      times.push(
        await timeTo(page, `ion-menu .menu-entry:nth-of-type(${index + 1})`, ready, selector),
      );
      // Back to the schedule, so the next run opens the screen afresh.
      await openMenu(page);
      await page.locator('ion-menu .menu-entry').first().click();
      await page.locator('.ion-page:not(.ion-page-hidden) .prayer').first().waitFor();
    }
    results[label] = median(times);
  }
  for (const [label, languageIndex] of [
    ['Al-Baqara, French', 1],
    ['Al-Baqara, Arabic', 0],
  ]) {
    const times = [];
    for (let i = 0; i < runs; i++) {
      await openMenu(page);
      await page.locator('ion-menu .menu-entry', { hasText: 'Coran' }).click();
      // nth counts from 0, so this waits for the 114th and last row before the language is
      // switched.
      await page.locator('page-quran ion-list.surates ion-item').nth(113).waitFor();
      await page
        .locator('page-quran app-language-bar ion-segment-button')
        .nth(languageIndex)
        .click();
      // Checked again after the click on the language, because the second row is about to be
      // clicked and the list has to be complete for that.
      await page.waitForFunction(
        () => document.querySelectorAll('page-quran ion-list.surates ion-item').length >= 114,
      );
      // The second row is Al-Baqara, and its 286 verses must all be in the DOM before the clock
      // stops.
      times.push(
        await timeTo(
          page,
          'page-quran ion-list.surates ion-item:nth-of-type(2)',
          (sel) => document.querySelectorAll(sel).length >= 286,
          'page-surate p.verse',
        ),
      );
      await page.locator('page-surate .header-back').click();
      // Verses left over from this run would satisfy the next run's test at once, so the page has
      // to be gone from the DOM first.
      await page.locator('page-surate').waitFor({ state: 'detached' });
    }
    results[label] = median(times);
  }
  await context.close();
  return results;
}

/** One keystroke of the verse filter on Al-Baqara: input event to the list updated, its matches
 * marked and laid out. */
export async function filterKeystroke(browser, base, { languageIndex, word }) {
  const { context, page } = await newPage(browser);
  await page.goto(base + '/quran');
  await page.locator('page-quran ion-list.surates ion-item').nth(113).waitFor();
  await page.locator('page-quran app-language-bar ion-segment-button').nth(languageIndex).click();
  await page.waitForTimeout(300);
  await page.locator('page-quran ion-list.surates ion-item').nth(1).click();
  await page.waitForFunction(() => document.querySelectorAll('page-surate p.verse').length >= 286);
  await page.locator('page-surate ion-toolbar ion-button').last().click();
  await page.locator('page-surate ion-searchbar input').waitFor();
  const times = await page.evaluate(async (word) => {
    const input = document.querySelector('page-surate ion-searchbar input');
    const content = document.querySelector('page-surate ion-content');
    const out = [];
    for (let round = 0; round < 5; round++) {
      // Types the word one character at a time, then deletes it again, null standing for a
      // deletion. "Allah" gives 10 keystrokes a round, so at most 50 samples, and each round ends
      // with the input as it began.
      for (const ch of [...word, ...[...word].map(() => null)]) {
        const t0 = performance.now();
        input.value = ch === null ? input.value.slice(0, -1) : input.value + ch;
        const changed = new Promise((resolve) => {
          const mo = new MutationObserver(() => {
            mo.disconnect();
            resolve(true);
          });
          // Observing starts before the event is dispatched, so that an update made synchronously
          // by the input handler is seen too.
          mo.observe(content, { childList: true, subtree: true, characterData: true });
          // A keystroke that changes nothing within 300 ms resolves to false and yields no sample.
          // After a change this timer still fires, but a second resolve has no effect.
          setTimeout(() => {
            mo.disconnect();
            resolve(false);
          }, 300);
        });
        // Setting `value` from a script fires no event, so the input event is sent by hand.
        input.dispatchEvent(new InputEvent('input', { bubbles: true, data: ch ?? undefined }));
        if (await changed) {
          void content.getBoundingClientRect(); // include the layout of the new list
          out.push(performance.now() - t0);
        }
        // Lets work that follows the update run out before the next keystroke's clock starts.
        await new Promise((r) => setTimeout(r, 20));
      }
    }
    return out;
  }, word);
  await context.close();
  // Sorted numerically for the percentile: with 50 samples it is the one at index 45. With none,
  // p90 is undefined and the median NaN.
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: median(times),
    p90: sorted[Math.floor(sorted.length * 0.9)],
    samples: times.length,
  };
}

/** The verse filter alone, French and Arabic, words the filter finds in many verses and marks. */
export async function benchFilter(base) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    return {
      fr: await filterKeystroke(browser, base, { languageIndex: 1, word: 'Allah' }),
      ar: await filterKeystroke(browser, base, { languageIndex: 0, word: 'الله' }),
    };
  } finally {
    await browser.close();
  }
}

export async function benchUi(base) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  // A step that no longer finds its way through a changed screen is reported, and the others run.
  const step = async (what, fn, none) => {
    // `none` is returned in place of a failed step's result and must have the shape the caller
    // reads: a NaN median is printed as a dash, an empty object adds no rows.
    try {
      return await fn();
    } catch (e) {
      console.error(`${what} not measured: ${String(e).split('\n')[0]}`);
      return none;
    }
  };
  try {
    // The steps are awaited one after the other, as they share a browser and would slow each other
    // down if run together.
    const cold = await step('cold start', () => coldStart(browser, base), { median: NaN });
    const screenTimes = await step('screens', () => screens(browser, base), {});
    const filterFr = await step(
      'French filter',
      () => filterKeystroke(browser, base, { languageIndex: 1, word: 'Allah' }),
      { median: NaN },
    );
    const filterAr = await step(
      'Arabic filter',
      () => filterKeystroke(browser, base, { languageIndex: 0, word: 'الله' }),
      { median: NaN },
    );
    return { cold, screens: screenTimes, filter: { fr: filterFr, ar: filterAr } };
  } finally {
    await browser.close();
  }
}
