import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { constants as zlib } from 'node:zlib';
import type { Config } from './config.js';
import { keepPeerAddresses } from './http/client-address.js';
import { clientErrorHandler } from './http/client-errors.js';
import { connectionLimits } from './http/connection-limits.js';
import { frameworkErrors, installErrorHandling } from './http/error-answers.js';
import { loggerOptions } from './http/logging.js';
import { installProtocolRefusals, PROTOCOL_OPTIONS } from './http/protocol-refusals.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { contactRoutes } from './routes/contacts.js';
import { optionsRoutes } from './routes/options.js';
import { pageRoutes } from './routes/page.js';
import { placesRoutes } from './routes/places.js';
import { quranRoutes } from './routes/quran.js';
import { timesRoutes } from './routes/times.js';
import { openServiceStorage } from './mosques/seed.js';
import { webRoutes } from './web.js';

/** Fastify takes `true` and addresses as they are but ignores a hop count; a deployment that gives
 * one means its nearest `hops` peers are its proxies (like `true`, spoofable by a client that reaches
 * the instance directly). */
function trustedProxies(trust: Config['trustProxy']) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

export interface BuildOptions {
  /** Where log lines go instead of the standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** The whole service: the JSON API under /prayerapi/ and the web build around it. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const limits = connectionLimits(config.timeouts);
  const app = Fastify({
    logger: loggerOptions(config.logLevel, options.logStream),
    bodyLimit: 64 * 1024,
    // The Quran plugin folds every edition's search forms as it starts, under a second here but
    // ten times that on a small shared machine or a busy one: Fastify's 10 s default would stop
    // such a start half-way with "Plugin did not start in time".
    pluginTimeout: 120_000,
    // Behind a load balancer the client is the one X-Forwarded-For names, for the proxies trusted here.
    trustProxy: trustedProxies(config.trustProxy),
    frameworkErrors,
    clientErrorHandler,
    ...limits,
    http: { ...limits.http, ...PROTOCOL_OPTIONS },
  });
  keepPeerAddresses(app.server);
  installErrorHandling(app);
  installSecurityHeaders(app);
  installProtocolRefusals(app);

  const storage = await openServiceStorage(config, { log: app.log });
  app.addHook('onClose', async () => storage.close());

  await app.register(
    async (api) => {
      // A bare OPTIONS (no Origin, no requested method) is a question, not a fault: answered 204 like a
      // preflight, rather than the plugin's plain-text 400.
      await api.register(cors, {
        origin: config.corsOrigins,
        methods: ['GET', 'POST'],
        strictPreflight: false,
      });
      // For answers that do not compress themselves (http/json-answers.ts does for prayer times and the
      // read-only data), at a middle Brotli level.
      await api.register(compress, {
        global: true,
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      });
      await api.register(timesRoutes);
      await api.register(optionsRoutes);
      await api.register(quranRoutes, { config });
      await api.register(placesRoutes, { config, storage });
      await api.register(contactRoutes, { config, storage });
      await api.register(pageRoutes, { config });
    },
    { prefix: '/prayerapi' },
  );

  if (config.webRoot) await app.register(webRoutes, { webRoot: config.webRoot });
  return app;
}
