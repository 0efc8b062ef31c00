import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import { cachedJson, sendCached } from '../http/json-answers.js';
import { loadLegalPage } from '../legal/page.js';
import type { Storage } from '../storage/index.js';

/** GET getpage.json: the legal notice, the only page the app asks for. */
export const pageRoutes: FastifyPluginAsync<{ config: Config; storage: Storage }> = async (
  app,
  { config },
) => {
  // Read once at start: serialised and, once asked for, compressed once.
  const answer = cachedJson({ Communication: await loadLegalPage(config) });
  app.get('/getpage.json', async (req, reply) => sendCached(req, reply, answer));
};
