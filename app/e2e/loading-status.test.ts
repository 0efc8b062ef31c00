/*
 * Checks, for each language and each listed screen, that loading is announced while the content is
 * awaited and that the announcement then empties. The backend's answer is held on a promise, which
 * keeps the loading state stable until the test releases it.
 */
import { Page } from '@playwright/test';
import { Endpoint, RABAT, expect, seedStore, test } from './support/backend';
import { documentedAnswer } from './support/fuzz';

// A spinner says nothing to a screen reader: each screen that loads says it in a live region,
// which empties once the content is there.

const PLACE = { point: RABAT, city: 'Rabat', country: 'Maroc', codeCountry: 'MA' };

/**
 * Each row gives the address, the endpoint to hold back, the page element and the content that
 * proves loading is over.
 */
const SCREENS: readonly [string, Endpoint, string, string][] = [
  ['/schedule', 'times', 'page-schedule', 'page-schedule .prayer'],
  ['/quran', 'coran', 'page-quran', 'page-quran ion-list.surates ion-item'],
  ['/mosque', 'places', 'page-mosque', 'page-mosque .mosque'],
];
const SAID = { ar: 'جارٍ التحميل', fr: 'Chargement en cours', en: 'Loading' } as const;

const status = (page: Page, screen: string) => page.locator(`${screen} .loading-status`);

for (const [lang, said] of Object.entries(SAID))
  for (const [path, endpoint, screen, content] of SCREENS) {
    test(`${path} in ${lang} says it is loading while its content is on the way, then nothing`, async ({
      page,
      backend,
    }) => {
      // The promise runs its function at once, so release is set before use, though the compiler
      // cannot see it.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      backend.on('options', { json: documentedAnswer('options') });
      // The places record travels as a JSON text inside JSON, so it is stringified here; the
      // others go as objects.
      const answer =
        endpoint === 'places'
          ? JSON.stringify(documentedAnswer('places'))
          : documentedAnswer(endpoint);
      backend.on(endpoint, { json: answer, after: held });
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
        location: PLACE,
      });
      await page.goto(path);
      await expect(page.getByRole('status').filter({ hasText: said })).toHaveCount(1);
      // Heard, not seen.
      expect((await status(page, screen).boundingBox())!.width).toBeLessThanOrEqual(1);
      release();
      await expect(page.locator(content).first()).toBeVisible();
      // The region must stay in the page with its role and lose only its text, ready for the next
      // announcement.
      await expect(status(page, screen)).toHaveText('');
      await expect(status(page, screen)).toHaveAttribute('role', 'status');
    });
  }
