import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { cachedJson, sendCached, type CachedJson } from '../http/json-answers.js';
import { choiceField, intField, textQuerySchema, type Query } from '../http/query.js';
import { LANGUAGE_IDS, SURAH_COUNT, loadEditions, type Edition } from '../quran/editions.js';
import { KEYWORD_MAX, SurahIndex } from '../quran/search.js';

/** Search answers kept: each a list of surah numbers, at most a few hundred bytes with its compressed forms. */
const SEARCHES_KEPT = 5000;

const pad3 = (n: number) => String(n).padStart(3, '0');

function surahList(e: Edition) {
  return e.surahs.map((s) => ({
    Coran: {
      surano: s.no,
      sura: s.name,
      filename: `${pad3(s.no)}.json`,
      nb_ayats: s.verses.length,
    },
  }));
}

function surahVerses(e: Edition, no: number) {
  const s = e.surahs[no - 1];
  return s.verses.map((text, i) => ({
    Surate: {
      ayatno: i + 1,
      traduction: text,
      sura: s.name,
      ...(s.notes?.[String(i + 1)] ? { notes: s.notes[String(i + 1)] } : {}),
    },
  }));
}

const indexes = new Map<Edition, SurahIndex>();
const indexOf = (e: Edition) => {
  let index = indexes.get(e);
  if (!index) indexes.set(e, (index = new SurahIndex(e)));
  return index;
};

/** GET coran, surates, search: the surah lists, the verses of a surah and the surahs holding a word,
 * in each translation language (ids of the app's language table). */
export const quranRoutes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  const editions = loadEditions(join(config.dataDir, 'quran'));
  const lists = new Map<number, CachedJson>(
    [...editions].map(([lang, e]) => [lang, cachedJson(surahList(e))]),
  );
  // Search words are folded once here, not per request.
  for (const e of editions.values()) indexOf(e);
  const verses = new Map<string, CachedJson>();
  // The answers of the latest searches, least recently asked first.
  const searches = new Map<string, CachedJson>();

  app.get(
    '/coran',
    { schema: { querystring: textQuerySchema({ lang: { maxLength: 4 } }, ['lang']) } },
    async (req, reply) => {
      const lang = choiceField(req.query as Query, 'lang', LANGUAGE_IDS);
      return sendCached(req, reply, lists.get(lang)!);
    },
  );

  app.get(
    '/surates',
    {
      schema: {
        querystring: textQuerySchema({ surate: { maxLength: 4 }, lang: { maxLength: 4 } }, [
          'surate',
          'lang',
        ]),
      },
    },
    async (req, reply) => {
      const q = req.query as Query;
      const surate = intField(q, 'surate', 1, SURAH_COUNT);
      const lang = choiceField(q, 'lang', LANGUAGE_IDS);
      const key = `${lang}:${surate}`;
      let answer = verses.get(key);
      if (!answer) verses.set(key, (answer = cachedJson(surahVerses(editions.get(lang)!, surate))));
      return sendCached(req, reply, answer);
    },
  );

  app.get(
    '/search',
    {
      schema: {
        querystring: textQuerySchema(
          { lang: { maxLength: 4 }, keyword: { maxLength: KEYWORD_MAX } },
          ['lang'],
        ),
      },
    },
    async (req, reply) => {
      const q = req.query as Query;
      const lang = choiceField(q, 'lang', LANGUAGE_IDS);
      const keyword = q.keyword ?? '';
      // A common word is found in most surahs and costs a read of the whole edition; the same words
      // (and the beginnings of words, typed letter by letter) come again and again.
      const key = `${lang}:${keyword}`;
      let answer = searches.get(key);
      if (answer) searches.delete(key);
      else answer = cachedJson(indexOf(editions.get(lang)!).search(keyword));
      searches.set(key, answer);
      if (searches.size > SEARCHES_KEPT) searches.delete(searches.keys().next().value!);
      return sendCached(req, reply, answer);
    },
  );
};
