import type { FastifyPluginAsync } from 'fastify';
import { FieldError, answerTimes, readTimesQuery, timesMaxAge } from '@salat/prayer';
import { sendJson } from '../http/json-answers.js';
import { badRequest } from '../http/errors.js';
import { textQuerySchema, type Query } from '../http/query.js';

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
    elevation: { maxLength: 16 },
  },
  ['lat', 'lng', 'timezone'],
);

/** GET times: the prayer times of a place, by day, from today or from `date`, on the place's clock. */
export const timesRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Query }>('/times', { schema: { querystring } }, async (req, reply) => {
    const now = Date.now();
    let query;
    try {
      query = readTimesQuery(req.query, now);
    } catch (e) {
      if (e instanceof FieldError) throw badRequest(e.field, e.message);
      throw e;
    }
    reply.header('Cache-Control', `private, max-age=${timesMaxAge(query, now)}`);
    return sendJson(req, reply, answerTimes(query));
  });
};
