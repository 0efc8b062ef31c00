import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { expect, seedStore, test } from '../support/backend';
import { NOTICE, SCREENS, screenSettled, serveScreens } from '../support/screens';
import { GOOD_LOCATION, LANGS, shown } from './harness';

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

// Material light and dark, and the iOS look (its own greys), asked for by the address as Ionic reads it.
const LOOKS = [
  { colorScheme: 'light', ios: false },
  { colorScheme: 'dark', ios: false },
  { colorScheme: 'light', ios: true },
] as const;

for (const { colorScheme, ios } of LOOKS) {
  const look = ios ? `${colorScheme}, iOS` : colorScheme;
  test.describe(`accessibility of every screen in every interface language, ${look}`, () => {
    test.use({ colorScheme });
    for (const lang of LANGS) {
      for (const [name, open] of Object.entries(SCREENS)) {
        test(`${name} in ${lang}, ${look}: no serious or critical violation`, async ({
          page,
          backend,
        }) => {
          serveScreens(backend);
          await seedStore(page, {
            params: { lang, time: false, juristic: 0, calculation: '3', adjusting: 0 },
            location: GOOD_LOCATION,
            notice: NOTICE,
          });
          if (ios)
            await page.addInitScript(() => {
              if (!location.search) history.replaceState(null, '', '?ionic:mode=ios');
            });
          await open(page);
          // The texts of the language have arrived, and the screen's entrance has ended.
          await expect(shown(page).locator('.header-title')).not.toHaveText('');
          await screenSettled(page);
          await expect(page.locator('html')).toHaveClass(ios ? /\bios\b/ : /\bmd\b/);
          expect(await violations(page)).toEqual([]);
          // A screen reader lists a screen by its headings: the title bar's is the first, level 1
          // (the open menu hides the screen beneath from it).
          if (name !== 'menu') {
            const title = await shown(page).locator('.header-title').textContent();
            await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(title!.trim());
          }
          // Screen readers pick their voice by the page's language, which axe cannot check against the texts.
          expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        });
      }
    }
  });
}
