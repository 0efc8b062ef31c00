/*
 * Checks the title bar shared by the screens: its menu and back buttons, its right-to-left layout,
 * its stability while loading and its size in both Ionic looks. The hook serves the screens and
 * stores a place, then each test opens an address itself, so scripts added with addInitScript must
 * be registered before that goto. Behaviour is checked through roles, addresses and focus,
 * geometry through box and computed styles.
 */
import { Page } from '@playwright/test';
import { expect, seedStore, test } from './support/backend';
import { serveScreens } from './support/screens';
import { GOOD_LOCATION, shown } from './reliability/harness';

/**
 * boundingBox gives null for an element that is not visible, and the assertion hides that from the
 * types: wait for visibility first, or reading a side of the result throws.
 */
const box = async (page: Page, selector: string) =>
  (await shown(page).locator(selector).boundingBox())!;

test.describe('the title bar', () => {
  test.beforeEach(async ({ page, backend }) => {
    serveScreens(backend);
    await seedStore(page, { location: GOOD_LOCATION });
  });

  test('its menu button opens the side menu on a cold start, before the menu was ever drawn', async ({
    page,
  }) => {
    // The menu is otherwise drawn once the page is idle: never idle here, only the tap brings it.
    await page.addInitScript(() => {
      // Returns a handle but never runs the callback, so work left for idle time does not happen
      // in this test.
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/schedule');
    const button = page.getByRole('button', { name: 'Ouvrir le menu' });
    await expect(button).toBeVisible();
    // Proves the menu is absent before the tap; otherwise the entries found below could have been
    // drawn earlier.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await button.click();
    await expect(page.locator('ion-menu .menu-entry')).toHaveCount(5);
    await expect(page.locator('ion-menu .menu-entry').first()).toBeInViewport();
    await page.locator('ion-menu .menu-entry', { hasText: 'Paramètres' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(shown(page).locator('.header-title')).toHaveText('Paramètres');
  });

  test('the side menu closed with Escape gives the focus back to its button', async ({ page }) => {
    await page.goto('/schedule');
    const button = shown(page).getByRole('button', { name: 'Ouvrir le menu' });
    // Focus and Enter, rather than a click, make this button the known place the focus has to come
    // back to.
    await button.focus();
    await page.keyboard.press('Enter');
    const menu = page.locator('ion-menu');
    await expect(menu).toBeFocused(); // once open
    await page.keyboard.press('Tab');
    await expect(menu.locator('.menu-entry').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(button).toBeFocused();
  });

  test('back on a pushed screen returns to the screen under it; on one opened by its address, to where it leads', async ({
    page,
  }) => {
    await page.goto('/settings');
    await shown(page).locator('ion-button.contact').click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(shown(page).locator('.header-menu')).toHaveCount(0);
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(shown(page).locator('.header-title')).toHaveText('Paramètres');
    await expect(shown(page).locator('.header-back')).toHaveCount(0);

    // A full page load leaves no screen underneath, so back cannot pop one and leads to the quran
    // screen instead.
    await page.goto('/bookmarks');
    await shown(page).getByRole('button', { name: 'Retour' }).click();
    await expect(page).toHaveURL(/\/quran$/);
    await expect(shown(page).locator('.header-menu')).toBeVisible();
  });

  test('right to left, the back arrow is mirrored and the bar runs from the right', async ({
    page,
  }) => {
    await page.goto('/bookmarks');
    await expect(shown(page).locator('.header-back')).toBeVisible();
    // A function, not a value, because the transform is read once before and once after the
    // direction changes.
    const arrow = () =>
      shown(page)
        .locator('.header-back app-icon')
        .evaluate((el) => getComputedStyle(el).transform);
    expect(await arrow()).toBe('none');
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    // The first number scales x by -1 and the fourth keeps y at 1: a horizontal flip with no
    // shift.
    expect(await arrow()).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    const back = await box(page, '.header-back');
    const title = await box(page, '.header-title');
    // With 0 digits, toBeCloseTo accepts less than half a pixel of difference. The button's right
    // edge is at 356, and the title must end at or before the button's left edge, again with half
    // a pixel for rounding.
    expect(back.x + back.width).toBeCloseTo(356, 0);
    expect(title.x + title.width).toBeLessThanOrEqual(back.x + 0.5);
  });

  test('draws no layout shift while the first screen and the side menu come', async ({ page }) => {
    // The observer is installed before the app's own scripts, and buffered also delivers shifts
    // recorded before it started observing. Shifts outside the page header are ignored.
    await page.addInitScript(() => {
      const shifts: string[] = [];
      (window as unknown as { shifts: string[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          value: number;
          sources: { node?: Node }[];
        }[]) {
          for (const source of entry.sources) {
            // A shifted node can be a text node, which has no closest, so its parent is taken; a
            // node no longer available gives undefined and is skipped.
            const el = source.node instanceof Element ? source.node : source.node?.parentElement;
            if (el?.closest('app-page-header'))
              shifts.push(`${el.outerHTML.slice(0, 80)} ${entry.value}`);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/schedule');
    await expect(page.locator('page-schedule .prayer')).toHaveCount(5);
    await expect(page.locator('ion-menu')).toHaveCount(1);
    // Shifts are reported asynchronously: without this pause the list could be read, still empty,
    // before a late one arrives.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual(
      [],
    );
  });

  // Each row holds the mode, the query that selects it, the expected bar height in pixels and the
  // expected text-align of the title.
  const looks = [
    ['md', '', 56, 'start'],
    ['ios', '?ionic:mode=ios', 50, 'center'],
  ] as const;
  for (const [mode, query, height, align] of looks) {
    test(`in Ionic's ${mode} look: a ${height} px bar, the title aligned ${align}, targets of 44 px or more`, async ({
      page,
    }) => {
      await page.goto(`/schedule${query}`);
      await expect(shown(page).locator('.header-menu')).toBeVisible();
      expect((await box(page, 'app-page-header header')).height).toBeCloseTo(height, 0);
      expect(
        await shown(page)
          .locator('.header-title')
          .evaluate((el) => getComputedStyle(el).textAlign),
      ).toBe(align);
      for (const selector of ['.header-menu', '.refresh button']) {
        const target = await box(page, selector);
        // The smaller side is the one that counts: a button 60 wide and 40 high gives 40 and
        // fails.
        expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(44);
      }
      await expect(page.locator('page-schedule .content')).toBeInViewport();
    });
  }
});
