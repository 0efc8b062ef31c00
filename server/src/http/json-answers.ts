import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { withVary } from './vary.js';

type Encoding = 'br' | 'gzip';

/** A JSON answer serialised once, with its validator and, once asked for, its compressed forms. */
export interface CachedJson {
  text: string;
  etag: string;
  compressed?: Partial<Record<Encoding, Buffer>>;
}

/** Below this size compression costs more than it saves. */
const COMPRESS_FROM = 1024;

export function cachedJson(value: unknown): CachedJson {
  const text = JSON.stringify(value);
  // Weak: the same answer goes out plain, gzip or Brotli, equivalent but not byte-equal.
  const etag = `W/"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
  return { text, etag };
}

function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/** The best encoding the client takes (Brotli, then gzip), from its Accept-Encoding. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const item of text.toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';');
    if (!name) continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = qp ? Number(qp.slice(2)) : 1;
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (e: string) => q.get(e) ?? q.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

function compressedForm(body: CachedJson, encoding: Encoding): Buffer {
  const forms = (body.compressed ??= {});
  let buf = forms[encoding];
  if (!buf) {
    // Compressed once per answer and kept, so the best levels are affordable.
    buf =
      encoding === 'br'
        ? brotliCompressSync(body.text, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.text.length,
            },
          })
        : gzipSync(body.text, { level: 9 });
    forms[encoding] = buf;
  }
  return buf;
}

/** An answer made for one request: compressed at once, in memory, at a fast level (a stream per
 * answer costs more than the compression of a few kilobytes). */
export function sendJson(req: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const text = JSON.stringify(value);
  reply.type('application/json; charset=utf-8');
  if (text.length < COMPRESS_FROM) return reply.send(text);
  // Plain or not, an answer of this size depends on the client's encodings.
  reply.header('Vary', withVary(reply.getHeader('Vary'), 'Accept-Encoding'));
  const encoding = acceptedEncoding(req.headers['accept-encoding']);
  if (!encoding) return reply.send(text);
  reply.header('Content-Encoding', encoding);
  return reply.send(
    encoding === 'br'
      ? brotliCompressSync(text, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
          },
        })
      : gzipSync(text, { level: 6 }),
  );
}

/** Read-only data that changes only with a deployment: cacheable a day, revalidated by ETag, large
 * answers sent in the compressed form kept with them. */
export function sendCached(
  req: FastifyRequest,
  reply: FastifyReply,
  body: CachedJson,
  maxAge = 86_400,
): FastifyReply {
  reply
    .header('ETag', body.etag)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('Vary', withVary(reply.getHeader('Vary'), 'Accept-Encoding'));
  if (matches(req.headers['if-none-match'], body.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding =
    body.text.length >= COMPRESS_FROM ? acceptedEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(body.text);
  return reply.header('Content-Encoding', encoding).send(compressedForm(body, encoding));
}
