import { readFileSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import { sendApiError } from './short-links/api-error.mjs';
import { lazily } from './short-links/availability.mjs';
import { decodedName } from './short-links/query.mjs';
import { readCatalogue } from './short-links/catalogue.mjs';
import { linkServiceRateLimits } from './short-links/rate-limits.mjs';
import { sendShortLinkNotFound, shortLinkApi, shortLinkPages } from './short-links/routes.mjs';
import { openStore, storePlace } from './short-links/stores/index.mjs';
import { indexPolicy } from './security/index-policy.mjs';
import { cacheControlFor } from './static/cache-policy.mjs';
import { getsPage, isServiceAddress } from './static/page-addresses.mjs';
import { sendIndexPage, staticHosting } from './static/routes.mjs';

/** Removes the API key from an address before it reaches a log line, however its name is spelled. */
export function redactKey(url) {
  const text = String(url);
  const start = text.indexOf('?');
  if (start === -1) return text;
  const end = text.includes('#') ? text.indexOf('#') : text.length;
  const query = text
    .slice(start + 1, end)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0];
      return decodedName(name).trim().toLowerCase() === 'key' ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${text.slice(0, start + 1)}${query}${text.slice(end)}`;
}

const pathOf = (request) => request.url.split('?', 1)[0];
const isPageRequest = (request) => request.method === 'GET' || request.method === 'HEAD';

export const loggerSerializers = {
  req(request) {
    return { method: request.method, url: redactKey(request.url), remoteAddress: request.ip };
  },
};

/**
 * Fastify's own reading of a hop count trusts nothing; ours trusts that many hops in front of the
 * server, so the client is the address the outermost of them saw.
 */
export function proxyTrust(trusted) {
  return typeof trusted === 'number' ? (address, hop) => hop < trusted : trusted;
}

export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * The game's server: static hosting of the build and the short-link service.
 * `logger` is Fastify's logger option; `store` replaces the store named by the settings; a store or
 * catalogue that cannot be opened is tried again at most every `retryMs`.
 */
export async function buildApp(settings, { logger = false, store, retryMs = 10_000 } = {}) {
  const { timeouts } = settings;
  const app = Fastify({
    logger:
      logger && typeof logger === 'object'
        ? { ...logger, serializers: { ...loggerSerializers, ...logger.serializers } }
        : logger,
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: settings.bodyLimit,
    // Slow clients are closed: a request must arrive whole in time, and a silent socket is dropped.
    connectionTimeout: timeouts.request + timeouts.headers,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      keepAliveTimeout: timeouts.keepAlive,
      connectionsCheckingInterval: Math.min(1000, timeouts.headers),
    },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    // A game address with a broken escape (%FF, %ZZ) is still a screen of the game: the page decides.
    frameworkErrors(error, request, reply) {
      // Called before routing: the file server's reply and the hooks' headers are not there yet.
      if (error.code === 'FST_ERR_BAD_URL' && sendsPage(request, { noFile: true })) {
        const policy = pagePolicy();
        return reply
          .code(200)
          .headers({
            'Cache-Control': cacheControlFor('index.html'),
            ...SECURITY_HEADERS,
            ...(policy ? { 'Content-Security-Policy': policy } : {}),
          })
          .type('text/html; charset=utf-8')
          .send(readFileSync(path.join(settings.distDir, 'index.html')));
      }
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    },
  });
  const gamePagePolicy = indexPolicy(settings.distDir, {
    frameAncestors: settings.frameAncestors,
    extraSources: settings.extraSources,
  });
  const pagePolicy = () => (settings.contentSecurityPolicy ? gamePagePolicy() : null);

  // Neither a broken database nor a missing catalogue stops the server: the game is still served,
  // the link routes answer 503, and opening is tried again.
  const links = lazily(() => store ?? openStore(settings), {
    retryMs,
    onFailure: (error) =>
      app.log.error(
        `short links unavailable: cannot open ${storePlace(settings)} (${error.message}); the game is served, the link service answers 503 until it opens`,
      ),
    onRecovery: () => app.log.warn(`short links available again (${storePlace(settings)})`),
  });
  const catalogue = lazily(() => readCatalogue(settings.topicsFile), {
    retryMs,
    onFailure: (error) =>
      app.log.error(
        `short links cannot be created: ${error.message}; the service answers 503 until the topics file can be read`,
      ),
    onRecovery: () => app.log.warn(`topics file read (${settings.topicsFile})`),
  });
  app.decorate('shortLinkStore', { getter: () => links.peek() });
  app.addHook('onReady', async () => {
    await links.get().catch(() => {});
    await catalogue.get().catch(() => {});
  });
  app.addHook('onClose', async () => links.close());

  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    if (
      !reply.hasHeader('Content-Security-Policy') &&
      String(reply.getHeader('Content-Type')).startsWith('text/html')
    ) {
      const policy = pagePolicy();
      if (policy) reply.header('Content-Security-Policy', policy);
    }
    return payload;
  });

  const base = settings.shortLinkPath;
  const sendsPage = (request, { noFile }) =>
    isPageRequest(request) && getsPage(pathOf(request), { linkPath: base, noFile }) && app.hasIndexPage();

  // The game's own addresses never reach the file server, so odd characters in them (%00, ..%2f)
  // end on the page, which sends them to the nearest screen.
  app.addHook('onRequest', async (request, reply) => {
    if (sendsPage(request, { noFile: false })) return sendIndexPage(reply);
  });

  linkServiceRateLimits(app, {
    settings,
    isServicePath: (request) => isServiceAddress(pathOf(request), base),
    isCreate: (request) => request.method === 'POST' && pathOf(request) === '/v1/shortLinks',
  });
  await app.register(shortLinkApi, { prefix: '/v1', settings, store: links, catalogue });
  await app.register(shortLinkPages, { settings, store: links, catalogue });
  await staticHosting(app, { distDir: settings.distDir });

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request);
    if (pathname === '/v1' || pathname.startsWith('/v1/')) return sendApiError(reply, 404, 'Method not found.');
    if (pathname === base || pathname.startsWith(`${base}/`)) return sendShortLinkNotFound(reply, settings);
    if (sendsPage(request, { noFile: true })) return sendIndexPage(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
