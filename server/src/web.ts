import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { withVary } from './http/vary.js';

/** Serves the production web build: hashed files for a year, the start page never cached,
 * and the start page for any screen address (the app routes on the page). Nothing outside webRoot. */
export async function webRoutes(app: FastifyInstance, opts: { webRoot: string }): Promise<void> {
  if (!existsSync(join(opts.webRoot, 'index.html'))) {
    app.log.warn('no web build to serve; run `npm run build`');
    return;
  }
  // A file with a compressed copy is sent in one form or the other by the client's encodings, the
  // plain form included. The build does not change under a running server: asked once per file.
  const known = new Map<string, boolean>();
  const precompressed = (path: string) => {
    if (/\.(br|gz)$/.test(path)) return true;
    let has = known.get(path);
    if (has === undefined) {
      has = existsSync(`${path}.br`) || existsSync(`${path}.gz`);
      known.set(path, has);
    }
    return has;
  };
  await app.register(fastifyStatic, {
    root: opts.webRoot,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    index: ['index.html'],
    setHeaders(res, path) {
      // `path` may name the precompressed copy (chunk-ABCD1234.js.br); the build's merged chunks
      // carry a hash of both cases, digits, "_" and "-" (chunk-Dro4-diX.js).
      const hashed = /-[\w-]{8}\.(js|css)(\.br|\.gz)?$/.test(path);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (precompressed(path))
        res.setHeader('Vary', withVary(res.getHeader('Vary'), 'Accept-Encoding'));
    },
  });
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0];
    // An address of a screen (no dot in its last segment) gets the start page; a missing file is a 404.
    if (path.startsWith('/prayerapi/') || /\.[^/]*$/.test(path)) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
