import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../http/errors.js';
import { cachedJson, sendCached, type CachedJson } from '../http/json-answers.js';
import { given, textQuerySchema, type Query } from '../http/query.js';
import { AUTOMATIC, AUTOMATIC_NAMES, METHODS } from '../prayer/methods.js';
import { INTERFACE_LANGS } from './times.js';

type Lang = (typeof INTERFACE_LANGS)[number];

/** Index = the `juristic` id. */
const MAJESTIC: Record<Lang, string[]> = {
  ar: ['الجمهور (الشافعي والمالكي والحنبلي)', 'الحنفي'],
  fr: ['Standard (chaféite, malékite, hanbalite)', 'Hanafite'],
  en: ["Standard (Shafi'i, Maliki, Hanbali)", 'Hanafi'],
};

/** Index = the `adjusting` id. */
const ADJUSTING: Record<Lang, string[]> = {
  ar: ['تلقائي حسب خط العرض', 'منتصف الليل', 'سُبع الليل', 'زاوية الشفق'],
  fr: [
    'Automatique selon la latitude',
    'Milieu de la nuit',
    'Un septième de la nuit',
    'Angle du crépuscule',
  ],
  en: [
    'Automatic for the latitude',
    'Middle of the night',
    'One seventh of the night',
    'Twilight angle',
  ],
};

export function serverOptions(lang: Lang) {
  return {
    lang,
    majestic: MAJESTIC[lang],
    calculation: [
      { id: AUTOMATIC, content: AUTOMATIC_NAMES[lang] },
      ...METHODS.map((m) => ({ id: m.id, content: m.names[lang] })),
    ],
    adjusting: ADJUSTING[lang],
  };
}

const querystring = textQuerySchema({ lang: { maxLength: 8 } });

/** GET options: the lists of the prayer settings in one interface language. */
export const optionsRoutes: FastifyPluginAsync = async (app) => {
  const answers = new Map<string, CachedJson>(
    INTERFACE_LANGS.map((l) => [l, cachedJson(serverOptions(l))]),
  );
  app.get('/options', { schema: { querystring } }, async (req, reply) => {
    const { lang } = req.query as Query;
    const answer = answers.get(given(lang) ? lang : 'fr');
    if (!answer) throw badRequest('lang', 'lang must be ar, fr or en');
    return sendCached(req, reply, answer);
  });
};
