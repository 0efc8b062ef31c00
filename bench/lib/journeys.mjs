// A reader's journeys on a low-end phone: Chromium at 360×740 with CPU throttling and an emulated
// slow network, against the backend serving a production build. Each step reports how long it took,
// the main thread's long tasks (count, longest, blocking time beyond 50 ms each), the slowest input
// from the press to the next frame (as INP counts it), the layout shifts, the bytes fetched and the
// JS heap after a collection.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/chromium.mjs';
import { RIYADH, median } from './util.mjs';

/** Chromium DevTools' network presets (bytes per second, milliseconds). */
const NETWORKS = {
  'Slow 3G': { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 },
  'Fast 3G': { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
};

/** The low-end profiles measured: CPU slowdown and network. */
export const PROFILES = [
  { name: '4× CPU, Fast 3G', cpu: 4, network: 'Fast 3G' },
  { name: '6× CPU, Slow 3G', cpu: 6, network: 'Slow 3G' },
];

// Collects, on the page's own clock, what the observers report; `__perf.reset()` starts a step.
function probe() {
  const perf = {
    longTasks: [],
    events: [],
    shift: 0,
    reset() {
      this.longTasks = [];
      this.events = [];
      this.shift = 0;
    },
  };
  window.__perf = perf;
  const observe = (type, fn, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // an entry type this browser does not report
    }
  };
  observe('longtask', (e) => perf.longTasks.push(e.duration));
  observe('event', (e) => perf.events.push({ name: e.name, duration: e.duration }), {
    durationThreshold: 16,
  });
  observe('layout-shift', (e) => {
    if (!e.hadRecentInput) perf.shift += e.value;
  });
}

async function openPage(browser, base, profile, { params, store = {} } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Asia/Riyadh',
    // The worker's own fetches would escape the page's network emulation; a phone's web view has
    // none either.
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: RIYADH.point.latitude, longitude: RIYADH.point.longitude },
  });
  await context.addInitScript(
    ({ location, params, store }) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('salat.location', JSON.stringify(location));
        if (params) localStorage.setItem('salat.params', JSON.stringify(params));
        for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
      }
    },
    { location: RIYADH, params, store },
  );
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    ...NETWORKS[profile.network],
  });
  // Every response's size as it came over the wire, the city search's worker's included.
  const sizes = [];
  context.on('requestfinished', (request) =>
    sizes.push(
      request
        .sizes()
        .then((s) => s.responseBodySize + s.responseHeadersSize)
        .catch(() => 0),
    ),
  );
  const bytes = async () => (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  return { context, page, cdp, bytes };
}

/** Runs one step and reports what it cost. `fn` resolves once the step's outcome is on screen. */
async function step(tab, fn) {
  const { page, cdp } = tab;
  await page.evaluate(() => window.__perf.reset());
  const before = await tab.bytes();
  const t0 = Date.now();
  const took = (await fn()) ?? Date.now() - t0;
  // Observers report on their own schedule: one quiet moment before reading them.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  const seen = await page.evaluate(() => {
    const p = window.__perf;
    return { longTasks: p.longTasks, events: p.events, shift: p.shift };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    ms: took,
    longTasks: seen.longTasks.length,
    longest: Math.max(0, ...seen.longTasks),
    blocking: seen.longTasks.reduce((s, d) => s + Math.max(0, d - 50), 0),
    input: Math.max(0, ...seen.events.map((e) => e.duration)),
    shift: seen.shift,
    bytes: (await tab.bytes()) - before,
    heapMB: heap.usedSize / 2 ** 20,
  };
}

/** Waits in the page until `ready(arg)` holds; the time from `t0` (page clock) to then. */
function until(page, ready, arg, timeout = 60_000) {
  return page.waitForFunction(ready, arg, { timeout, polling: 'raf' });
}

const surahItems = 'page-quran ion-list.surates ion-item';
const verseRows = 'page-surate p.verse';

/** Frame gaps over `ms` while `drive(frame)` runs on each animation frame. */
function framesWhile(page, ms, drive) {
  return page.evaluate(
    async ({ ms, drive }) => {
      // The driver crosses into the page as source text; it is this script's own code.
      // eslint-disable-next-line @typescript-eslint/no-implied-eval
      const run = new Function('frame', `return (${drive})(frame)`);
      const gaps = [];
      let last = performance.now();
      const end = last + ms;
      let frame = 0;
      await new Promise((resolve) => {
        const tick = (now) => {
          gaps.push(now - last);
          last = now;
          if (now > end || run(frame++) === false) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      gaps.sort((a, b) => a - b);
      return {
        fps: (gaps.length / gaps.reduce((s, g) => s + g, 0)) * 1000,
        p95: gaps[Math.floor(gaps.length * 0.95)],
        over50: gaps.filter((g) => g > 50).length,
      };
    },
    { ms, drive: drive.toString() },
  );
}

async function openMenuEntry(page, text) {
  await page.locator('.ion-page:not(.ion-page-hidden) .header-menu').last().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForTimeout(400);
  await page.locator('ion-menu .menu-entry', { hasText: text }).click();
}

/** The steps of one round, each a name and its measure; a step that cannot run is reported. */
async function round(browser, base, profile, options) {
  const out = {};
  const record = async (name, fn) => {
    try {
      out[name] = await fn();
      if (process.env.BENCH_VERBOSE) console.log(`  ${name}: ${JSON.stringify(out[name])}`);
    } catch (e) {
      console.error(`${profile.name}: ${name} not measured: ${String(e).split('\n')[0]}`);
    }
  };
  for (const [name, journey] of Object.entries(JOURNEYS))
    if (!options.only || options.only.includes(name))
      await journey(browser, base, profile, record, options);
  return out;
}

/** The first start of the web build (nothing cached), then a start with the build in the HTTP
 * cache, as a returning visitor's. */
async function start(browser, base, profile, record) {
  const tab = await openPage(browser, base, profile);
  const { page } = tab;
  const firstRow = (go) =>
    step(tab, async () => {
      const t0 = Date.now();
      await go();
      await page.locator('page-schedule .prayer').first().waitFor({ timeout: 90_000 });
      return Date.now() - t0;
    });
  await record('cold start to first prayer row', () => firstRow(() => page.goto(base + '/')));
  await page.waitForTimeout(1500);
  await record('start again, the build in the HTTP cache', () => firstRow(() => page.reload()));
  await tab.context.close();
}

/** The Quran list, then the longest surahs in each language, in one run of the app. */
async function reading(browser, base, profile, record, { surahs, languages }) {
  const tab = await openPage(browser, base, profile);
  const { page } = tab;
  await page.goto(base + '/');
  await page.locator('page-schedule .prayer').first().waitFor({ timeout: 90_000 });
  await page.waitForTimeout(1500); // the menu and the rest are drawn on idle
  await record('menu → Quran list (first visit)', () =>
    step(tab, async () => {
      await openMenuEntry(page, 'Coran');
      const t0 = Date.now();
      await until(page, (sel) => document.querySelectorAll(sel).length >= 114, surahItems);
      return Date.now() - t0;
    }),
  );
  for (const lang of languages) {
    const langButton = page
      .locator('page-quran app-language-bar ion-segment-button')
      .nth(lang.index);
    await langButton.click();
    await page.waitForTimeout(300);
    await until(page, (sel) => document.querySelectorAll(sel).length >= 114, surahItems);
    for (const surah of surahs) {
      const label = `surah ${surah.no}, ${lang.name}`;
      await record(`open ${label}`, () =>
        step(tab, async () => {
          const t0 = Date.now();
          await page
            .locator(surahItems)
            .nth(surah.no - 1)
            .click();
          await until(
            page,
            ([sel, n]) => {
              const rows = document.querySelectorAll(sel);
              return rows.length >= n && rows[n - 1].getBoundingClientRect().height > 0;
            },
            [verseRows, surah.count],
          );
          return Date.now() - t0;
        }),
      );
      if (surah.scroll)
        await record(`scroll ${label} to the end`, async () => {
          let frames;
          const r = await step(tab, async () => {
            const t0 = Date.now();
            frames = await framesWhile(page, 20_000, () => {
              const s = document
                .querySelector('page-surate ion-content')
                ?.shadowRoot?.querySelector('.inner-scroll');
              if (!s) return false;
              s.scrollTop += 250; // a quick fling, one step a frame
              return s.scrollTop + s.clientHeight < s.scrollHeight - 1;
            });
            return Date.now() - t0;
          });
          return { ...r, ...frames };
        });
      await page.locator('page-surate .header-back').click();
      await page.locator('page-surate').waitFor({ state: 'detached' });
    }
  }
  await tab.context.close();
}

/** Back into a surah at the verse left, and the type size, on a fresh run of the app. */
async function returning(browser, base, profile, record) {
  const reader = await openPage(browser, base, profile, {
    store: {
      'salat.reading': JSON.stringify({ 2: { surah: 2, verse: 255 } }),
    },
  });
  await reader.page.goto(base + '/quran');
  await until(reader.page, (sel) => document.querySelectorAll(sel).length >= 114, surahItems);
  const resume = reader.page.locator('page-quran ion-list.continue ion-item');
  if (await resume.count())
    await record('continue at Al-Baqarah 255 (scroll restore)', () =>
      step(reader, async () => {
        const t0 = Date.now();
        await resume.click();
        const landed = await reader.page.evaluate(async () => {
          let last;
          for (const end = performance.now() + 60_000; performance.now() < end;) {
            const p = document.querySelector('page-surate p.verse[data-verse="255"]');
            const c = document.querySelector('page-surate ion-content');
            if (p && c) {
              const s = await c.getScrollElement();
              last = p.getBoundingClientRect().top - s.getBoundingClientRect().top;
              if (last > -1 && last < 30) return true;
            }
            await new Promise((r) => requestAnimationFrame(r));
          }
          return `verse 255 at ${last} px from the top`;
        });
        if (landed !== true) throw new Error(landed);
        return Date.now() - t0;
      }),
    );
  else console.error(`${profile.name}: no "Continue" entry; the reading position's key changed?`);
  await record('type size one step larger (Al-Baqarah)', () =>
    step(reader, async () => {
      await reader.page.locator('page-surate .sizes-toggle').click();
      const knob = reader.page.locator('page-surate ion-range.translation-size .range-knob-handle');
      await knob.focus();
      const t0 = Date.now();
      await reader.page.keyboard.press('ArrowRight');
      await reader.page.waitForTimeout(600);
      return Date.now() - t0;
    }),
  );
  await reader.context.close();
}

/** The surah search: each word typed a key at a time, as a thumb does. */
async function searching(browser, base, profile, record) {
  const searcher = await openPage(browser, base, profile);
  await searcher.page.goto(base + '/quran');
  await until(searcher.page, (sel) => document.querySelectorAll(sel).length >= 114, surahItems);
  for (const [label, langIndex, word] of [
    ['Arabic, no marks', 0, 'موسى'],
    ['Arabic, with marks', 0, 'مُوسَىٰ'],
    ['French', 1, 'moise'],
  ]) {
    await searcher.page
      .locator('page-quran app-language-bar ion-segment-button')
      .nth(langIndex)
      .click();
    await searcher.page.waitForTimeout(300);
    await searcher.page
      .locator('page-quran app-reader-header ion-buttons ion-button')
      .last()
      .click();
    const input = searcher.page.locator('page-quran ion-searchbar input');
    await input.waitFor();
    await record(`Quran search "${word}" (${label})`, () =>
      step(searcher, async () => {
        const t0 = Date.now();
        await input.pressSequentially(word, { delay: 150 });
        await searcher.page.waitForResponse((r) => r.url().includes('/search?'), {
          timeout: 30_000,
        });
        await searcher.page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {});
        return Date.now() - t0;
      }),
    );
    await searcher.page.locator('page-quran ion-searchbar .searchbar-clear-button').click();
    await searcher.page.locator('page-quran ion-searchbar .searchbar-cancel-button').click();
    await searcher.page.waitForTimeout(300);
  }
  await searcher.context.close();
}

/** The city search and the compass. */
async function elsewhere(browser, base, profile, record) {
  const other = await openPage(browser, base, profile);
  await other.page.goto(base + '/city');
  const cityInput = other.page.locator('page-city ion-searchbar input');
  await cityInput.waitFor();
  await record('city search "marrakech"', () =>
    step(other, async () => {
      const t0 = Date.now();
      await cityInput.pressSequentially('marrakech', { delay: 150 });
      await other.page
        .locator('page-city ion-item.city', { hasText: /Marrakech/i })
        .first()
        .waitFor({ timeout: 60_000 });
      return Date.now() - t0;
    }),
  );
  await other.page.goto(base + '/compass');
  await other.page.locator('page-compass .bearing').waitFor();
  await record('compass, heading changing each frame for 4 s', async () => {
    let frames;
    const r = await step(other, async () => {
      const t0 = Date.now();
      frames = await framesWhile(other.page, 4000, (frame) => {
        window.dispatchEvent(
          new DeviceOrientationEvent('deviceorientationabsolute', {
            alpha: (frame * 3) % 360,
            absolute: true,
          }),
        );
      });
      return Date.now() - t0;
    });
    return { ...r, ...frames };
  });
  await other.context.close();
}

const JOURNEYS = { start, reading, returning, searching, elsewhere };

/** `rounds` rounds of every journey in each profile, profiles alternated round by round. */
export async function benchJourneys(
  base,
  { rounds = 3, profiles = PROFILES, quick = false, only } = {},
) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const surahs = [
    { no: 2, count: 286, scroll: true },
    { no: 26, count: 227 },
    { no: 7, count: 206 },
  ];
  const languages = [
    ['Arabic', 0],
    ['French', 1],
    ['English', 2],
    ['Phonetic', 3],
    ['Spanish', 4],
    ['Italian', 5],
    ['Dutch', 6],
    ['German', 7],
  ]
    .slice(0, quick ? 2 : 8)
    .map(([name, index]) => ({ name, index }));
  const runs = Object.fromEntries(profiles.map((p) => [p.name, []]));
  try {
    for (let r = 0; r < rounds; r++)
      for (const profile of profiles) {
        runs[profile.name].push(await round(browser, base, profile, { surahs, languages, only }));
        console.log(`round ${r + 1} ${profile.name} done`);
      }
  } finally {
    await browser.close();
  }
  // Per profile and step, the median of each figure over the rounds.
  return Object.fromEntries(
    Object.entries(runs).map(([profile, list]) => {
      const steps = [...new Set(list.flatMap((o) => Object.keys(o)))];
      return [
        profile,
        Object.fromEntries(
          steps.map((s) => {
            const got = list.map((o) => o[s]).filter(Boolean);
            const keys = Object.keys(got[0] ?? {});
            return [s, Object.fromEntries(keys.map((k) => [k, median(got.map((g) => g[k]))]))];
          }),
        ),
      ];
    }),
  );
}
