import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { MockBackend, expect, seedStore, test } from '../support/backend';
import { documentedAnswer } from '../support/fuzz';
import { GOOD_LOCATION, LANGS, shown } from './harness';

const SURAHS = [1, 2, 3].map((n) => ({
  Coran: { surano: n, sura: `Sourate ${n}`, filename: `${n}.mp3`, nb_ayats: 3 + n },
}));
const VERSES = [1, 2].map((n) => ({
  Surate: { ayatno: n, traduction: `Verset ${n}`, sura: 'La vache' },
}));
const NOTICE = {
  sujet: 'Mentions légales',
  contenu:
    '<h3>Éditeur</h3><p>Tamrivo, Rabat.</p><p><a href="https://tamrivo.ma">tamrivo.ma</a></p>',
};

function serve(backend: MockBackend): void {
  backend
    .on('times', { json: documentedAnswer('times') })
    .on('options', { json: documentedAnswer('options') })
    .on('coran', { json: SURAHS })
    .on('surates', { json: VERSES })
    .on('places', { json: JSON.stringify(documentedAnswer('places')) });
}

/** Each screen, opened the way the user reaches it, with its content arrived. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  schedule: async (page) => {
    await page.goto('/schedule');
    await expect(page.locator('page-schedule ion-item.prayer')).toHaveCount(5);
    await expect(page.locator('page-schedule ion-footer')).toBeVisible();
  },
  mosque: async (page) => {
    await page.goto('/mosque');
    await expect(page.locator('page-mosque ion-item.place')).toHaveCount(2);
  },
  quran: async (page) => {
    await page.goto('/quran');
    await expect(page.locator('page-quran ion-list.surates ion-item')).toHaveCount(3);
  },
  surate: async (page) => {
    await page.goto('/quran');
    await page.locator('page-quran ion-list.surates ion-item').first().click();
    await expect(page.locator('page-surate .verse')).toHaveCount(2);
  },
  compass: async (page) => {
    await page.goto('/compass');
    await expect(page.locator('page-compass .place')).toBeVisible();
  },
  settings: async (page) => {
    await page.goto('/settings');
    await expect(
      page.locator('page-settings ion-select.calculation ion-select-option'),
    ).toHaveCount(3);
  },
  contact: async (page) => {
    await page.goto('/settings');
    await page.locator('page-settings ion-button.contact').click();
    await expect(page.locator('page-contact ion-button.send')).toBeVisible();
  },
  conditions: async (page) => {
    await page.goto('/settings');
    await page.locator('page-settings ion-button.notice').click();
    await expect(page.locator('page-conditions .body')).toContainText('Éditeur');
  },
};

/** Violations of the screen on top, serious and critical ones, each with the nodes it names. */
async function violations(page: Page): Promise<string[]> {
  // Ionic keeps the screens beneath a pushed one (hidden); only the one on top is checked.
  const results = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('')}`).join('\n    ')}`,
    );
}

test.describe('accessibility of every screen in every interface language', () => {
  for (const lang of LANGS) {
    for (const [name, open] of Object.entries(SCREENS)) {
      test(`${name} in ${lang}: no serious or critical violation`, async ({ page, backend }) => {
        serve(backend);
        await seedStore(page, {
          params: { lang, time: false, juristic: 0, calculation: '3', adjusting: 0 },
          location: GOOD_LOCATION,
          notice: NOTICE,
        });
        await open(page);
        // The texts of the language have arrived, and the screen's entrance has ended.
        await expect(shown(page).locator('ion-title')).not.toHaveText('');
        await page.waitForTimeout(400);
        expect(await violations(page)).toEqual([]);
        // Screen readers pick their voice by the page's language, which axe cannot check against the texts.
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      });
    }
  }
});
