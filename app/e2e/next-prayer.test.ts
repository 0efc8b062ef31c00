import { Browser, Page } from '@playwright/test';
import { MockBackend, RABAT, expect, seedStore, test } from './support/backend';

const RABAT_PLACE = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };
const PARAMS = { lang: null, time: false, juristic: 0, calculation: 8, adjusting: 0 };
const OPTIONS = { lang: 'fr', majestic: [], calculation: [], adjusting: [] };

/** Two days around Christmas 2026, asr at 14:16 on the first. */
const SCHEDULE = {
  Prayer: [
    {
      day: '2026-12-24',
      fajr: '06:41',
      dhor: '13:38',
      asr: '14:16',
      maghreb: '18:30',
      isha: '19:57',
    },
    {
      day: '2026-12-25',
      fajr: '06:42',
      dhor: '13:38',
      asr: '14:17',
      maghreb: '18:31',
      isha: '19:58',
    },
  ],
};

const screen = (page: Page) => page.locator('page-schedule');
const highlighted = (page: Page) => screen(page).locator('.prayer.next');

async function open(page: Page, backend: MockBackend, at: string, lang: string | null = null) {
  await page.clock.install({ time: new Date(at) });
  await seedStore(page, { location: RABAT_PLACE, params: { ...PARAMS, lang } });
  backend.on('times', { json: SCHEDULE }).on('options', { json: OPTIONS });
  await page.goto('/');
  await expect(screen(page).locator('.prayer')).toHaveCount(5);
}

test.describe('next prayer', () => {
  test('at 14:00 the asr row is highlighted with its countdown, which moves on to maghreb at 14:16', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '2026-12-24T14:00:00', 'en');
    await expect(highlighted(page)).toHaveCount(1);
    await expect(highlighted(page).locator('.name')).toContainText('Asr');
    await expect(highlighted(page).locator('.countdown')).toHaveText('in 16 min');
    await page.clock.runFor('12:00');
    await expect(highlighted(page).locator('.countdown')).toHaveText('in 4 min');
    await page.clock.runFor('04:00');
    await expect(highlighted(page).locator('.name')).toContainText('Maghreb');
    await expect(highlighted(page).locator('.countdown')).toHaveText('in 4 h 14 min');
  });

  test('a phone that slept shows the time left from the clock, not from its missed ticks', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '2026-12-24T12:26:00', 'en');
    await expect(highlighted(page).locator('.countdown')).toHaveText('in 1 h 12 min');
    await page.clock.setFixedTime(new Date('2026-12-24T18:00:00'));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(highlighted(page).locator('.name')).toContainText('Maghreb');
    await expect(highlighted(page).locator('.countdown')).toHaveText('in 30 min');
  });

  test('after isha the next day holds the highlight, on fajr, and today says when it comes', async ({
    page,
    backend,
  }) => {
    await open(page, backend, '2026-12-24T21:00:00');
    await expect(highlighted(page)).toHaveCount(0);
    await expect(screen(page).locator('.next-line')).toHaveText('Fajr dans 9 h 42 min');
    await screen(page).locator('.day-header .next button').click();
    await expect(highlighted(page).locator('.name')).toContainText('Fajr');
    await expect(highlighted(page).locator('.countdown')).toHaveText('dans 9 h 42 min');
    await screen(page).locator('.day-header .previous button').click();
    await expect(highlighted(page)).toHaveCount(0);
  });

  test('past midnight the screen starts again from the new day, and once only', async ({
    page,
    backend,
  }) => {
    await page.clock.install({ time: new Date('2026-12-24T23:58:00') });
    await seedStore(page, { location: RABAT_PLACE, params: PARAMS });
    // The backend answers from the day it is asked on.
    const third = { ...SCHEDULE.Prayer[1], day: '2026-12-26' };
    let asked = 0;
    backend
      .on('times', () => ({
        json: { Prayer: asked++ === 0 ? SCHEDULE.Prayer : [SCHEDULE.Prayer[1], third] },
      }))
      .on('options', { json: OPTIONS });
    await page.goto('/');
    const title = screen(page).locator('.day-title');
    await expect(title).toHaveText('jeudi 24 décembre 2026');
    await expect(screen(page).locator('.day-header .previous button')).toBeDisabled();
    await page.clock.runFor('03:00');
    await expect(title).toHaveText('vendredi 25 décembre 2026');
    await expect(screen(page).locator('.day-header .previous button')).toBeDisabled();
    await expect(highlighted(page).locator('.countdown')).toHaveText('dans 6 h 41 min');
    await page.clock.runFor('10:00');
    expect(backend.calls('times')).toHaveLength(2);
  });

  for (const lang of ['fr', 'en', 'ar']) {
    test(`in ${lang}, a countdown that wraps keeps each number with its unit`, async ({
      page,
      backend,
    }) => {
      await open(page, backend, '2026-12-24T00:30:00', lang);
      const countdown = highlighted(page).locator('.countdown');
      await expect(countdown).toHaveText(/6.*11/);
      // The words of the countdown, grouped by the line they are drawn on.
      const lines = await countdown.evaluate((element) => {
        const text = element.firstChild!;
        const words = [...text.textContent!.matchAll(/\S+/g)];
        const rows = new Map<number, string[]>();
        for (const word of words) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const top = Math.round(range.getBoundingClientRect().top);
          rows.set(top, [...(rows.get(top) ?? []), word[0]]);
        }
        return [...rows.values()];
      });
      for (const line of lines) expect(line[0]).not.toMatch(/^(h|min|س|د)$/);
    });
  }

  for (const [lang, text] of [
    ['fr', 'dans 1 h 12 min'],
    ['ar', 'بعد 1 س 12 د'],
  ] as const) {
    test(`counts down in ${lang}`, async ({ page, backend }) => {
      await open(page, backend, '2026-12-24T12:26:00', lang);
      await expect(highlighted(page).locator('.countdown')).toHaveText(text);
    });
  }
});

test.describe('Hijri date', () => {
  for (const [lang, hijri, shift, moved] of [
    ['fr', '15 rajab 1448 AH', 1, '16 rajab 1448 AH'],
    ['en', 'Rajab 15, 1448 AH', -2, 'Rajab 13, 1448 AH'],
    ['ar', '15 رجب 1448 هـ', 2, '17 رجب 1448 هـ'],
  ] as const) {
    test(`stands under the day title in ${lang}, and moves with the adjustment`, async ({
      page,
      backend,
    }) => {
      await open(page, backend, '2026-12-24T10:00:00', lang);
      await expect(screen(page).locator('.day-label .hijri')).toHaveText(hijri);
      await screen(page).locator('.day-header .next button').click();
      await expect(screen(page).locator('.day-label .hijri')).not.toHaveText(hijri);
      await page.evaluate((n) => localStorage.setItem('salat.hijri', JSON.stringify(n)), shift);
      await page.reload();
      await expect(screen(page).locator('.day-label .hijri')).toHaveText(moved);
    });
  }
});

const PARIS_PLACE = {
  point: { latitude: 48.86, longitude: 2.35 },
  city: 'Paris',
  country: 'France',
  codeCountry: 'FR',
  zone: 'Europe/Paris',
};

/** A context of its own, without the suite's fixed zone, on Paris's clock at `at` with Paris
 * stored (chosen by hand when `manual`), so that a test can move the zone through the browser's
 * own override. */
async function openInParis(browser: Browser, at: string, manual: boolean) {
  const context = await browser.newContext({ timezoneId: undefined, serviceWorkers: 'block' });
  const page = await context.newPage();
  const backend = new MockBackend(page);
  await backend.install();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Paris' });
  await page.clock.install({ time: new Date(at) });
  const location = { ...PARIS_PLACE, ...(manual ? { manual } : {}) };
  await seedStore(page, { location, params: PARAMS });
  backend.on('times', { json: SCHEDULE }).on('options', { json: OPTIONS });
  return { context, page, cdp };
}

test.describe('a phone that changes zones under a chosen city', () => {
  test('says whose clock the times are on once the phone has left the city’s zone', async ({
    browser,
  }) => {
    const { context, page, cdp } = await openInParis(browser, '2026-12-24T14:00:00+01:00', true);
    await page.goto('/');
    await expect(screen(page).locator('.prayer')).toHaveCount(5);
    await expect(screen(page).locator('.clock')).toHaveCount(0);
    await expect(highlighted(page).locator('.countdown')).toHaveText('dans 16\u00a0min');
    // Landed in Dubai, three hours ahead: the same instant, the city's times unchanged.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Dubai' });
    await page.clock.runFor('01:00');
    await expect(screen(page).locator('.clock')).toContainText('heure locale de Paris');
    await expect(screen(page).locator('.prayer', { hasText: 'Asr' })).toContainText('14:16');
    await expect(highlighted(page).locator('.countdown')).toHaveText('dans 15\u00a0min');
    await context.close();
  });
});

test.describe('a phone whose zone moves west while the schedule is open', () => {
  // Paris's midnight is the evening before in New York: days read on the old clock and shown on
  // the new one were each titled with the day before.
  for (const [kind, manual] of [
    ['a chosen city', true],
    ['the place found at the position', false],
  ] as const) {
    test(`keeps the days of ${kind} under their own dates`, async ({ browser }) => {
      const { context, page, cdp } = await openInParis(
        browser,
        '2026-12-24T10:00:00+01:00',
        manual,
      );
      await page.goto('/');
      const title = screen(page).locator('.day-title');
      const hijri = screen(page).locator('.day-label .hijri');
      await expect(title).toHaveText('jeudi 24 décembre 2026');
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
      await page.clock.runFor('01:00');
      await expect(screen(page).locator('.clock')).toContainText('heure locale de Paris');
      await expect(title).toHaveText('jeudi 24 décembre 2026');
      await expect(hijri).toHaveText('15 rajab 1448 AH');
      await expect(highlighted(page).locator('.name')).toContainText('Dhor');
      await screen(page).locator('.day-header .next button').click();
      await expect(title).toHaveText('vendredi 25 décembre 2026');
      await expect(hijri).toHaveText('16 rajab 1448 AH');
      await screen(page).locator('.day-header .previous button').click();
      await expect(title).toHaveText('jeudi 24 décembre 2026');
      await context.close();
    });
  }
});

test.describe('where the clocks skip from midnight to one o’clock', () => {
  // Santiago's summer time begins at the midnight that starts 5 September 2027: that day begins
  // at 01:00, and the next one at midnight again.
  test.use({ timezoneId: 'America/Santiago' });

  test('the day after starts at its midnight, not an hour into it', async ({ page, backend }) => {
    await page.clock.install({ time: new Date('2027-09-05T23:58:00-03:00') });
    const santiago = {
      point: { latitude: -33.45, longitude: -70.67 },
      city: 'Santiago',
      country: 'Chili',
      codeCountry: 'CL',
      zone: 'America/Santiago',
    };
    await seedStore(page, { location: santiago, params: PARAMS });
    const times = { fajr: '06:33', dhor: '13:42', asr: '16:59', maghreb: '19:28', isha: '20:45' };
    const days = ['2027-09-05', '2027-09-06', '2027-09-07'].map((day) => ({ day, ...times }));
    let asked = 0;
    backend
      .on('times', () => ({ json: { Prayer: asked++ === 0 ? days.slice(0, 2) : days.slice(1) } }))
      .on('options', { json: OPTIONS });
    await page.goto('/');
    const title = screen(page).locator('.day-title');
    await expect(title).toHaveText('dimanche 5 septembre 2027');
    await page.clock.runFor('03:00');
    await expect(title).toHaveText('lundi 6 septembre 2027');
    await expect(highlighted(page).locator('.countdown')).toHaveText('dans 6 h 32 min');
  });
});
