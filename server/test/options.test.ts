/*
 * Checks the options endpoint through the app from `useApp`: the shape and order of its setting
 * lists, the language of their texts, the default language and the refusal of an unsupported one.
 * The lists are tested as a whole per language, then a few method names are pinned exactly.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './app-support.js';

/**
 * There is no `g` flag, so `test` keeps no position between calls and the pattern can be reused
 * across texts.
 */
const ARABIC_LETTERS = /[\u0621-\u064A]/;
/**
 * Compared in order: 8 comes first, the rest ascend, and 6 is absent, which leaves 17 ids.
 */
const IDS = [8, 0, 1, 2, 3, 4, 5, 7, 9, 10, 11, 12, 13, 14, 15, 16, 17];

describe('GET options', () => {
  const api = useApp();

  it.each(['ar', 'fr', 'en'])('gives the setting lists in %s', async (lang) => {
    const res = await api.get(`/prayerapi/options?lang=${lang}`);
    expect(res.status).toBe(200);
    const o = res.json;
    expect(o.lang).toBe(lang);
    // Positions are the stored ids: juristic 0 standard, 1 Hanafi; adjusting 0 to 3.
    expect(o.majestic).toHaveLength(2);
    expect(o.adjusting).toHaveLength(4);
    expect(o.calculation.map((c: { id: number }) => c.id)).toEqual(IDS);
    const texts: string[] = [
      ...o.majestic,
      ...o.adjusting,
      ...o.calculation.map((c: { content: string }) => c.content),
    ];
    for (const t of texts) expect(t.trim().length).toBeGreaterThan(1);
    // A set drops duplicates, so two methods sharing one label would make it smaller than the id
    // list.
    expect(new Set(o.calculation.map((c: { content: string }) => c.content)).size).toBe(IDS.length);
    // All 2 + 4 + 17 = 23 texts must contain an Arabic letter for `ar`, and none may for the other
    // languages, so one untranslated label fails the test.
    const arabic = texts.filter((t) => ARABIC_LETTERS.test(t)).length;
    if (lang === 'ar') expect(arabic).toBe(texts.length);
    else expect(arabic).toBe(0);
  });

  it('names the methods in the language asked', async () => {
    const name = async (lang: string, id: number) =>
      (await api.get(`/prayerapi/options?lang=${lang}`)).json.calculation.find(
        (c: { id: number }) => c.id === id,
      ).content;
    expect(await name('en', 3)).toBe('Muslim World League');
    expect(await name('fr', 3)).toBe('Ligue islamique mondiale');
    expect(await name('ar', 3)).toBe('رابطة العالم الإسلامي');
    expect(await name('fr', 9)).toMatch(/Habous/);
    expect(await name('en', 17)).toBe('Wifaqul Ulama, United Kingdom');
    expect(await name('fr', 17)).toBe('Wifaqul Ulama, Royaume-Uni');
    expect(await name('ar', 17)).toBe('وفاق العلماء، المملكة المتحدة');
  });

  it('answers French lists when no language is given', async () => {
    expect((await api.get('/prayerapi/options')).json.lang).toBe('fr');
  });

  it('refuses a language it has no lists in', async () => {
    const res = await api.get('/prayerapi/options?lang=es');
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ error: expect.any(String), field: 'lang' });
  });
});
