// Lighthouse 12.2.3 (mobile preset, the default config) through a puppeteer page, so that each
// audit can start from a stored place, a granted position or a refused one.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../../scripts/lib/chromium.mjs';
import { RIYADH } from './util.mjs';

/** How each audit of the app starts. */
export const START_CASES = {
  'stored place': { location: RIYADH },
  'first visit, position': { position: RIYADH.point },
  'first visit, refused': { refused: true },
};

export const FIRST_ROW_MARK = 'first-prayer-row';

// Runs in the page before its own scripts: seeds the store and marks, on the page's clock, the
// moment the first prayer row is laid out (read back from Lighthouse's user-timing audit).
function pageSetup({ location, mark }) {
  if (location) localStorage.setItem('salat.location', JSON.stringify(location));
  const watch = () => {
    const row = document.querySelector('page-schedule .prayer');
    if (row && row.getBoundingClientRect().height > 0) performance.mark(mark);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** One audit of `url`; `start` is one of START_CASES (or {} for a comparison app). */
export async function audit(url, start = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    const origin = new URL(url).origin;
    const cdp = await page.createCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: start.refused ? 'denied' : start.position ? 'granted' : 'prompt',
      origin,
    });
    if (start.position) await page.setGeolocation(start.position);
    await page.evaluateOnNewDocument(pageSetup, {
      location: start.location ?? null,
      mark: FIRST_ROW_MARK,
    });
    const r = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    );
    return summarise(r.lhr);
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

function summarise(lhr) {
  const a = lhr.audits;
  const firstRow = a['user-timings']?.details?.items?.find(
    (i) => i.name === FIRST_ROW_MARK,
  )?.startTime;
  // What crossed the network until the first prayer row (the whole load when there is none).
  const requests = a['network-requests']?.details?.items ?? [];
  const until = firstRow ?? Infinity;
  const transfer = requests
    .filter((q) => (q.networkEndTime ?? 0) <= until)
    .reduce((sum, q) => sum + (q.transferSize ?? 0), 0);
  return {
    // A run Lighthouse could not finish (a page that never settled, a lost target) says why.
    failure:
      lhr.runtimeError?.code ??
      (Number.isFinite(a['total-blocking-time'].numericValue) ? null : 'NO_TBT'),
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    bytes: a['total-byte-weight'].numericValue,
    firstRow,
    transfer,
    benchmarkIndex: lhr.environment?.benchmarkIndex,
    lhr,
  };
}
