import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { cacheControlFor } from './cache-policy.mjs';

/**
 * Serves the build folder: precompressed siblings (.br, .gz) when the client
 * accepts them, ETags, per-file caching, no listing and no dot files.
 */
export async function staticHosting(app, { distDir }) {
  const root = path.resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore',
    list: false,
    redirect: false,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(path.relative(root, filePath).split(path.sep).join('/')));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  app.decorate('hasIndexPage', () => existsSync(path.join(root, 'index.html')));
}

/** What the game's own addresses get: the single page, whatever the route. */
export function sendIndexPage(reply) {
  return reply.sendFile('index.html');
}
