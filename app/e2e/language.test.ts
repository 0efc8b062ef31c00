import { Page } from '@playwright/test';
import { MockBackend, RABAT, chooseMenu, expect, seedStore, test } from './support/backend';
import { documentedAnswer } from './support/fuzz';

const RABAT_PLACE = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };
const place = (page: Page) => page.locator('page-schedule .place');

function serve(backend: MockBackend): void {
  backend.on('times', { json: documentedAnswer('times') }).on('options', (request) => ({
    json: {
      ...(documentedAnswer('options') as object),
      lang: new URL(request.url()).searchParams.get('lang'),
    },
  }));
}

test.describe('first start in the phone language', () => {
  for (const [locale, lang, title, line] of [
    ['ar-SA', 'ar', 'مواقيت الصلاة', 'Rabat (المغرب)'],
    ['en-GB', 'en', 'Prayer time', 'Rabat (Morocco)'],
    ['es-ES', 'fr', 'Horaires de prières', 'Rabat (Maroc)'],
    ['id-ID', 'fr', 'Horaires de prières', 'Rabat (Maroc)'],
  ] as const) {
    test.describe(`a phone set to ${locale}`, () => {
      test.use({ locale });
      test(`starts in ${lang} with nothing stored, and stores nothing for it`, async ({
        page,
        backend,
      }) => {
        serve(backend);
        await seedStore(page, { location: RABAT_PLACE });
        await page.goto('/schedule');
        await expect(page.locator('page-schedule .header-title')).toHaveText(title);
        await expect(place(page)).toHaveText(line);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        // The backend names the method (and the lists) in the language asked: that of the screens.
        const asked = (endpoint: 'times' | 'options') =>
          backend.calls(endpoint).map((c) => c.params.get('lang'));
        await expect.poll(() => asked('times')).toEqual([lang]);
        await expect.poll(() => asked('options')).toEqual([lang]);
        expect(await page.evaluate(() => localStorage.getItem('salat.params'))).toBeNull();
      });
    });
  }

  test.describe('a phone set to Arabic with a language stored', () => {
    test.use({ locale: 'ar-MA' });
    test('keeps the stored language', async ({ page, backend }) => {
      serve(backend);
      await seedStore(page, {
        location: RABAT_PLACE,
        params: { lang: 'fr', time: false, juristic: 0, calculation: 8, adjusting: 0 },
      });
      await page.goto('/schedule');
      await expect(page.locator('page-schedule .header-title')).toHaveText('Horaires de prières');
    });
  });
});

test('after a change of language the place line follows it without a new lookup', async ({
  page,
  backend,
}) => {
  serve(backend);
  await seedStore(page, {
    location: RABAT_PLACE,
    params: { lang: 'fr', time: false, juristic: 0, calculation: 8, adjusting: 0 },
  });
  await page.goto('/schedule');
  await expect(place(page)).toHaveText('Rabat (Maroc)');
  await chooseMenu(page, 'Paramètres');
  await page.locator('page-settings ion-select.lang').click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.locator('ion-item', { hasText: 'Anglais' }).click();
  await expect(page.locator('page-settings .header-title')).toHaveText('Settings');
  await chooseMenu(page, 'Prayer time');
  await expect(place(page)).toHaveText('Rabat (Morocco)');
  await chooseMenu(page, 'Qibla Direction');
  await expect(page.locator('page-compass .place')).toHaveText('Rabat (Morocco)');
  expect(
    await page.evaluate(() => JSON.parse(localStorage.getItem('salat.location')!).country),
  ).toBe('Maroc');
});
