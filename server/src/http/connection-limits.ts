import type { ServerOptions } from 'node:http';
import type { Config } from '../config.js';

/** Fastify and Node settings that keep a slow or silent client from holding a socket for long. */
export function connectionLimits(t: Config['timeouts']) {
  // Node finds expired headers and requests by walking its connections at an interval (30 s by
  // default, which adds up to half a minute to each limit); a quarter of the shorter limit keeps
  // the overshoot small for a walk that costs little.
  const checkEveryMs = Math.max(
    50,
    Math.min(5_000, Math.floor(Math.min(t.headersMs, t.requestMs) / 4)),
  );
  return {
    // A socket on which nothing moves either way, whatever it is doing (a client that stopped
    // reading its answer included); a new socket that stays silent meets the headers limit first.
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
    requestTimeout: t.requestMs,
    // Given at the server's creation: Node reads the headers limit and the interval there only,
    // and a client trickling a byte at a time never trips the idle limit.
    http: {
      headersTimeout: t.headersMs,
      requestTimeout: t.requestMs,
      keepAliveTimeout: t.keepAliveMs,
      connectionsCheckingInterval: checkEveryMs,
    } satisfies ServerOptions,
  };
}
