import type { FastifyRequest, FastifyServerOptions } from 'fastify';

/** Addresses are logged without their query: queries carry coordinates, places and search words. */
export const pathOnly = (url: string | undefined) => (url ?? '').split('?')[0];

/** Logger settings: no query strings, no client addresses, no bodies, no headers. Lines go out as
 * they are written (process.stdout writes files and pipes at once on Linux): pino's own buffered
 * writer drains one chunk per turn of the event loop, and a process kept busy by its requests then
 * holds more unwritten lines with every second. */
export function loggerOptions(
  level: string,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    stream: stream ?? process.stdout,
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
