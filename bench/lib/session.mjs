// The app left open: what stays alive after the screens are left and entered again many times,
// and what it asks of the network over a day with the schedule on screen (on a fake clock).
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/lib/chromium.mjs';
import { RIYADH } from './util.mjs';

/** Counts the page's live timers by id (never holding their callbacks, which would keep what they
 * close over alive), and seeds the stored place. */
function watchTimers(location) {
  localStorage.setItem('salat.location', JSON.stringify(location));
  const live = new Set();
  const intervals = new Set();
  const set = window.setTimeout.bind(window);
  const clear = window.clearTimeout.bind(window);
  const every = window.setInterval.bind(window);
  const stop = window.clearInterval.bind(window);
  window.setTimeout = function (fn, ms, ...rest) {
    const id = set(
      function (...args) {
        live.delete(id);
        if (typeof fn === 'function') fn.apply(this, args);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => (live.delete(id), clear(id));
  window.setInterval = function (...args) {
    const id = every(...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => (intervals.delete(id), stop(id));
  window.__timers = () => ({ timeouts: live.size, intervals: intervals.size });
}

async function newPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    locale: 'fr-FR',
    timezoneId: 'Asia/Riyadh',
    serviceWorkers: 'block',
  });
  await context.addInitScript(watchTimers, RIYADH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

async function listenersOn(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
    objectId: result.objectId,
  });
  return listeners.length;
}

/** After a pause and two garbage collections: heap, DOM nodes, listeners, live timers. */
async function census(page, cdp) {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value;
  return {
    heapMB: usedSize / 1e6,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    windowListeners: await listenersOn(cdp, 'window'),
    documentListeners: await listenersOn(cdp, 'document'),
    ...(await page.evaluate(() => window.__timers())),
  };
}

const SCREENS = [
  ['Coran', 'page-quran ion-list.surates ion-item'],
  ['Paramètres', 'page-settings ion-list.settings'],
  ['Horaires', 'page-schedule .prayer'],
];

async function choose(page, entry, shown) {
  await page.locator('.header-menu:visible').first().click();
  await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
  await page.locator(shown).first().waitFor();
}

/** `rounds` times schedule → Quran → settings → schedule from the menu, counted after one round
 * that loads every screen's code; then a day of the schedule left open, its requests counted. */
export async function benchSession(base, rounds = 100) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const { context, page, cdp } = await newPage(browser);
    await page.goto(base + '/');
    await page.locator('page-schedule .prayer').first().waitFor();
    for (const [entry, shown] of SCREENS) await choose(page, entry, shown);
    const before = await census(page, cdp);
    for (let i = 0; i < rounds; i++)
      for (const [entry, shown] of SCREENS) await choose(page, entry, shown);
    const after = await census(page, cdp);
    await context.close();

    const day = await newPage(browser);
    const asked = {};
    day.page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.includes('/prayerapi/')) {
        const endpoint = path.replace(/^.*\/prayerapi\//, '');
        asked[endpoint] = (asked[endpoint] ?? 0) + 1;
      }
    });
    await day.page.clock.install({ time: Date.now() });
    await day.page.goto(base + '/');
    await day.page.locator('page-schedule .prayer').first().waitFor();
    for (let hour = 0; hour < 24; hour++) {
      await day.page.clock.runFor(3_600_000);
      await day.page.waitForTimeout(100);
    }
    await day.context.close();
    return { rounds, before, after, dayRequests: asked };
  } finally {
    await browser.close();
  }
}
