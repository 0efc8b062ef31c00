/*
 * Checks the legal notice served at /prayerapi/getpage.json: the built-in page in three languages,
 * a deployment's own page file, and the page files that stop the server from starting. Most tests
 * go through one helper that opens a storage, builds an app with just these routes and returns the
 * parsed answer. Tests that need a file on disk open a storage first, only to derive a path from
 * its configuration, and then pass that path on as an override. Refusals at start use a bare
 * Fastify instance instead, because there the registration itself must fail. All of them use the
 * first storage engine.
 */
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { fillTemplate } from '../src/legal/page.js';
import { pageRoutes } from '../src/routes/page.js';
import { bareApp, cleanUp, engines, openTestStorage } from './storage-support.js';

afterEach(cleanUp);

/**
 * Expects a 200 with JSON, so a test of a refusal has to send its own request. The query is
 * appended as given and must bring its own question mark.
 */
async function page(overrides = {}, query = '') {
  const { config, storage } = await openTestStorage(engines[0], overrides);
  const app = await bareApp(pageRoutes, config, storage);
  const res = await app.inject({ url: `/prayerapi/getpage.json${query}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

describe('GET getpage.json', () => {
  it('answers our legal notice in French with the publisher and the host filled in', async () => {
    const body = await page({
      publisher: 'Association Nour',
      hosting: 'OVH SAS, 2 rue Kellermann, 59100 Roubaix',
    });
    expect(Object.keys(body)).toEqual(['Communication']);
    expect(body.Communication.sujet).toBe('Mentions légales');
    expect(body.Communication.lang).toBe('fr');
    const html: string = body.Communication.contenu;
    expect(html).toContain('édité par Association Nour');
    expect(html).toContain('hébergé par OVH SAS, 2 rue Kellermann, 59100 Roubaix');
    // No opening braces may remain, which shows that every placeholder of the template was filled
    // in.
    expect(html).not.toContain('{{');
    // Every data set with its terms.
    for (const credit of [
      'Tanzil',
      'Creative Commons Attribution 3.0',
      'QuranEnc',
      'non commercial',
      'OpenStreetMap',
      'ODbL',
      'GeoNames',
      'CC BY 4.0',
      'adhan',
      'MIT',
      'PLEASE DO NOT REMOVE OR CHANGE THIS COPYRIGHT BLOCK',
    ]) {
      expect(html).toContain(credit);
    }
  });

  // A missing, empty or unknown language falls back to French, and the answer names the language
  // actually used: "de" gives "fr", and "EN" gives "en".
  it.each([
    ['?lang=en', 'en', 'Legal notice', 'published by Nour', 'non-commercial'],
    ['?lang=ar', 'ar', 'الإشعار القانوني', 'من نشر Nour', 'غير التجاري'],
    ['?lang=fr', 'fr', 'Mentions légales', 'édité par Nour', 'non commercial'],
    ['', 'fr', 'Mentions légales', 'édité par Nour', 'non commercial'],
    ['?lang=', 'fr', 'Mentions légales', 'édité par Nour', 'non commercial'],
    ['?lang=de', 'fr', 'Mentions légales', 'édité par Nour', 'non commercial'],
    ['?lang=EN', 'en', 'Legal notice', 'published by Nour', 'non-commercial'],
  ])('answers %s in %s', async (query, lang, title, publisher, terms) => {
    const body = await page({ publisher: 'Nour' }, query);
    expect(body.Communication).toMatchObject({ sujet: title, lang });
    const html: string = body.Communication.contenu;
    expect(html).toContain(publisher);
    expect(html).toContain(terms);
    // The notice of the Quran text is reproduced word for word in every language.
    expect(html).toContain('PLEASE DO NOT REMOVE OR CHANGE THIS COPYRIGHT BLOCK');
    expect(html).not.toContain('{{');
  });

  it.each(['fr', 'en', 'ar'])(
    'reproduces the Tanzil notice of its one copy to the letter in the %s page',
    async (lang) => {
      const { config } = await openTestStorage(engines[0]);
      const notice = readFileSync(join(config.dataDir, 'legal', 'tanzil-notice.txt'), 'utf8');
      // Splitting at the block gives two parts only if it occurs exactly once; absent it would
      // give one, and repeated it would give three.
      const html: string = (await page({}, `?lang=${lang}`)).Communication.contenu;
      // English in every page, left to right in the Arabic one.
      expect(html.split(`<pre lang="en" dir="ltr">${notice.trimEnd()}</pre>`)).toHaveLength(2);
    },
  );

  it('refuses a language longer than any code, naming it', async () => {
    const { config, storage } = await openTestStorage(engines[0]);
    const app = await bareApp(pageRoutes, config, storage);
    // Ten letters are refused, whereas a short unknown code such as "de" is answered in French.
    const res = await app.inject({ url: '/prayerapi/getpage.json?lang=abcdefghij' });
    expect(res.statusCode).toBe(400);
    expect(res.body).toContain('lang');
  });

  // The host falls back to the publisher's name, so the escaping has to hold in both places.
  it('escapes the publisher, and names the publisher as host when no host is set', async () => {
    const html: string = (
      await page({ publisher: 'A&B <script>alert(1)</script> "x"', hosting: null })
    ).Communication.contenu;
    expect(html).not.toContain('<script>');
    expect(html).toContain('édité par A&amp;B &lt;script&gt;alert(1)&lt;/script&gt; &quot;x&quot;');
    expect(html).toContain('hébergé par A&amp;B &lt;script&gt;');
  });

  it("serves a deployment's own page as it stands", async () => {
    const { config } = await openTestStorage(engines[0]);
    // One level above the database's folder: for /x/data/app.db this is /x/notice.html.
    const file = join(dirname(config.sqliteFile), '..', 'notice.html');
    writeFileSync(file, '<h2>Our notice</h2>\n<p>{{publisher}} stays as written: ünïcode</p>');
    for (const lang of ['fr', 'en', 'ar']) {
      // The file is used for each language with its braces untouched. The title stays French, and
      // only `lang` follows the request.
      expect(await page({ legalPageFile: file }, `?lang=${lang}`)).toEqual({
        Communication: {
          sujet: 'Mentions légales',
          contenu: '<h2>Our notice</h2>\n<p>{{publisher}} stays as written: ünïcode</p>',
          lang,
        },
      });
    }
  });

  it('refuses to start with a page file that cannot be read', async () => {
    const { config } = await openTestStorage(engines[0]);
    const app = Fastify({ logger: false });
    // Fastify runs its plugins at ready(), so a failure inside pageRoutes appears as a rejection
    // of this promise.
    await expect(
      app
        .register(pageRoutes, { config: { ...config, legalPageFile: '/nonexistent/notice.html' } })
        .ready(),
    ).rejects.toThrow('LEGAL_PAGE_FILE /nonexistent/notice.html cannot be read (ENOENT)');
    await app.close();
  });

  // Makes a function that writes the bytes and, through the comma expression, gives back the path
  // it was handed.
  const writes = (bytes: Buffer) => (file: string) => (writeFileSync(file, bytes), file);
  // Each row has a label, a function that prepares the path and returns the one to use, and the
  // expected problem. In Latin-1 the é is a single byte that is invalid UTF-8 before a "g", and a
  // file with only white space counts as empty.
  it.each<[string, (file: string) => string, string]>([
    [
      'saved in Latin-1',
      writes(Buffer.from('<h2>Mentions l\u00e9gales</h2>', 'latin1')),
      'is not UTF-8 text',
    ],
    ['that is empty', writes(Buffer.from(' \n')), 'is empty'],
    [
      'longer than the app shows',
      writes(Buffer.from(`<p>${'a'.repeat(200_000)}</p>`)),
      'is longer than the app shows',
    ],
    [
      'of hundreds of megabytes, without reading it',
      // Sparse: the size is written, not the bytes.
      (file) => (writeFileSync(file, ''), truncateSync(file, 700 * 1024 * 1024), file),
      'is longer than the app shows',
    ],
    ['that is a folder', (file) => (mkdirSync(file), file), 'is not a file'],
    ['that is a device that never ends', () => '/dev/zero', 'is not a file'],
  ])('refuses to start with a page file %s', async (_label, make, problem) => {
    const { config } = await openTestStorage(engines[0]);
    // The returned path is the one configured and expected in the message, since the device row
    // ignores the path it is given.
    const file = make(join(dirname(config.sqliteFile), '..', 'notice.html'));
    const app = Fastify({ logger: false });
    await expect(
      app.register(pageRoutes, { config: { ...config, legalPageFile: file } }).ready(),
    ).rejects.toThrow(`LEGAL_PAGE_FILE ${file} ${problem}`);
    await app.close();
  });

  it('serves a page file saved with a byte order mark without it', async () => {
    const { config } = await openTestStorage(engines[0]);
    const file = join(dirname(config.sqliteFile), '..', 'notice.html');
    // The mark is invisible when printed, so only the exact comparison below shows whether it was
    // removed.
    writeFileSync(file, '\ufeff<p>Édité par nous</p>');
    expect((await page({ legalPageFile: file })).Communication.contenu).toBe(
      '<p>Édité par nous</p>',
    );
  });

  it('leaves an unknown placeholder as it stands', () => {
    // A known name is filled in and escaped, while an unknown one keeps its braces.
    expect(fillTemplate('{{publisher}} {{other}}', { publisher: '<b>' })).toBe(
      '&lt;b&gt; {{other}}',
    );
  });
});
