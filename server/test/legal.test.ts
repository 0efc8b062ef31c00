import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { fillTemplate } from '../src/legal/page.js';
import { pageRoutes } from '../src/routes/page.js';
import { bareApp, cleanUp, engines, openTestStorage } from './storage-support.js';

afterEach(cleanUp);

async function page(overrides = {}) {
  const { config, storage } = await openTestStorage(engines[0], overrides);
  const app = await bareApp(pageRoutes, config, storage);
  const res = await app.inject({ url: '/prayerapi/getpage.json' });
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
    const html: string = body.Communication.contenu;
    expect(html).toContain('édité par Association Nour');
    expect(html).toContain('hébergé par OVH SAS, 2 rue Kellermann, 59100 Roubaix');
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
    const file = join(dirname(config.sqliteFile), '..', 'notice.html');
    writeFileSync(file, '<h2>Our notice</h2>\n<p>{{publisher}} stays as written: ünïcode</p>');
    const body = await page({ legalPageFile: file });
    expect(body).toEqual({
      Communication: {
        sujet: 'Mentions légales',
        contenu: '<h2>Our notice</h2>\n<p>{{publisher}} stays as written: ünïcode</p>',
      },
    });
  });

  it('refuses to start with a page file that cannot be read', async () => {
    const { config, storage } = await openTestStorage(engines[0]);
    const app = Fastify({ logger: false });
    await expect(
      app
        .register(pageRoutes, {
          config: { ...config, legalPageFile: '/nonexistent/notice.html' },
          storage,
        })
        .ready(),
    ).rejects.toThrow(/ENOENT/);
    await app.close();
  });

  it('leaves an unknown placeholder as it stands', () => {
    expect(fillTemplate('{{publisher}} {{other}}', { publisher: '<b>' })).toBe(
      '&lt;b&gt; {{other}}',
    );
  });
});
