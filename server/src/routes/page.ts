import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import { cachedJson, sendCached } from '../http/json-answers.js';
import { textQuerySchema, type Query } from '../http/query.js';
import { LEGAL_LANGS, legalLang, loadLegalPages } from '../legal/page.js';

const querystring = textQuerySchema({ lang: { maxLength: 8 } });

/** GET getpage.json?lang=: the legal notice, the only page the app asks for, in the interface
 * language; French without a language or for one we have no page in. */
export const pageRoutes: FastifyPluginAsync<{ config: Config }> = async (app, { config }) => {
  // Read once at start: serialised and, once asked for, compressed once.
  const pages = await loadLegalPages(config);
  const answers = new Map(
    LEGAL_LANGS.map((lang) => [lang, cachedJson({ Communication: pages[lang] })]),
  );
  app.get('/getpage.json', { schema: { querystring } }, async (req, reply) =>
    sendCached(req, reply, answers.get(legalLang((req.query as Query).lang))!),
  );
};
