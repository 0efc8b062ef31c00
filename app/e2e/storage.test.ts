import { RABAT, chooseMenu, expect, test } from './support/backend';

const OPTIONS = {
  lang: 'fr',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [{ id: 8, content: 'Automatique' }],
  adjusting: ['Aucun'],
};
const day = new Date().toISOString().slice(0, 10);
const TIMES = {
  Prayer: [{ day, fajr: '06:48', dhor: '13:38', asr: '16:17', maghreb: '18:33', isha: '19:57' }],
};

test.describe('a browser that refuses the site its storage', () => {
  test.use({ geolocation: RABAT, permissions: ['geolocation'] });

  test('still finds the place and shows its times, and keeps the place while the page is open', async ({
    page,
    backend,
  }) => {
    backend.on('times', { json: TIMES }).on('options', { json: OPTIONS });
    // What a browser does when the user blocks cookies and site data.
    await page.addInitScript(() =>
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
    );
    await page.goto('/');
    await expect(page.locator('page-schedule')).toContainText('Rabat');
    await expect(page.locator('page-schedule')).toContainText('06:48');
    expect(backend.calls('times').map((c) => c.params.get('city'))).toEqual(['Rabat']);

    // The place found is kept for the page: back on the times, they are those of the same place.
    await chooseMenu(page, 'Coran');
    await expect(page.locator('page-quran')).toBeVisible();
    await chooseMenu(page, 'Horaires');
    await expect(page.locator('page-schedule')).toContainText('06:48');
    expect(backend.calls('times').map((c) => c.params.get('city'))).toEqual(['Rabat', 'Rabat']);
  });
});
