import { RABAT, chooseMenu, expect, seedStore, stored, test } from './support/backend';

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

test.describe('a store that refuses a change', () => {
  test('of the minutes added to a time undoes it on screen, says so and keeps the others', async ({
    page,
    backend,
  }) => {
    backend.on('options', { json: OPTIONS });
    await seedStore(page, { adjustments: { fajr: 2, isha: -5 } });
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key.endsWith('adjustments')) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      };
    });
    await page.goto('/settings');
    const fajr = page.locator('app-settings-adjustments .adjust-fajr');
    await expect(fajr.locator('.minutes')).toHaveText('+2');
    await fajr.locator('ion-button.more').click();
    await expect(
      page.locator('ion-toast', {
        hasText: 'Le réglage n’a pas pu être enregistré sur l’appareil.',
      }),
    ).toBeVisible();
    await expect(fajr.locator('.minutes')).toHaveText('+2');
    expect(await stored(page, 'adjustments')).toEqual({ fajr: 2, isha: -5 });
  });
});
