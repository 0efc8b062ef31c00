/*
 * Drives the legal notice screen in a browser against a scripted backend and checks what it
 * renders, what it requests and what it stores under the key notice. Answers, and where needed a
 * stored copy, are set before the opening they concern, so that its first read or request already
 * meets them. Call counts for getpage.json carry much of the proof, since they tell a page fetched
 * again from one taken from the phone.
 */
import { Page } from '@playwright/test';
import { expect, seedStore, stored, test } from './support/backend';

/**
 * Markup with four ways to run code, each setting its own flag on window so that a failure tells
 * which one got through: a script, an onerror on an image that cannot load, a javascript: link and
 * an onclick. The bold word and the accented text are ordinary content that must survive.
 */
const PAGE = {
  sujet: 'Mentions légales',
  contenu:
    '<h3>Éditeur</h3><p>Tamrivo, <b>Rabat</b>.</p>' +
    '<script>window.ranScript = true; alert("script")</script>' +
    '<img src="x" onerror="window.ranOnerror = true; alert(\'img\')">' +
    '<a href="javascript:window.ranLink = true">Lien</a>' +
    '<p onclick="window.ranClick = true">Données personnelles : aucune.</p>',
};

const screen = (page: Page) => page.locator('page-conditions');
const body = (page: Page) => screen(page).locator('ion-card .body');

/**
 * The returned array is live and goes on filling after the call, so this must run before the page
 * loads. Once a dialog listener is registered, Playwright no longer closes dialogs itself, and an
 * alert left open would block the page; hence the dismiss.
 */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}

/** Opens the legal notice the way the user does: pushed from the settings screen. */
async function openFromSettings(page: Page): Promise<void> {
  await page.locator('page-settings ion-button.notice').click();
  await expect(page).toHaveURL(/\/conditions$/);
}

test.describe('legal notice screen', () => {
  test('shows the page title and body without running its scripts or event attributes', async ({
    page,
    backend,
  }) => {
    backend.on('getpage.json', { json: { Communication: PAGE } });
    const dialogs = watchDialogs(page);
    const logged: string[] = [];
    page.on('console', (m) => m.text().startsWith('condition : ') && logged.push(m.text()));
    await page.goto('/settings');
    await openFromSettings(page);
    await expect(screen(page).locator('.header-title')).toHaveText('Mentions légales');
    await expect(body(page)).toContainText('Éditeur');
    await expect(body(page)).toContainText('Données personnelles : aucune.');
    await expect(body(page).locator('b')).toHaveText('Rabat');
    expect(await body(page).locator('script, [onerror], [onclick]').count()).toBe(0);
    await expect(body(page).locator('a')).not.toHaveAttribute('href', /^javascript:/);
    // The clicks give the link and the paragraph the chance to run their code, which loading alone
    // would not. The pause after them leaves the image time to fail and fire its onerror.
    await body(page).locator('a').click();
    await body(page).getByText('Données personnelles').click();
    await page.waitForTimeout(300);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w['ranScript'], w['ranOnerror'], w['ranLink'], w['ranClick']];
    });
    expect(ran).toEqual([undefined, undefined, undefined, undefined]);
    expect(dialogs).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('Mentions légales');
    expect(backend.calls('getpage.json').map((c) => c.query)).toEqual(['lang=fr']);
    // The page record alone is kept on the phone.
    await expect.poll(() => stored(page, 'notice')).toEqual(PAGE);
  });

  test('fetches nothing from another site that the page names, nor follows its base or refresh', async ({
    page,
    backend,
  }) => {
    // What a page written to follow its readers would hold.
    const tracking = {
      sujet: 'Mentions légales',
      contenu:
        '<p>Éditeur : Tamrivo.</p><img src="https://tracker.example/p.gif" alt="">' +
        '<img srcset="https://tracker.example/s.png 1x"><video poster="https://tracker.example/v.png"></video>' +
        '<p style="background:url(https://tracker.example/c.png)">Stylé</p>' +
        '<link rel="stylesheet" href="https://tracker.example/x.css">' +
        '<base href="https://tracker.example/"><meta http-equiv="refresh" content="0;url=https://tracker.example/">' +
        '<iframe src="https://tracker.example/f"></iframe><object data="https://tracker.example/o"></object>' +
        '<math><mtext><table><mglyph><style><img src="https://tracker.example/m.gif"></style></mglyph></table></mtext></math>',
    };
    backend.on('getpage.json', { json: { Communication: tracking } });
    // The pictures the page keeps are asked for, and stopped by the content security policy
    // before anything leaves the phone.
    const elsewhere = new Map<string, string>();
    const other = (url: string) =>
      !url.startsWith('http://127.0.0.1') && !/^(data|blob):/.test(url);
    // The map is keyed by address, so a failure overwrites the earlier mark: p.gif is first
    // 'sent', then 'csp' once the policy stops it. An entry still 'sent' at the end, or failed for
    // another reason, was not stopped by the policy and fails the check below.
    page.on('request', (r) => other(r.url()) && elsewhere.set(r.url(), 'sent'));
    page.on(
      'requestfailed',
      (r) => other(r.url()) && elsewhere.set(r.url(), r.failure()?.errorText ?? ''),
    );
    await page.goto('/conditions');
    await expect(body(page)).toContainText('Éditeur : Tamrivo.');
    await page.waitForTimeout(500);
    expect([...elsewhere.values()].filter((outcome) => outcome !== 'csp')).toEqual([]);
    await expect(page).toHaveURL(/\/conditions$/);
    expect(await page.evaluate(() => document.baseURI)).toMatch(/^http:\/\/127\.0\.0\.1/);
  });

  test('a second opening without network shows the page kept on the phone', async ({
    page,
    backend,
  }) => {
    backend.on('getpage.json', { json: { Communication: PAGE } });
    await page.goto('/settings');
    await openFromSettings(page);
    await expect(body(page)).toContainText('Éditeur');
    await screen(page).locator('.header-back').click();
    await expect(page).toHaveURL(/\/settings$/);

    backend.on('getpage.json', { status: 503, json: { error: 'down' } });
    // From here the request is cut in the browser as if there were no connection, so what the
    // screen shows must come from the copy stored at the first opening.
    await page.route('**/prayerapi/getpage.json', (route) => route.abort('internetdisconnected'));
    await openFromSettings(page);
    await expect(screen(page).locator('.header-title')).toHaveText('Mentions légales');
    await expect(body(page)).toContainText('Données personnelles : aucune.');

    // Also after a restart of the app.
    await page.reload();
    await expect(screen(page).locator('.header-title')).toHaveText('Mentions légales');
    await expect(body(page)).toContainText('Éditeur');
    expect(backend.calls('getpage.json')).toHaveLength(1);
  });

  test('a page already on the phone is shown without asking the backend', async ({
    page,
    backend,
  }) => {
    // This record has no lang field and still counts as usable when the interface is French. The
    // English and Arabic tests below start from a record of the same shape and expect it to be
    // replaced.
    await seedStore(page, { notice: { sujet: 'Conditions', contenu: '<p>Copie locale</p>' } });
    await page.goto('/conditions');
    await expect(screen(page).locator('.header-title')).toHaveText('Conditions');
    await expect(body(page)).toHaveText('Copie locale');
    expect(backend.calls('getpage.json')).toHaveLength(0);
  });

  test('without network and nothing kept the card stays empty under the screen title, and the next opening asks again', async ({
    page,
    backend,
  }) => {
    backend.on('getpage.json', { status: 503, json: { error: 'down' } });
    await page.goto('/settings');
    await openFromSettings(page);
    // An opening that meets a 503 asks four times. Waiting for the fourth call, then a little
    // longer, makes sure that the empty card is the final state and not a moment between two
    // tries.
    await expect.poll(() => backend.calls('getpage.json').length).toBe(4);
    await page.waitForTimeout(200);
    await expect(screen(page).locator('.header-title')).toHaveText('Mentions légales');
    await expect(screen(page).locator('ion-card')).toHaveText('');
    await screen(page).locator('.header-back').click();

    backend.on('getpage.json', { json: { Communication: PAGE } });
    await openFromSettings(page);
    await expect(screen(page).locator('.header-title')).toHaveText('Mentions légales');
    expect(backend.calls('getpage.json')).toHaveLength(5);
  });

  test('once the network is back, a page that could not be had is asked again by itself', async ({
    page,
    context,
    backend,
  }) => {
    let down = true;
    // Given a function, the backend works out its answer at each request, so flipping down changes
    // what comes next without registering anything again.
    backend.on('getpage.json', () =>
      down ? { status: 503, json: { error: 'down' } } : { json: { Communication: PAGE } },
    );
    await page.goto('/settings');
    await openFromSettings(page);
    await expect.poll(() => backend.calls('getpage.json').length).toBe(4);
    down = false;
    // Going offline and back makes the browser report the return of the network; the fifth call
    // follows with no press and no new opening.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(screen(page).locator('ion-card')).not.toHaveText('');
    expect(backend.calls('getpage.json')).toHaveLength(5);
    // A second return of the network must ask nothing more now that the page is held: the count
    // stays at 5.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(200);
    expect(backend.calls('getpage.json')).toHaveLength(5);
  });

  test('an answer without a page record leaves the screen empty and keeps nothing usable', async ({
    page,
    backend,
  }) => {
    backend.on('getpage.json', { json: { status: 'ok' } });
    const logged: string[] = [];
    page.on('console', (m) => m.text().startsWith('condition : ') && logged.push(m.text()));
    await page.goto('/conditions');
    await expect.poll(() => logged.length).toBe(1);
    await expect(screen(page).locator('.header-title')).toHaveText('Mentions légales');
    await expect(screen(page).locator('ion-card')).toHaveText('');
    expect(await stored(page, 'notice')).toBeNull();
  });

  test('a notice kept line for line wraps its long lines inside the card', async ({
    page,
    backend,
  }) => {
    const line =
      'PLEASE DO NOT REMOVE OR CHANGE THIS COPYRIGHT BLOCK, kept exactly as it was written.';
    backend.on('getpage.json', {
      json: {
        Communication: { sujet: 'Mentions légales', contenu: `<pre>${line}\n\n- ${line}</pre>` },
      },
    });
    await page.goto('/conditions');
    const pre = body(page).locator('pre');
    await expect(pre).toContainText('PLEASE DO NOT REMOVE');
    // scrollWidth counts content that sticks out, so it exceeds clientWidth as soon as one line
    // fails to wrap. The boxes are compared as well, because a block that grew with its text would
    // have equal widths and still pass the card's right edge.
    const [scrollWidth, clientWidth] = await pre.evaluate((p) => [p.scrollWidth, p.clientWidth]);
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    const preBox = (await pre.boundingBox())!;
    const card = (await screen(page).locator('ion-card').boundingBox())!;
    expect(preBox.x + preBox.width).toBeLessThanOrEqual(card.x + card.width);
  });

  for (const [lang, title, text, direction] of [
    ['en', 'Legal notice', 'Publisher', 'ltr'],
    ['ar', 'الإشعار القانوني', 'الناشر', 'rtl'],
  ] as const) {
    test(`in ${lang} replaces a French copy with the page in ${lang}, kept for the next start, written ${direction}`, async ({
      page,
      backend,
    }) => {
      // Answers by the language asked for: a request with the wrong lang gets the French page and
      // fails the title check.
      backend.on('getpage.json', (request) => {
        const asked = new URL(request.url()).searchParams.get('lang');
        return asked === lang
          ? { json: { Communication: { sujet: title, contenu: `<h2>${text}</h2>`, lang } } }
          : { json: { Communication: { ...PAGE, lang: 'fr' } } };
      });
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
        notice: PAGE,
      });
      await page.goto('/conditions');
      await expect(screen(page).locator('.header-title')).toHaveText(title);
      await expect(body(page)).toHaveText(text);
      // An Arabic page laid out left to right puts its full stops and brackets at the wrong end.
      await expect(body(page)).toHaveCSS('direction', direction);
      expect(backend.calls('getpage.json').map((c) => c.query)).toEqual([`lang=${lang}`]);
      await page.reload();
      await expect(body(page)).toHaveText(text);
      expect(backend.calls('getpage.json')).toHaveLength(1);
    });
  }

  // The Tanzil notice is English in every language's page, and its terms ask for it word for word.
  for (const lang of ['ar', 'fr', 'en'] as const) {
    test(`the ${lang} page keeps the Tanzil notice English and left to right, as written`, async ({
      page,
      backend,
    }) => {
      // Takes the page as the server gives it and hands it to the mock unchanged, so the text
      // checked is the served notice and not a sample written for the test.
      const served = await page.request.get(`/prayerapi/getpage.json?lang=${lang}`);
      backend.on('getpage.json', { json: await served.json() });
      await seedStore(page, {
        params: { lang, time: false, juristic: 0, calculation: 8, adjusting: 0 },
      });
      await page.goto('/conditions');
      const notice = body(page).locator('pre');
      await expect(notice).toContainText('TERMS OF USE:');
      expect(await notice.evaluate((p) => p.closest('[lang]')?.getAttribute('lang'))).toBe('en');
      await expect(notice).toHaveCSS('direction', 'ltr');
      // Each line from the left, its colon after its words.
      const [start, terms, colon] = await notice.evaluate((p) => {
        // The heading must lie in the first text node of the pre, since the offsets below count
        // within it. A range over one character gives that character's place on screen: 'TERMS OF
        // USE:' is 13 characters long, so at + 12 is its colon.
        const text = p.firstChild!;
        const at = text.textContent!.indexOf('TERMS OF USE:');
        const x = (i: number) => {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          return range.getBoundingClientRect().x;
        };
        return [p.getBoundingClientRect().x, x(at), x(at + 12)];
      });
      // Laid out right to left, the closing colon would move to the left of the words and get the
      // smaller x. The second check keeps the heading within 24 pixels of the block's left edge.
      expect(colon).toBeGreaterThan(terms);
      expect(terms - start).toBeLessThan(24);
    });
  }
});
