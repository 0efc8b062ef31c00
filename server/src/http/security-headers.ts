import type { FastifyInstance, FastifyReply } from 'fastify';
import { pathOnly } from './logging.js';

/** Headers every answer gets. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Strict-Transport-Security': 'max-age=15552000',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

/** API answers also forbid being framed, run or sniffed as a page. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  ...COMMON_HEADERS,
  'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
};

/** Sets the headers an answer to `url` gets. */
export function applySecurityHeaders(url: string | undefined, reply: FastifyReply): void {
  const api = pathOnly(url).startsWith('/prayerapi/');
  reply.headers(api ? API_HEADERS : COMMON_HEADERS);
  if (api && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply) => applySecurityHeaders(req.url, reply));
}
