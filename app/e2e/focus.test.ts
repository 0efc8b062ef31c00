/*
 * Drives the app from the keyboard and checks where the focus lands when the screen changes, then
 * checks the accessible names of the search field and its clear button. In the focus tests, tabTo
 * walks to a control with real Tab presses, Enter activates it, and focusedWithin polls until the
 * focus has settled after the transition. The hooks serve the screens and store a place before
 * each page load. The search tests seed their own language instead of sharing that hook.
 */
import { Locator, Page } from '@playwright/test';
import { expect, seedStore, test } from './support/backend';
import { serveScreens } from './support/screens';
import { GOOD_LOCATION, shown, texts } from './reliability/harness';

/** Presses Tab until the focus is inside `target`, as a keyboard user reaches a control. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The cap turns an unreachable control into a clear error instead of an endless loop; a target
  // more than 40 stops away fails too.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el.matches(':focus-within'))) return;
  }
  throw new Error('Tab never reached the control');
}

/**
 * Returns a polling assertion still lacking its matcher: the caller adds toBe(true) and awaits it,
 * and the focus is read again until it matches or times out.
 */
const focusedWithin = (target: Locator) =>
  expect.poll(() => target.evaluate((el) => el.matches(':focus-within')));

test.describe('the focus follows the screens', () => {
  test.beforeEach(async ({ page, backend }) => {
    serveScreens(backend);
    await seedStore(page, { location: GOOD_LOCATION });
  });

  test('a pushed screen takes it on its title, and back gives it to the control that opened it', async ({
    page,
  }) => {
    await page.goto('/settings');
    // A locator is resolved again at each use, so this one still finds the button after the trip
    // to the contact screen.
    const contact = shown(page).locator('ion-button.contact');
    await tabTo(page, contact);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/contact$/);
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeFocused();
    await shown(page).getByRole('button', { name: 'Retour' }).press('Enter');
    await expect(page).toHaveURL(/\/settings$/);
    await focusedWithin(contact).toBe(true);
  });

  test('back from a surah, the surah list goes on from the surah that was opened', async ({
    page,
  }) => {
    await page.goto('/quran');
    // nth counts from 0: nth(1) is the second surah, and nth(2) below is the one after it.
    const second = shown(page).locator('ion-list.surates ion-item').nth(1);
    await tabTo(page, second);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/surate$/);
    await expect(shown(page).getByRole('heading', { level: 1 })).toBeFocused();
    await page.goBack();
    await expect(page).toHaveURL(/\/quran$/);
    await focusedWithin(second).toBe(true);
    // The next Tab goes on to the next surah, not to the title bar.
    await page.keyboard.press('Tab');
    await focusedWithin(shown(page).locator('ion-list.surates ion-item').nth(2)).toBe(true);
  });

  test('an entry of the side menu chosen from the keyboard leaves it on the new screen’s title', async ({
    page,
  }) => {
    await page.goto('/schedule');
    await shown(page).getByRole('button', { name: 'Ouvrir le menu' }).press('Enter');
    const entry = page.locator('ion-menu .menu-entry', { hasText: 'Mosquées' });
    // The open menu takes the focus itself. Waiting for that keeps the Tab presses from starting
    // on the screen behind.
    await expect(page.locator('ion-menu')).toBeFocused();
    await tabTo(page, entry);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/mosque$/);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(shown(page).getByRole('heading', { level: 1, name: 'Mosquées' })).toBeFocused();
  });
});

test.describe('search fields named for screen readers in the interface language', () => {
  // Ionic's own names are "search text" and "reset", in English.
  const CASES = [
    { screen: 'city', lang: 'fr', hint: 'CITY_SEARCH_HINT' },
    { screen: 'city', lang: 'ar', hint: 'CITY_SEARCH_HINT' },
    { screen: 'quran', lang: 'fr', hint: 'SEARCH_SURATE' },
    { screen: 'quran', lang: 'en', hint: 'SEARCH_SURATE' },
  ] as const;
  for (const c of CASES) {
    test(`the ${c.screen} search in ${c.lang}`, async ({ page, backend }) => {
      serveScreens(backend);
      await seedStore(page, { location: GOOD_LOCATION, params: { lang: c.lang } });
      await page.goto(`/${c.screen}`);
      const t = texts(c.lang);
      // The quran screen's field is reached through its search button, while the city screen is
      // searched directly.
      if (c.screen === 'quran')
        await shown(page).getByRole('button', { name: t['SEARCH_TITLE'] }).click();
      const field = shown(page).locator('ion-searchbar input');
      await expect(field).toHaveAccessibleName(t[c.hint]);
      // An empty field has nothing to clear, so it gets a value before the clear button is looked
      // at.
      await field.fill('a');
      await expect(
        shown(page).locator('ion-searchbar .searchbar-clear-button'),
      ).toHaveAccessibleName(t['CLEAR']);
    });
  }
});
