import type { FastifyPluginAsync } from 'fastify';
import { sendJson } from '../http/json-answers.js';
import { badRequest } from '../http/errors.js';
import {
  choiceField,
  dateField,
  decimalField,
  given,
  intField,
  textQuerySchema,
  type Query,
} from '../http/query.js';
import { METHOD_IDS } from '../prayer/methods.js';
import { ADJUSTING, JURISTIC, computeSchedule } from '../prayer/schedule.js';
import { clockFor, parseOffset } from '../prayer/timezone.js';

export const INTERFACE_LANGS = ['ar', 'fr', 'en'] as const;
const DAY = 86_400_000;

const querystring = textQuerySchema(
  {
    city: { maxLength: 200 },
    lat: { maxLength: 32 },
    lng: { maxLength: 32 },
    // "+HH:MM" or "-HH:MM"; a leading blank is a "+" an old client sent unencoded.
    timezone: { maxLength: 6, pattern: '^[+\\- ][0-9]{2}:[0-9]{2}$' },
    lang: { maxLength: 8 },
    time: { maxLength: 5 },
    juristic: { maxLength: 4 },
    calculation: { maxLength: 4 },
    adjusting: { maxLength: 4 },
    date: { maxLength: 10 },
    days: { maxLength: 4 },
  },
  ['lat', 'lng', 'timezone'],
);

/** GET times: the prayer times of a place, by day, from today or from `date`, on the place's clock. */
export const timesRoutes: FastifyPluginAsync = async (app) => {
  app.get('/times', { schema: { querystring } }, async (req, reply) => {
    const q = req.query as Query;
    const lat = decimalField(q, 'lat', -90, 90);
    const lng = decimalField(q, 'lng', -180, 180);
    const offset = parseOffset(q.timezone ?? '');
    if (offset === null)
      throw badRequest('timezone', 'timezone must be +HH:MM or -HH:MM, from -12:00 to +14:00');
    if (given(q.lang) && !(INTERFACE_LANGS as readonly string[]).includes(q.lang)) {
      throw badRequest('lang', 'lang must be ar, fr or en');
    }
    if (given(q.time) && !['true', 'false', '0', '1'].includes(q.time))
      throw badRequest('time', 'time must be true or false');
    const juristic = choiceField(
      q,
      'juristic',
      JURISTIC.map((_, i) => i),
      0,
    );
    const calculation = choiceField(q, 'calculation', METHOD_IDS, 8);
    const adjusting = choiceField(
      q,
      'adjusting',
      ADJUSTING.map((_, i) => i),
      0,
    );
    const days = intField(q, 'days', 1, 366, 30);
    const date = dateField(q, 'date');

    // The phone's offset is the one of this moment; for a given first day, of that day's noon.
    const reference = date
      ? Date.UTC(date.year, date.month - 1, date.day, 12) - offset * 60_000
      : Date.now();
    const clock = clockFor(lat, lng, offset, reference);
    const start =
      date ??
      (() => {
        const local = new Date(
          Math.floor((Date.now() + clock.offsetAt(Date.now()) * 60_000) / DAY) * DAY,
        );
        return {
          year: local.getUTCFullYear(),
          month: local.getUTCMonth() + 1,
          day: local.getUTCDate(),
        };
      })();

    const prayer = computeSchedule({
      lat,
      lng,
      juristic,
      calculation,
      adjusting,
      start,
      days,
      clock,
    });
    // Today's schedule changes at the place's midnight at the latest; a short private cache is safe.
    reply.header('Cache-Control', 'private, max-age=300');
    return sendJson(req, reply, { Prayer: prayer });
  });
};
