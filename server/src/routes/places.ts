import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import { sendJson } from '../http/json-answers.js';
import { MosqueFinder, placesAnswer } from '../mosques/finder.js';
import { parseLocation } from '../mosques/location.js';
import { overpassUpstream, userAgent } from '../mosques/overpass.js';
import type { Storage } from '../storage/index.js';

/** GET places?location=lat,lng: the mosques near the point, nearest first. */
export const placesRoutes: FastifyPluginAsync<{ config: Config; storage: Storage }> = async (
  app,
  { config, storage },
) => {
  const upstream = config.overpassUrl
    ? overpassUpstream(config.overpassUrl, {
        timeoutMs: config.overpassTimeoutMs,
        userAgent: userAgent(config.publisher),
      })
    : null;
  const finder = new MosqueFinder(storage, upstream, app.log);

  app.get('/places', async (req, reply) => {
    const point = parseLocation((req.query as Record<string, unknown>).location);
    const mosques = await finder.near(point);
    // The app decodes this body twice: the JSON value is a text that holds the answer in JSON.
    return sendJson(req, reply, JSON.stringify(placesAnswer(mosques)));
  });
};
