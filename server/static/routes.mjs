import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { cacheControlFor } from './cache-policy.mjs';

/** Addresses of the game's screens: whatever follows, they are the single page, never a file. */
export function isGameAddress(pathname) {
  return pathname === '/game' || pathname.startsWith('/game/') || pathname.startsWith('/game;');
}

/** True when the last segment of a path names a file (it holds a dot), as opposed to a game address. */
export function looksLikeFile(pathname) {
  if (isGameAddress(pathname)) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return last.includes('.');
}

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
