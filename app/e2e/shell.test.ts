import { chooseMenu, expect, seedStore, test } from './support/backend';

const MENU = {
  fr: ['Horaires de prières', 'Mosquées', 'Coran', 'Direction de la Qibla', 'Paramètres'],
  en: ['Prayer time', 'Mosques', 'Quran', 'Qibla Direction', 'Settings'],
  ar: ['مواقيت الصلاة', 'مساجد', 'القرآن', 'اتجاه القبلة', 'إعدادات'],
};
const PICTURES = ['muslim-praying.svg', 'hassan-mosque.svg', 'quran.svg', 'compass.svg', 'cog.svg'];

test.describe('start-up and side menu', () => {
  test('first start: French texts, the five entries with their pictures, the schedule as root', async ({
    page,
  }) => {
    const views: string[] = [];
    page.on('console', (m) => m.text().startsWith('page_view') && views.push(m.text()));
    await page.goto('/');
    await expect(page).toHaveURL(/\/schedule$/);
    await page.locator('.header-menu').first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.menu-title')).toHaveText('Menu');
    await expect(menu.locator('.menu-label')).toHaveText(MENU.fr);
    const pictures = await menu
      .locator('.menu-entry img')
      .evaluateAll((imgs) =>
        imgs.map((i) => [
          (i as HTMLImageElement).getAttribute('src'),
          (i as HTMLImageElement).naturalWidth > 0,
        ]),
      );
    expect(pictures).toEqual(PICTURES.map((p) => [`assets/imgs/${p}`, true]));
    expect(views).toEqual([]);
  });

  const entries = [
    ['Mosquées', 'MosquePage', /\/mosque$/],
    ['Coran', 'QuranPage', /\/quran$/],
    ['Direction de la Qibla', 'CompassPage', /\/compass$/],
    ['Paramètres', 'SettingsPage', /\/settings$/],
    ['Horaires de prières', 'SchedulePage', /\/schedule$/],
  ] as const;
  for (const [text, name, url] of entries) {
    test(`choosing "${text}" makes ${name} the root and logs its page view`, async ({ page }) => {
      const views: string[] = [];
      page.on('console', (m) => m.text().startsWith('page_view') && views.push(m.text()));
      await page.goto('/');
      await chooseMenu(page, text);
      await expect(page).toHaveURL(url);
      const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await expect(shown.locator('.header-title')).toHaveText(
        text === 'Horaires de prières' ? text : new RegExp('.*'),
      );
      await expect(shown.locator('.header-menu')).toBeVisible();
      await expect(shown.locator('.header-back')).toHaveCount(0);
      await expect.poll(() => views.join('\n')).toContain(`"page":"${name}"`);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    test(`with "${lang}" stored the menu speaks ${lang} and the layout stays left to right`, async ({
      page,
    }) => {
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
      });
      await page.goto('/');
      await page.locator('.header-menu').first().click();
      await expect(page.locator('ion-menu .menu-label')).toHaveText(MENU[lang]);
      await expect(page.locator('ion-menu .menu-title')).toHaveText(
        lang === 'ar' ? 'قائمة' : 'Menu',
      );
      expect(
        await page.evaluate(() => [
          document.documentElement.dir,
          getComputedStyle(document.body).direction,
        ]),
      ).toEqual(['ltr', 'ltr']);
    });
  }

  test("the page's title names the shown screen, then the app", async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Horaires de prières – Salat');
    await chooseMenu(page, 'Coran');
    await expect(page).toHaveTitle('Coran – Salat');
    await page.goto('/contact');
    await expect(page).toHaveTitle('Contactez-nous – Salat');
  });

  for (const [lang, title] of [
    ['ar', 'إعدادات – Salat'],
    ['en', 'Settings – Salat'],
  ] as const) {
    test(`with "${lang}" stored the page's title is in ${lang}`, async ({ page }) => {
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
      });
      await page.goto('/settings');
      await expect(page).toHaveTitle(title);
    });
  }

  test("the side menu's landmark is named in the interface language, and follows a change", async ({
    page,
    backend,
  }) => {
    backend.on('options', { json: { lang: 'ar', majestic: [], calculation: [], adjusting: [] } });
    await seedStore(page, {
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    await page.goto('/settings');
    await page.locator('.header-menu').first().click();
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveAccessibleName('قائمة');
    await expect(menu).toBeFocused(); // once open
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await page.locator('page-settings ion-select.lang').click();
    await page.locator('ion-popover.select-popover ion-item', { hasText: 'Anglais' }).click();
    await expect(page.locator('page-settings .header-title')).toHaveText('Settings');
    await page.locator('.header-menu').first().click();
    await expect(menu).toHaveAccessibleName('Menu');
  });

  test('an interface text file that cannot be fetched shows the French texts, never keys', async ({
    page,
  }) => {
    await seedStore(page, {
      params: { lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    await page.route('**/assets/i18n/en.json', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    await page.locator('.header-menu').first().click();
    await expect(page.locator('ion-menu .menu-label')).toHaveText(MENU.fr);
  });
});
