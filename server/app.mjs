import Fastify from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { sendApiError } from './short-links/api-error.mjs';
import { sendShortLinkNotFound, shortLinkApi, shortLinkPages } from './short-links/routes.mjs';
import { openShortLinkStore } from './short-links/store.mjs';
import { looksLikeFile, sendIndexPage, staticHosting } from './static/routes.mjs';

/** Removes the API key from an address before it reaches a log line. */
export function redactKey(url) {
  return String(url).replace(/([?&]key=)[^&#]*/gi, '$1[redacted]');
}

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
  });

  const links = store ?? openShortLinkStore(settings.dbFile);
  app.decorate('shortLinkStore', links);
  app.addHook('onClose', async () => links.close());

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });

  await app.register(rateLimit, { global: false });
  await app.register(shortLinkApi, { prefix: '/v1', settings, store: links });
  await app.register(shortLinkPages, { settings, store: links });
  await staticHosting(app, { distDir: settings.distDir });

  const base = settings.shortLinkPath;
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
