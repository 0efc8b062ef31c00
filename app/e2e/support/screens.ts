import { Page } from '@playwright/test';
import { MockBackend, expect, seedStore } from './backend';
import { documentedAnswer } from './fuzz';
import { GOOD_LOCATION, Lang } from '../reliability/harness';

const SURAHS = [1, 2, 3].map((n) => ({
  Coran: { surano: n, sura: `Sourate ${n}`, filename: `${n}.mp3`, nb_ayats: 3 + n },
}));
/**
 * The same two verses answer for whichever surah is opened.
 */
const VERSES = [1, 2].map((n) => ({
  Surate: { ayatno: n, traduction: `Verset ${n}`, sura: 'La vache' },
}));
export const NOTICE = {
  sujet: 'Mentions légales',
  contenu:
    '<h3>Éditeur</h3><p>Tamrivo, Rabat.</p><p><a href="https://tamrivo.ma">tamrivo.ma</a></p>',
};

/** Answers for every screen's content. */
export function serveScreens(backend: MockBackend): void {
  // The places answer is handed over as a string of JSON, where the others are plain values.
  backend
    .on('times', { json: documentedAnswer('times') })
    .on('options', { json: documentedAnswer('options') })
    .on('coran', { json: SURAHS })
    .on('surates', { json: VERSES })
    .on('places', { json: JSON.stringify(documentedAnswer('places')) });
}

/** Each screen, opened the way the user reaches it, with its content arrived. */
export const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  schedule: async (page) => {
    await page.goto('/schedule');
    await expect(page.locator('page-schedule .prayer')).toHaveCount(5);
    await expect(page.locator('page-schedule footer')).toBeVisible();
  },
  city: async (page) => {
    await page.goto('/city');
    await page.locator('page-city ion-searchbar input').fill('Casa');
    // The first search waits for the city list to be fetched and indexed: long on a busy machine.
    await expect(page.locator('page-city ion-item.city').first()).toBeVisible({ timeout: 20_000 });
  },
  mosque: async (page) => {
    await page.goto('/mosque');
    await expect(page.locator('page-mosque').getByRole('listitem')).toHaveCount(2);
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
  bookmarks: async (page) => {
    await page.addInitScript(() =>
      localStorage.setItem(
        'salat.bookmarks',
        JSON.stringify([
          { surah: 2, verse: 255, lang: 2, name: 'La vache', text: 'Allah! Point de divinité' },
          { surah: 1, verse: 1, lang: 1, name: 'الفاتحة', text: 'بِسْمِ ٱللَّهِ' },
        ]),
      ),
    );
    await page.goto('/quran');
    await page.locator('page-quran ion-toolbar ion-button').first().click();
    await expect(page.locator('page-bookmarks ion-item')).toHaveCount(2);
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
  menu: async (page) => {
    await page.goto('/schedule');
    await expect(page.locator('page-schedule .prayer')).toHaveCount(5);
    await page.locator('page-schedule .header-menu').click();
    await expect(page.locator('ion-menu .menu-entry')).toHaveCount(5);
  },
  conditions: async (page) => {
    await page.goto('/settings');
    await page.locator('page-settings ion-button.notice').click();
    await expect(page.locator('page-conditions .body')).toContainText('Éditeur');
  },
};

/** Waits for the screen to stand still: the page transition over and no finite animation or
 * transition running (a label moving, a fade), whatever time a busy machine takes for them. */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.documentElement.hasAttribute('data-page-transition') &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
  );
}

/** A screen opened the way the user reaches it, every answer served, a place and the settings
 * stored, and standing still. */
export async function openSettled(
  page: Page,
  backend: MockBackend,
  open: (page: Page) => Promise<void>,
  lang: Lang = 'fr',
): Promise<void> {
  serveScreens(backend);
  await seedStore(page, {
    params: { lang, time: false, juristic: 0, calculation: '3', adjusting: 0 },
    location: GOOD_LOCATION,
    notice: NOTICE,
  });
  await open(page);
  await screenSettled(page);
}
