import { expect, seedStore, test } from '../support/backend';
import { after, before, noticeBody, xssBatches } from '../support/xss-vectors';

const BATCH = 10;

/** What in the shown body could still run or cover the app, as a list of findings. Runs in the page. */
function scanBody(root: Element): string[] {
  const TAGS = [
    'script',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'meta',
    'link',
    'style',
    'form',
    'portal',
    'applet',
    'svg',
    'math',
    'template',
  ];
  // Addresses that run script where they lead. A picture never runs script, so an SVG image is
  // harmless in <img>; opened as a document it is not.
  const RUNNABLE =
    /^(javascript|vbscript):|^data:(text\/html|text\/javascript|image\/svg|application\/)/;
  const PICTURE = /^(javascript|vbscript):/;
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (TAGS.includes(tag)) found.push(`<${tag}> element`);
    for (const { name, value } of el.attributes) {
      const n = name.toLowerCase();
      // What the URL parser would read: blanks and control characters dropped, any case.
      const bare = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
      if (n.startsWith('on')) found.push(`${n} attribute on <${tag}>`);
      else if (n === 'style' || n === 'srcdoc') found.push(`${n} attribute on <${tag}>`);
      // Any attribute, not a list of the address-carrying ones: a list here would only repeat the
      // sanitiser's own and miss what it misses.
      else if ((tag === 'img' ? PICTURE : RUNNABLE).test(bare))
        found.push(`${n}="${value.slice(0, 40)}" on <${tag}>`);
    }
  }
  return found;
}

/** Fires the events that inline handlers wait for on every element of the body, and follows the
 * links whose address is not a page of the app (a user may tap them; they must do nothing). */
function provoke(root: Element): void {
  const EVENTS = [
    'mouseover',
    'mouseenter',
    'mousedown',
    'mouseup',
    'pointerenter',
    'pointerover',
    'focus',
    'focusin',
    'blur',
    'animationstart',
    'animationend',
    'toggle',
    'begin',
    'load',
    'error',
    'input',
    'change',
  ];
  const ACTIVATED = ['a', 'area', 'button', 'input', 'summary', 'label', 'form', 'select'];
  for (const el of root.querySelectorAll('*')) {
    for (const type of EVENTS) el.dispatchEvent(new Event(type, { bubbles: true }));
    const tag = el.tagName.toLowerCase();
    // A click inside a link would follow it: links are followed below, by their address.
    if (!el.closest(ACTIVATED.join(',')))
      el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const href = el.getAttribute('href');
    if (
      (tag === 'a' || tag === 'area') &&
      href &&
      /^\s*[a-z][a-z0-9+.-]*:/i.test(href) &&
      !/^\s*https?:/i.test(href)
    ) {
      (el as HTMLElement).click();
    }
  }
}

test.describe('the legal notice against script in its markup', () => {
  // With the page's Content Security Policy out of the way the sanitiser stands alone: whatever it
  // let through would run and call the probe.
  test.use({ bypassCSP: true });

  for (const [n, batch] of xssBatches(BATCH).entries()) {
    test(`batch ${n + 1}: vectors ${batch.map((v) => v.id).join(', ')} run nothing and keep the text around them`, async ({
      page,
      backend,
    }) => {
      const dialogs: string[] = [];
      const errors: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(`${d.type()}: ${d.message()}`);
        void d.dismiss();
      });
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('popup', (p) => dialogs.push(`popup: ${p.url()}`));
      await page.addInitScript(() => {
        const w = window as unknown as { __xss: (id?: number) => void; __xssHits: unknown[] };
        w.__xssHits = [];
        w.__xss = (id) => void w.__xssHits.push(id ?? 'anonymous');
      });
      backend.on('getpage.json', { status: 503, json: {} });
      await seedStore(page, { notice: { sujet: `Vecteurs ${n + 1}`, contenu: noticeBody(batch) } });
      await page.goto('/conditions');

      const screen = page.locator('page-conditions');
      const body = screen.locator('.body');
      await expect(screen.locator('.header-title')).toHaveText(`Vecteurs ${n + 1}`);
      await expect(body).toBeVisible();
      // Images fail, animations start, autofocus fires: give them their moment, then provoke the rest.
      await page.waitForTimeout(400);
      await body.evaluate(provoke);
      await page.waitForTimeout(400);

      const hits = await page.evaluate(
        () => (window as unknown as { __xssHits: unknown[] }).__xssHits,
      );
      expect(hits, 'probe calls').toEqual([]);
      expect(dialogs, 'dialogs').toEqual([]);
      expect(errors, 'page errors').toEqual([]);
      expect(await body.evaluate(scanBody)).toEqual([]);
      await expect(page).toHaveURL(/\/conditions$/);
      // Nothing covers or hides the app; the text around each vector is still there to read.
      await expect(screen.locator('.header-title')).toBeVisible();
      const text = await body.innerText();
      const missing = batch
        .flatMap((v) => [before(v), ...(v.swallows ? [] : [after(v)])])
        .filter((t) => !text.includes(t));
      expect(missing, 'texts around the vectors').toEqual([]);
    });
  }
});
