import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { API_HEADERS } from './security-headers.js';

const ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'the request took too long'],
  HPE_HEADER_OVERFLOW: [431, 'the request headers are too large'],
};

/**
 * Requests Node's parser refuses, or that ran out of time, before Fastify sees a request: answered
 * on the raw socket in the API's error shape and with its headers, then the connection is closed.
 * Nothing the client sent (it may be anything) reaches the answer or the log.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  err: Error & { code?: string },
  socket: Duplex,
): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = ANSWERS[err.code ?? ''] ?? [400, 'the request is not valid'];
  this.log.info({ statusCode: status, code: err.code }, 'request refused');
  // An answer already begun on this socket cannot take a second status line.
  const inFlight = (socket as Duplex & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!inFlight?.headersSent) writeRawError(socket, status, message);
  socket.destroy(err);
}

/** The body and headers of an error answer sent outside Fastify; the connection is closed after
 * it, as what the client sends next may not be a request. */
export function errorAnswer(message: string) {
  const body = JSON.stringify({ error: message, field: null });
  const headers: Record<string, string | number> = {
    ...API_HEADERS,
    'Cache-Control': 'no-store',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  };
  return { body, headers };
}

/** An error answer in the API's shape written straight on the socket, for requests that never
 * reach Fastify. */
export function writeRawError(socket: Duplex, status: number, message: string): void {
  if (!socket.writable) return;
  const { body, headers } = errorAnswer(message);
  const head = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join('\r\n');
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n\r\n${body}`);
}
