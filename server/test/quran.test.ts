/*
 * Checks the Quran endpoints through HTTP requests to the app: the surah list, the verses of one
 * surah, and keyword search. The first group reads the list and the verses per language and holds
 * them against each other and against known figures, then covers ETag revalidation and content
 * encoding. The second sends keywords through one local helper and looks at which surah numbers
 * come back. Each group obtains its own app handle, and the tests only read, so none relies on
 * another having run.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { qs, useApp } from './app-support.js';

/**
 * The ids have a gap: 6 and 7 are not used. Id 1 is the one expected in Arabic script, the others
 * in Latin script.
 */
const LANGS = [1, 2, 3, 4, 5, 8, 9, 10];
/**
 * Runs 1 to 114 in ascending order. It serves both as the surahs to loop over and as the exact
 * answer expected from a blank search, so its order matters.
 */
const ALL = Array.from({ length: 114 }, (_, i) => i + 1);

describe('GET coran and surates', () => {
  const api = useApp();

  it.each(LANGS)('lists the 114 surahs in language %i', async (lang) => {
    const res = await api.get(`/prayerapi/coran?lang=${lang}`);
    expect(res.status).toBe(200);
    expect(res.json).toHaveLength(114);
    // The position gives the expected number, so a list with the right surahs in the wrong order
    // fails at the first one misplaced.
    res.json.forEach((item: { Coran: Record<string, unknown> }, i: number) => {
      expect(item.Coran).toEqual({
        surano: i + 1,
        sura: expect.any(String),
        filename: expect.any(String),
        nb_ayats: expect.any(Number),
      });
      // `expect.any(String)` also accepts an empty string, which this rules out.
      expect((item.Coran.sura as string).length).toBeGreaterThan(0);
    });
    // A wrong verse count still passes as a number above; the total over the 114 surahs exposes
    // it, unless two errors cancel out.
    expect(
      res.json.reduce(
        (n: number, item: { Coran: { nb_ayats: number } }) => n + item.Coran.nb_ayats,
        0,
      ),
    ).toBe(6236);
  });

  it('names the surahs in the language asked', async () => {
    const first = async (lang: number) =>
      (await api.get(`/prayerapi/coran?lang=${lang}`)).json[0].Coran.sura;
    expect(await first(1)).toBe('الفاتحة');
    expect(await first(2)).toBe("L'ouverture");
    expect(await first(3)).toBe('The Opening');
  });

  // A name decoded in the wrong character set shows letters of another script ("Hћd" for Hûd).
  it.each(LANGS)('writes every surah name of language %i in its own script', async (lang) => {
    const script = lang === 1 ? 'Arabic' : 'Latin';
    // Common lets spaces, hyphens and apostrophes through, and Inherited the combining marks that
    // take the script of their base letter. Because of the anchors a single foreign letter fails
    // the whole name, and because of the `+` an empty name fails too.
    const own = new RegExp(
      `^[\\p{Script=${script}}\\p{Script=Common}\\p{Script=Inherited}]+$`,
      'u',
    );
    // The name is served in two places, once per surah in the list and again on each verse, so
    // both are collected. Surah 11 is the one whose name is the example above.
    const names = [
      ...(await api.get(`/prayerapi/coran?lang=${lang}`)).json.map(
        (item: { Coran: { sura: string } }) => item.Coran.sura,
      ),
      ...(await api.get(`/prayerapi/surates?surate=11&lang=${lang}`)).json.map(
        (item: { Surate: { sura: string } }) => item.Surate.sura,
      ),
    ];
    // Comparing the filtered names with an empty list makes a failure print the offending names.
    expect(names.filter((name) => !own.test(name))).toEqual([]);
  });

  // A control character is drawn as an empty box: one left by a wrong decoding stands for a
  // quotation mark, a dash or an ellipsis of the published text.
  it.each(LANGS)('serves no control character in the verses of language %i', async (lang) => {
    const found: string[] = [];
    for (const surate of ALL) {
      const verses = (await api.get(`/prayerapi/surates?surate=${surate}&lang=${lang}`)).json;
      verses.forEach((item: { Surate: { ayatno: number; traduction: string } }) => {
        // Covers U+0000 to U+001F, so tabs and line breaks count as well, then U+007F to U+009F.
        // Windows-1252 text read as Latin-1 lands in that second range: byte 0x93, an opening
        // curly quote, becomes U+0093.
        if (/[\u0000-\u001f\u007f-\u009f]/.test(item.Surate.traduction)) {
          found.push(`${surate}:${item.Surate.ayatno}`);
        }
      });
    }
    expect(found).toEqual([]);
  });

  it('gives the verses of a surah in order, with the surah name on each', async () => {
    const res = await api.get('/prayerapi/surates?surate=2&lang=3');
    expect(res.status).toBe(200);
    expect(res.json).toHaveLength(286);
    res.json.forEach(
      (item: { Surate: { ayatno: number; traduction: string; sura: string } }, i: number) => {
        expect(item.Surate.ayatno).toBe(i + 1);
        expect(item.Surate.sura).toBe('The Cow');
        expect(item.Surate.traduction.length).toBeGreaterThan(0);
      },
    );
    const fatiha = await api.get('/prayerapi/surates?surate=1&lang=1');
    // Compared code point by code point, vowel marks included, so a text stripped of its marks or
    // normalised differently fails.
    expect(fatiha.json[0].Surate.traduction).toBe('بِسْمِ ٱللَّهِ ٱلرَّحْمَـٰنِ ٱلرَّحِيمِ');
    expect(fatiha.json[0].Surate.sura).toBe('الفاتحة');
  });

  it('matches every list entry with the verses served for it', async () => {
    const list = (await api.get('/prayerapi/coran?lang=9')).json;
    for (const no of [1, 9, 114]) {
      const verses = (await api.get(`/prayerapi/surates?surate=${no}&lang=9`)).json;
      // `no - 1` relies on the list being in surah order: surah 9 is read at index 8.
      expect(verses).toHaveLength(list[no - 1].Coran.nb_ayats);
      expect(verses[0].Surate.sura).toBe(list[no - 1].Coran.sura);
    }
  });

  it('revalidates by ETag and compresses large answers', async () => {
    const first = await api.get('/prayerapi/surates?surate=2&lang=1', {
      'accept-encoding': 'br, gzip',
    });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // The tag came with a Brotli answer, yet this request passes no encoding of its own and must
    // still get 304 with an empty body.
    const again = await api.get('/prayerapi/surates?surate=2&lang=1', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    // The same tag offered for another surah must bring a full answer, which a tag shared by the
    // whole service would not.
    const other = await api.get('/prayerapi/surates?surate=3&lang=1', { 'if-none-match': etag });
    expect(other.status).toBe(200);
  });

  // Each row holds the header sent, the `content-encoding` expected and the decoder that undoes
  // it. In `br;q=0, gzip` the zero weight forbids Brotli, so gzip must be chosen although `br` is
  // named first; `undefined` means the header must be absent.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ] as const)(
    'sends Accept-Encoding "%s" the same answer encoded as %s',
    async (accept, encoding, decode) => {
      const plain = await api.get('/prayerapi/surates?surate=18&lang=2');
      // Injected directly to reach `rawPayload`: compressed bytes turned into a string could no
      // longer be decompressed.
      const res = await api.app.inject({
        url: '/prayerapi/surates?surate=18&lang=2',
        headers: { 'accept-encoding': accept },
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too, otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json);
    },
  );
});

describe('GET search', () => {
  const api = useApp();
  const search = async (lang: number, keyword: string) => {
    const res = await api.get(`/prayerapi/search?${qs({ lang, keyword })}`);
    // Checked here so that an error answer shows up as a wrong status, not as a puzzling search
    // result.
    expect(res.status).toBe(200);
    return res.json as number[];
  };

  // `has` and `lacks` are samples: a surah in neither list is not checked. A row with an empty
  // `has` only proves an absence, as `السمات`, which must not match the word written with a waw in
  // surahs 2 and 24.
  it.each([
    // Typed on a phone keyboard, without marks, against the vocalised Uthmani text.
    { lang: 1, keyword: 'الرحمن', has: [1, 55], lacks: [9] },
    { lang: 1, keyword: 'العالمين', has: [1], lacks: [] },
    { lang: 1, keyword: 'مالك يوم الدين', has: [1], lacks: [2] },
    { lang: 1, keyword: 'الصلاة', has: [2, 62], lacks: [1] },
    { lang: 1, keyword: 'الزكاة', has: [2], lacks: [1] },
    { lang: 1, keyword: 'إبراهيم', has: [2, 14], lacks: [1] },
    { lang: 1, keyword: 'ابراهيم', has: [2, 14], lacks: [1] },
    { lang: 1, keyword: 'الآخرة', has: [2], lacks: [1] },
    { lang: 1, keyword: 'إسرائيل', has: [2, 17], lacks: [1] },
    { lang: 1, keyword: 'يا أيها', has: [2, 33], lacks: [1] },
    { lang: 1, keyword: 'القرآن', has: [2, 17], lacks: [1] },
    { lang: 1, keyword: 'قل هو الله احد', has: [112], lacks: [2] },
    { lang: 1, keyword: 'قُلْ هُوَ ٱللَّهُ أَحَدٌ', has: [112], lacks: [2] },
    { lang: 1, keyword: 'الكوثر', has: [108], lacks: [1] },
    { lang: 1, keyword: 'اللــه', has: [1], lacks: [] },
    // Typed on a Persian or Urdu keyboard.
    { lang: 1, keyword: 'اللہ', has: [1, 2], lacks: [] },
    { lang: 1, keyword: 'قرآں', has: [2, 17], lacks: [1] },
    { lang: 1, keyword: 'رحمۃ', has: [2, 7], lacks: [1] },
    // A superscript alef typed out in one word and left out in the next; a waw with its own vowel
    // before it, which is a letter (السماوات, واحد), unlike the silent one of الصلاة.
    { lang: 1, keyword: 'ذلك الكتاب', has: [2], lacks: [1, 3] },
    { lang: 1, keyword: 'السماوات والأرض', has: [2, 3, 6, 24, 46], lacks: [1, 112] },
    { lang: 1, keyword: 'السموات', has: [2, 24], lacks: [1] },
    { lang: 1, keyword: 'إله واحد', has: [2, 16], lacks: [1] },
    { lang: 1, keyword: 'أزواج', has: [2, 3, 4], lacks: [1] },
    { lang: 1, keyword: 'السمات', has: [], lacks: [2, 24] },
    { lang: 1, keyword: 'يستهزئون', has: [6, 15], lacks: [1] },
    // Latin scripts: letters without regard to case and accents.
    { lang: 3, keyword: 'MERCIFUL', has: [1], lacks: [] },
    { lang: 3, keyword: 'merciful', has: [1], lacks: [] },
    { lang: 2, keyword: 'MISÉRICORDIEUX', has: [1], lacks: [] },
    { lang: 2, keyword: 'misericordieux', has: [1], lacks: [] },
    { lang: 2, keyword: 'moise', has: [2, 7, 20, 28], lacks: [1, 112] },
    { lang: 2, keyword: 'Moïse', has: [2, 7, 20, 28], lacks: [1, 112] },
    { lang: 4, keyword: 'rahman', has: [1, 55], lacks: [] },
    { lang: 4, keyword: 'Raḥmān', has: [1, 55], lacks: [] },
    { lang: 1, keyword: 'موسى', has: [2, 7, 20, 28], lacks: [1, 112] },
    { lang: 4, keyword: 'alrrahmani', has: [1], lacks: [] },
    { lang: 10, keyword: 'barmherzigen', has: [1], lacks: [] },
    { lang: 5, keyword: '  compasivo  ', has: [1], lacks: [] },
    { lang: 8, keyword: 'Compassionevole', has: [1], lacks: [] },
    { lang: 9, keyword: 'erbarmer', has: [1], lacks: [] },
    // The apostrophe as keyboards type it, straight or curly, and letters spelled out.
    { lang: 2, keyword: "Au nom d'Allah", has: [1, 27], lacks: [2] },
    { lang: 8, keyword: 'l’uomo', has: [2, 4], lacks: [1] },
    { lang: 2, keyword: 'coeur', has: [2, 3], lacks: [1] },
    { lang: 10, keyword: 'gross', has: [2, 3], lacks: [1] },
    // An apostrophe inside a name, typed or left out: Qur’ān, Shuʿayb, l’homme.
    { lang: 3, keyword: 'quran', has: [2, 17], lacks: [1] },
    { lang: 3, keyword: "Qur'an", has: [2, 17], lacks: [1] },
    { lang: 3, keyword: 'shuayb', has: [7, 11], lacks: [1, 2] },
    { lang: 2, keyword: 'lhomme', has: [2, 4], lacks: [1] },
  ])('finds "$keyword" in language $lang', async ({ lang, keyword, has, lacks }) => {
    const found = await search(lang, keyword);
    for (const n of has) expect(found).toContain(n);
    for (const n of lacks) expect(found).not.toContain(n);
  });

  // Blank covers the empty string, spaces and a tab; the comparison also demands ascending order.
  it.each([
    [2, ''],
    [2, '   '],
    [1, ''],
    [3, '\t'],
  ])('answers all 114 surahs for a blank keyword (language %i, %j)', async (lang, keyword) => {
    expect(await search(lang, keyword)).toEqual(ALL);
  });

  it('answers all 114 for a missing keyword', async () => {
    expect((await api.get('/prayerapi/search?lang=2')).json).toEqual(ALL);
  });

  it('answers ascending surah numbers of the same JSON type as surano', async () => {
    const found = await search(3, 'mercy');
    // With a handful of results the order check below could pass by chance.
    expect(found.length).toBeGreaterThan(10);
    // The copy is needed because `sort` works in place and would otherwise compare the array with
    // itself. The comparator is numeric, since the default order puts 10 before 9.
    expect([...found].sort((a, b) => a - b)).toEqual(found);
    // Numeric strings would pass the sort check, because subtraction converts them; this is what
    // refuses them.
    for (const n of found) expect(Number.isInteger(n)).toBe(true);
  });

  it('answers an empty list for a word no verse holds', async () => {
    expect(await search(3, 'zzqqxx')).toEqual([]);
    expect(await search(1, 'ثثثثث')).toEqual([]);
  });

  it.each(LANGS)('finds the longest verse of language %i pasted whole', async (lang) => {
    const verses = await Promise.all(
      ALL.map(async (no) => {
        const res = await api.get(`/prayerapi/surates?surate=${no}&lang=${lang}`);
        return (res.json as { Surate: { traduction: string } }[]).map((v) => ({
          no,
          text: v.Surate.traduction,
        }));
      }),
    );
    // Length counts UTF-16 units, and the strict comparison keeps the earlier verse on a tie.
    // `Promise.all` preserves the surah order whatever order the answers arrive in.
    const longest = verses.flat().reduce((a, b) => (b.text.length > a.text.length ? b : a));
    expect(await search(lang, longest.text)).toContain(longest.no);
  });

  it('does not match across two verses', async () => {
    // Al-Fatiha verse 1 ends "Merciful." and verse 2 begins "[All] praise".
    expect(await search(3, 'Merciful. [All]')).not.toContain(1);
  });

  it('matches punctuation literally', async () => {
    const bracket = await search(3, '[');
    expect(bracket).toContain(1);
    // If the bracket were dropped as punctuation, the keyword would become blank and match all 114
    // surahs, so the upper bound matters as much as the hit.
    expect(bracket.length).toBeLessThan(114);
  });
});
