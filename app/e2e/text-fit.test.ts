import { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support/backend';
import { SCREENS, openSettled } from './support/screens';
import { Lang, shown } from './reliability/harness';

/** Words of the screen on top cut across two lines although a line could hold them whole: a
 * column squeezed below its text's width, which reads "Maghre / b". A word wider than half the
 * screen (an address, a link) may break; hyphens are breaks of their own. */
async function brokenWords(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const found = new Set<string>();
    const half = document.documentElement.clientWidth / 2;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !parent.checkVisibility()) continue;
      for (const m of text.matchAll(/[^\s\-‐]+/gu)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const lines = new Set(rects.map((r) => Math.round(r.top)));
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (lines.size > 1 && width < half) found.add(m[0]);
      }
    }
    return [...found];
  });
}

/** Texts of the screen on top cut short with an ellipsis, inside Ionic's controls too. The title
 * bar's title is cut on purpose, as every title bar does. */
async function cutShort(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const found: string[] = [];
    const visit = (scope: Element | ShadowRoot, inTitle: boolean) => {
      for (const el of Array.from(scope.querySelectorAll<HTMLElement>('*'))) {
        const title = inTitle || !!el.closest('.header-title');
        if (el.shadowRoot) visit(el.shadowRoot, title);
        if (title || !el.checkVisibility()) continue;
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          found.push((el.textContent ?? '').trim());
      }
    };
    visit(root, false);
    return found;
  });
}

/** Lines of text of the screen on top drawn over one another: a line height fixed in pixels or
 * rem that a larger text no longer fits in, a label running into the value under it. */
async function overlappingLines(page: Page): Promise<string[]> {
  return shown(page).evaluate((root) => {
    const boxes: { text: string; box: DOMRect }[] = [];
    const visit = (scope: Element | ShadowRoot) => {
      const walker = document.createTreeWalker(
        scope,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Element) {
          if (node.shadowRoot) visit(node.shadowRoot);
          continue;
        }
        const text = node.textContent?.trim();
        if (!text || !node.parentElement?.checkVisibility({ opacityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const box of Array.from(range.getClientRects()))
          if (box.width > 1 && box.height > 1) boxes.push({ text: text.slice(0, 30), box });
      }
    };
    visit(root);
    const found = new Set<string>();
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        // Boxes of one line side by side touch; lines apart overlap by more than a few pixels.
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 2 && down > 3 && Math.abs(a.top - b.top) > 3)
          found.add(`${boxes[i].text} / ${boxes[j].text}`);
      }
    return [...found];
  });
}

/** Text size as the phone's font scale sets it in its web view: every size in rem or em grows. */
async function scaleText(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * factor), fixed: Math.round(13 * factor) },
  });
}

const SIZES: { name: string; width: number; height: number; scale: number; lang: Lang }[] = [
  { name: 'a small phone', width: 320, height: 568, scale: 1, lang: 'fr' },
  { name: 'a small phone in Arabic', width: 320, height: 568, scale: 1, lang: 'ar' },
  { name: 'text at twice its size', width: 360, height: 740, scale: 2, lang: 'fr' },
  { name: 'text at 1.5 times its size in Arabic', width: 360, height: 740, scale: 1.5, lang: 'ar' },
];

for (const size of SIZES) {
  test.describe(`no word cut in two or cut short on ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    for (const [name, open] of Object.entries(SCREENS)) {
      test(`on the ${name} screen`, async ({ page, backend }) => {
        if (size.scale !== 1) await scaleText(page, size.scale);
        await openSettled(page, backend, open, size.lang);
        expect(await brokenWords(page)).toEqual([]);
        expect(await cutShort(page)).toEqual([]);
        // The title bar's buttons leave its title at least half the bar, as it has at normal size.
        const title = (await shown(page).locator('.header-title').boundingBox())!;
        expect(title.width).toBeGreaterThanOrEqual(size.width / 2);
      });
    }
  });
}

/** The browser's own minimum font size (a setting of Chrome, of Android's web view): every text
 * smaller is drawn at 24 px, whatever the sizes and line heights the screens ask for. */
const minimumFont = test.extend({
  page: async ({ playwright, launchOptions, baseURL, viewport }, use, info) => {
    const profile = info.outputPath('profile');
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(
      join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } },
      }),
    );
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport,
      locale: 'fr-FR',
      timezoneId: 'Africa/Casablanca',
      serviceWorkers: 'block',
    });
    await use(context.pages()[0] ?? (await context.newPage()));
    await context.close();
  },
});

minimumFont.describe('no line drawn over another with a minimum font size of 24 px', () => {
  for (const [name, open] of Object.entries(SCREENS)) {
    minimumFont(`on the ${name} screen`, async ({ page, backend }) => {
      await openSettled(page, backend, open);
      expect(await overlappingLines(page)).toEqual([]);
    });
  }
});
