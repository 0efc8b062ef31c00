import type { FastifyPluginAsync } from 'fastify';
import { INTERFACE_LANGS, prayerOptions } from '@salat/prayer';
import { badRequest } from '../http/errors.js';
import { cachedJson, sendCached, type CachedJson } from '../http/json-answers.js';
import { given, textQuerySchema, type Query } from '../http/query.js';

const querystring = textQuerySchema({ lang: { maxLength: 8 } });

/** GET options: the lists of the prayer settings in one interface language. */
export const optionsRoutes: FastifyPluginAsync = async (app) => {
  const answers = new Map<string, CachedJson>(
    INTERFACE_LANGS.map((l) => [l, cachedJson(prayerOptions(l))]),
  );
  app.get<{ Querystring: Query }>('/options', { schema: { querystring } }, async (req, reply) => {
    const { lang } = req.query;
    const answer = answers.get(given(lang) ? lang : 'fr');
    if (!answer) throw badRequest('lang', 'lang must be ar, fr or en');
    return sendCached(req, reply, answer);
  });
};
