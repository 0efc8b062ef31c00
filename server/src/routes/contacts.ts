import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import { clientKey, memoryLimiter, redisLimiter } from '../contacts/rate-limit.js';
import { bodyText, parseForm, readContact } from '../contacts/validate.js';
import { RequestError } from '../http/errors.js';
import type { Storage } from '../storage/index.js';

/**
 * A post a browser sent for a page of another site, which is not one of the app's origins: CORS
 * keeps that page from reading the answer, not the message from being stored, so any site could
 * have its visitors post messages, each from their own address and past the limit of any one.
 * The web build posts from its own origin, the phone apps from theirs; a client that is no browser
 * sends no Sec-Fetch-Site.
 */
function fromAnotherSite(headers: IncomingHttpHeaders, origins: readonly string[]): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== 'cross-site' && site !== 'same-site') return false;
  return !origins.includes('*') && !origins.includes(headers.origin ?? '');
}

/** POST contacts.json (form body email, subject, message): the message is kept until the makers delete it. */
export const contactRoutes: FastifyPluginAsync<{ config: Config; storage: Storage }> = async (
  app,
  { config, storage },
) => {
  const { max, windowMs } = config.contactLimit;
  const limiter = config.redisUrl
    ? await redisLimiter(config.redisUrl, max, windowMs, app.log)
    : memoryLimiter(max, windowMs);
  app.addHook('onClose', () => limiter.close());

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    // Bytes, so that what is not UTF-8 is seen as such rather than read as U+FFFD.
    { parseAs: 'buffer' },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (err) {
        done(err as Error);
      }
    },
  );

  // The same for a JSON body, read then by Fastify's own parser (which refuses __proto__ keys).
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    try {
      void json(req, bodyText(body as Buffer), done);
    } catch (err) {
      done(err as Error);
    }
  });

  app.post('/contacts.json', async (req, reply) => {
    if (fromAnotherSite(req.headers, config.corsOrigins))
      throw new RequestError(null, 'messages are taken from the app only', 403);
    const message = readContact(req.body);
    const verdict = await limiter.hit(clientKey(req.ip));
    if (!verdict.allowed) {
      reply.header('Retry-After', String(Math.max(1, Math.ceil(verdict.retryAfterMs / 1000))));
      throw new RequestError(null, 'too many messages from this address; try again later', 429);
    }
    // Answered only once committed: an "ok" the client sees is a message that survives a crash.
    // Only stored messages count against the limit: one that failed, or the retry of one already
    // stored, is given back.
    let stored;
    try {
      stored = await storage.addMessage(message, config.contactRepeatWindowMs);
    } catch (err) {
      await verdict.giveBack();
      throw err;
    }
    if (stored.repeated) {
      await verdict.giveBack();
      req.log.info({ messageId: stored.id }, 'contact message already stored');
    } else {
      req.log.info({ messageId: stored.id }, 'contact message stored');
    }
    return { status: 'ok' };
  });
};
