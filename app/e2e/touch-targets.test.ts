import { Page } from '@playwright/test';
import { expect, seedStore, test } from './support/backend';
import { SCREENS, openSettled, serveScreens } from './support/screens';
import { GOOD_LOCATION, shown } from './reliability/harness';

/** What a finger can press: Ionic's controls by their host, which is what takes the touch. */
const INTERACTIVE = [
  'ion-button',
  'ion-select',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-item[button]',
  'a[href]',
  'button',
  'input',
  'textarea',
  '[role="button"]',
  '[tabindex="0"]',
].join(', ');

/** Every visible control of the screen on top smaller than `min` CSS pixels either way. Links
 * inside running text (the legal notice) are exempt, as they are from WCAG 2.5.8. */
async function smallTargets(page: Page, min: number): Promise<string[]> {
  return shown(page).evaluate(
    (root, { selector, min }) => {
      const found: string[] = [];
      for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
        if (el.closest('.body') && el.matches('a')) continue;
        // A control inside another one is pressed through its host.
        if (el.parentElement?.closest(selector)) continue;
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (!box.width || !box.height || style.visibility === 'hidden' || style.display === 'none')
          continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          const name = `${el.tagName.toLowerCase()}${
            el.className
              ? '.' +
                String(el.className)
                  .split(' ')
                  .filter(
                    (c) =>
                      c &&
                      !c.startsWith('ion-') &&
                      !c.startsWith('md') &&
                      !c.startsWith('in-') &&
                      !c.startsWith('button-') &&
                      !c.startsWith('sc-') &&
                      !c.startsWith('hydrated'),
                  )
                  .join('.')
              : ''
          }`;
          found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
        }
      }
      return found;
    },
    { selector: INTERACTIVE, min },
  );
}

test.describe('touch targets of at least 44×44 CSS pixels', () => {
  for (const [name, open] of Object.entries(SCREENS)) {
    test(`on the ${name} screen`, async ({ page, backend }) => {
      await openSettled(page, backend, open);
      expect(await smallTargets(page, 44)).toEqual([]);
    });
  }

  test('in the side menu', async ({ page, backend }) => {
    serveScreens(backend);
    await seedStore(page, { location: GOOD_LOCATION });
    await page.goto('/schedule');
    await page.locator('.header-menu').first().click();
    await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
    const small = await page.locator('ion-menu').evaluate((menu) =>
      Array.from(menu.querySelectorAll('.menu-entry'))
        .map((el) => el.getBoundingClientRect())
        .filter((b) => b.width < 44 || b.height < 44)
        .map((b) => `${Math.round(b.width)}×${Math.round(b.height)}`),
    );
    expect(small).toEqual([]);
  });
});
