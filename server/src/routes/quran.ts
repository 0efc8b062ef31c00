import type { FastifyPluginAsync } from 'fastify';
import { join } from 'node:path';
import type { Config } from '../config.js';
import { sendCached } from '../http/json-answers.js';
import { choiceField, intField, textQuerySchema, type Query } from '../http/query.js';
import { LANGUAGE_IDS, SURAH_COUNT, loadEditions } from '../quran/editions.js';
import { QuranLibrary } from '../quran/library.js';
import { KEYWORD_MAX } from '../quran/search.js';

/** GET coran, surates, search: the surah lists, the verses of a surah and the surahs holding a word,
 * in each translation language (ids of the app's language table). */
export const quranRoutes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  const library = new QuranLibrary(loadEditions(join(config.dataDir, 'quran')));

  app.get(
    '/coran',
    { schema: { querystring: textQuerySchema({ lang: { maxLength: 4 } }, ['lang']) } },
    async (req, reply) => {
      const lang = choiceField(req.query as Query, 'lang', LANGUAGE_IDS);
      return sendCached(req, reply, library.list(lang));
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
      return sendCached(req, reply, library.surah(lang, surate));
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
      return sendCached(req, reply, library.search(lang, q.keyword ?? ''));
    },
  );
};
