import { Page } from '@playwright/test';
import { expect, seedStore, test } from './support/backend';
import { SCREENS, openSettled, screenSettled, serveScreens } from './support/screens';
import { GOOD_LOCATION, shown } from './reliability/harness';

/** Elements of the screen on top that reach past the screen's sides, where no finger can scroll
 * them back: the language row, which scrolls sideways on purpose, holds its own overflow. */
async function pastTheSides(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (!el.checkVisibility() || el.closest('app-language-bar')) continue;
      const box = el.getBoundingClientRect();
      if (box.width && (box.left < -1 || box.right > width + 1))
        found.push(
          `${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}…${Math.round(box.right)}`,
        );
    }
    return found.slice(0, 5);
  });
}

const VIEWS = [
  { name: 'a phone on its side', width: 740, height: 360 },
  { name: 'a small phone', width: 320, height: 568 },
  { name: 'a tablet', width: 820, height: 1180 },
];

for (const view of VIEWS) {
  test.describe(`every screen within the sides of ${view.name}`, () => {
    test.use({ viewport: { width: view.width, height: view.height } });
    for (const [name, open] of Object.entries(SCREENS)) {
      test(`the ${name} screen`, async ({ page, backend }) => {
        await openSettled(page, backend, open);
        expect(await pastTheSides(page)).toEqual([]);
      });
    }
  });
}

test.describe('a phone on its side', () => {
  test.use({ viewport: { width: 740, height: 360 } });

  test('shows the Qibla bearing beside the dial, without a scroll', async ({ page, backend }) => {
    serveScreens(backend);
    await seedStore(page, { location: GOOD_LOCATION });
    await SCREENS['compass'](page);
    await screenSettled(page);
    const compass = shown(page);
    await expect(compass.locator('.bearing')).toBeInViewport({ ratio: 1 });
    const dial = (await compass.locator('.compass').boundingBox())!;
    // The whole dial is in view, as wide as it is tall.
    expect(dial.y + dial.height).toBeLessThanOrEqual(360);
    expect(dial.width).toBeGreaterThan(200);
  });
});
