import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { errorAnswer, writeRawError } from './client-errors.js';
import { RequestError } from './errors.js';

/** Node's server options for the refusals below: a request without Host is let through to be
 * refused here, where Node would answer a bare 400 of its own. */
export const PROTOCOL_OPTIONS = { requireHostHeader: false } as const;

/** How many Host lines the raw headers (name, value, name, value, …) hold, counted up to two. */
function hostLines(raw: readonly string[]): number {
  let hosts = 0;
  for (let i = 0; i < raw.length && hosts < 2; i += 2) if (raw[i].toLowerCase() === 'host') hosts++;
  return hosts;
}

/**
 * Requests that Node answers by itself, outside Fastify, with a bare status and no body: an HTTP/1.1
 * request without Host, an Expect other than 100-continue, a CONNECT; and one with two Host lines,
 * which Node lets through, keeping the first. All are refused here in the API's error shape and
 * with its headers, like every other refusal.
 */
export function installProtocolRefusals(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    const { httpVersionMajor: major, httpVersionMinor: minor } = req.raw;
    if ((major > 1 || (major === 1 && minor >= 1)) && req.headers.host === undefined)
      throw new RequestError(null, 'the request has no Host header');
    // Node keeps the first of several and drops the others without a word.
    if (hostLines(req.raw.rawHeaders) > 1)
      throw new RequestError(null, 'the request has more than one Host header');
  });
  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    app.log.info({ statusCode: 417 }, 'request refused');
    // The body the client may send next is not read: the connection closes after the answer.
    const { body, headers } = errorAnswer('the expectation cannot be met');
    res.writeHead(417, headers).end(body);
  });
  app.server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    app.log.info({ statusCode: 405 }, 'request refused');
    socket.on('error', () => {});
    writeRawError(socket, 405, 'method not allowed');
    socket.end();
  });
}
