import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { sendApiError } from './short-links/api-error.mjs';
import { sendShortLinkNotFound, shortLinkApi, shortLinkPages } from './short-links/routes.mjs';
import { openShortLinkStore } from './short-links/store.mjs';
import { cacheControlFor } from './static/cache-policy.mjs';
import { isGameAddress, looksLikeFile, sendIndexPage, staticHosting } from './static/routes.mjs';

/** Removes the API key from an address before it reaches a log line. */
export function redactKey(url) {
  return String(url).replace(/([?&]key=)[^&#]*/gi, '$1[redacted]');
}

const pathOf = (request) => request.url.split('?', 1)[0];
const isPageRequest = (request) => request.method === 'GET' || request.method === 'HEAD';

export const loggerSerializers = {
  req(request) {
    return { method: request.method, url: redactKey(request.url), remoteAddress: request.ip };
  },
};

/**
 * The game's server: static hosting of the build and the short-link service.
 * `logger` is Fastify's logger option; `store` replaces the SQLite store named by the settings.
 */
export async function buildApp(settings, { logger = false, store } = {}) {
  const app = Fastify({
    logger: logger && typeof logger === 'object' ? { ...logger, serializers: { ...loggerSerializers, ...logger.serializers } } : logger,
    trustProxy: settings.trustProxy,
    bodyLimit: settings.bodyLimit,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    // A game address with a broken escape (%FF, %ZZ) is still a screen of the game: the page decides.
    frameworkErrors(error, request, reply) {
      const index = path.join(settings.distDir, 'index.html');
      if (error.code === 'FST_ERR_BAD_URL' && isPageRequest(request) && !looksLikeFile(pathOf(request)) && existsSync(index)) {
        return reply
          .code(200)
          .headers({ 'Cache-Control': cacheControlFor('index.html'), 'X-Content-Type-Options': 'nosniff' })
          .type('text/html; charset=utf-8')
          .send(readFileSync(index));
      }
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });

  const links = store ?? openShortLinkStore(settings.dbFile);
  app.decorate('shortLinkStore', links);
  app.addHook('onClose', async () => links.close());

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });

  // The game's own addresses never reach the file server, so odd characters in them (%00, ..%2f)
  // end on the page, which sends them to the nearest screen.
  const base = settings.shortLinkPath;
  const servedElsewhere = (pathname) =>
    ['/assets', '/media', '/v1', base].some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
  app.addHook('onRequest', async (request, reply) => {
    const pathname = pathOf(request);
    const page = isGameAddress(pathname) || (!servedElsewhere(pathname) && !looksLikeFile(pathname));
    if (isPageRequest(request) && page && app.hasIndexPage()) {
      return sendIndexPage(reply);
    }
  });

  await app.register(rateLimit, { global: false });
  await app.register(shortLinkApi, { prefix: '/v1', settings, store: links });
  await app.register(shortLinkPages, { settings, store: links });
  await staticHosting(app, { distDir: settings.distDir });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?', 1)[0];
    if (pathname === '/v1' || pathname.startsWith('/v1/')) return sendApiError(reply, 404, 'Method not found.');
    if (pathname === base || pathname.startsWith(`${base}/`)) return sendShortLinkNotFound(reply, settings);
    if ((request.method === 'GET' || request.method === 'HEAD') && !looksLikeFile(pathname) && app.hasIndexPage()) {
      return sendIndexPage(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
