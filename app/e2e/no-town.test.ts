import { Page } from '@playwright/test';
import { chooseMenu, expect, seedStore, stored, test } from './support/backend';

/** Mid Indian Ocean: hundreds of kilometres from any island, in the sea's zone Etc/GMT-5. */
const OCEAN = { latitude: -20.5, longitude: 75.25 };
/** The place line names it by its coordinates, kept left to right (isolated) in any language. */
const NAMED = '\u206620.50° S, 75.25° E\u2069';
const PARAMS = { time: false, juristic: 0, calculation: 8, adjusting: 0 };
const OPTIONS = {
  lang: 'fr',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [{ id: 8, content: 'Automatique' }],
  adjusting: ['Aucun'],
};
const TIMES = {
  Prayer: [
    {
      // Today on the ship's clock, five hours ahead of Greenwich.
      day: new Date(Date.now() + 5 * 3_600_000).toISOString().slice(0, 10),
      fajr: '04:31',
      dhor: '11:57',
      asr: '15:25',
      maghreb: '18:36',
      isha: '19:53',
    },
  ],
};
/** At sea no mosque is near: the screen then names the place it looked around. */
const NO_MOSQUE = { json: JSON.stringify({ status: 'OK', results: [] }) };

const placeOf = (page: Page, screen: string) => page.locator(`${screen} .place`).first();

test.describe('a position no town lies near', () => {
  test.use({ geolocation: OCEAN, permissions: ['geolocation'], timezoneId: 'Etc/GMT-5' });

  for (const lang of ['fr', 'en', 'ar'] as const) {
    test(`in ${lang} gets a schedule, mosques and the Qibla, named by its coordinates`, async ({
      page,
      backend,
      errors,
    }) => {
      backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
      backend.on('places', NO_MOSQUE);
      await seedStore(page, { params: { lang, ...PARAMS } });
      await page.goto('/');

      await expect(placeOf(page, 'page-schedule')).toHaveText(NAMED);
      await expect(page.locator('page-schedule .rows li.prayer')).toHaveCount(5);
      await expect(page.locator('page-schedule .no-place')).toHaveCount(0);
      // The place is the point itself, in the phone's (sea) zone, and the times are asked for it.
      expect(await stored(page, 'location')).toMatchObject({
        point: OCEAN,
        city: '',
        country: '',
        codeCountry: '',
        zone: 'Etc/GMT-5',
      });
      const asked = backend.calls('times')[0].params;
      expect(
        Object.fromEntries(['city', 'lat', 'lng', 'timezone'].map((k) => [k, asked.get(k)])),
      ).toEqual({ city: '', lat: '-20.5', lng: '75.25', timezone: '+05:00' });

      await page.goto('/mosque');
      await expect(placeOf(page, 'page-mosque')).toHaveText(NAMED);
      await expect(page.locator('page-mosque .no-mosque')).toBeVisible();
      await expect(page.locator('page-mosque .no-place')).toHaveCount(0);
      expect(backend.calls('places')[0].params.get('location')).toBe('-20.5,75.25');

      await chooseMenu(
        page,
        { fr: 'Direction de la Qibla', en: 'Qibla Direction', ar: 'اتجاه القبلة' }[lang],
      );
      await expect(placeOf(page, 'page-compass')).toHaveText(NAMED);
      // 318.40° from true north by the great-circle formula, worked out apart from the app.
      await expect(page.locator('page-compass .bearing')).toContainText('318.4°');
      await expect(page.locator('page-compass .position-needed')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a place at sea kept after the phone changed zones', () => {
  // The phone is back on land time and gives no position: the ship's place stays, on its clock.
  test.use({ timezoneId: 'Africa/Casablanca' });

  test('names its coordinates and its sea zone as an offset from UTC', async ({
    page,
    backend,
    errors,
  }) => {
    backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
    const atSea = { point: OCEAN, city: '', country: '', codeCountry: '', zone: 'Etc/GMT-5' };
    await seedStore(page, { params: { lang: 'fr', ...PARAMS }, location: atSea });
    await page.goto('/');
    await expect(placeOf(page, 'page-schedule')).toHaveText(NAMED);
    await expect(page.locator('page-schedule .clock')).toHaveText(
      `Horaires à l’heure locale de ${NAMED} (UTC+5)`,
    );
    expect(backend.calls('times')[0].params.get('timezone')).toBe('+05:00');
    expect(errors).toEqual([]);
  });
});
