import { createHash, timingSafeEqual } from 'node:crypto';
import fastifyCors from '@fastify/cors';
import { apiErrorHandler, sendApiError } from './api-error.mjs';
import { Unavailable } from './availability.mjs';
import { previewOf } from './catalogue.mjs';
import { CODE_PATTERN } from './codes.mjs';
import { gamePathOf, judgeLink } from './link-rules.mjs';
import { decodedName, queryPairs } from './query.mjs';
import { notFoundPage, PAGE_SECURITY_POLICY, previewPage } from './pages.mjs';
import { createShortLinkSchema } from './schema.mjs';

export const LINK_PREVIEW_AGENTS =
  /facebookexternalhit|facebookcatalog|Facebot|Twitterbot|Slackbot|Slack-ImgProxy|WhatsApp|Discordbot|TelegramBot|LinkedInBot|Pinterest|redditbot|SkypeUriPreview|Mastodon|Embedly|vkShare/i;

export function isLinkPreviewAgent(userAgent) {
  return typeof userAgent === 'string' && LINK_PREVIEW_AGENTS.test(userAgent);
}

const digest = (text) => createHash('sha256').update(text).digest();

function sameKey(given, expected) {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(expected));
}

/** True when the query names the key in a spelling other than the plain `key` (`%6Bey`, `k%65y`). */
export function hasDisguisedKey(url) {
  return queryPairs(url).some((pair) => {
    const name = pair.split('=', 1)[0];
    return name !== 'key' && decodedName(name) === 'key';
  });
}

/** A preflight from one of `origins` for a POST that sends at most a Content-Type. */
export function isGamePreflight(headers, origins) {
  const requested = (headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  return (
    origins.has(headers.origin) &&
    headers['access-control-request-method'] === 'POST' &&
    requested.every((name) => name === 'content-type')
  );
}

/**
 * Runs a call of `links`; a failure, or no answer within the store's `deadlineMs` (a remote store
 * has one), becomes a 503, logged once per request.
 */
async function storeCall(request, links, call) {
  let timer;
  try {
    if (!links.deadlineMs) return await call(links);
    return await Promise.race([
      call(links),
      new Promise((_, reject) => {
        timer = setTimeout(
          () => reject(new Error(`no answer from the short-link store in ${links.deadlineMs} ms`)),
          links.deadlineMs,
        );
      }),
    ]);
  } catch (error) {
    if (error instanceof Unavailable) throw error;
    request.log.error(`short link store failed: ${error.message}`);
    throw new Unavailable(error.message, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}

/** `POST /v1/shortLinks?key=…`, registered under the prefix `/v1`. */
export async function shortLinkApi(app, { settings, store, catalogue }) {
  const allowedOrigins = new Set(settings.gameOrigins);

  // Only JSON reaches the service; a text body would let foreign pages post without a preflight.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: settings.bodyLimit },
    app.getDefaultJsonParser('error', 'error'),
  );

  app.setErrorHandler(apiErrorHandler);
  app.setNotFoundHandler((request, reply) => sendApiError(reply, 404, 'Method not found.'));

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  // The CORS plugin answers any preflight it meets; the service accepts only the game's JSON POST.
  const createPath = `${app.prefix}/shortLinks`;
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'OPTIONS') return;
    if (request.url.split('?', 1)[0] !== createPath) return reply.callNotFound();
    if (!isGamePreflight(request.headers, allowedOrigins))
      return sendApiError(reply, 403, 'Cross-origin request not allowed.');
  });
  await app.register(fastifyCors, {
    origin: settings.gameOrigins,
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  app.post('/shortLinks', {
    bodyLimit: settings.bodyLimit,
    schema: createShortLinkSchema,
    // The key is checked before the body is even read.
    onRequest: async (request, reply) => {
      if (hasDisguisedKey(request.url)) {
        return sendApiError(reply, 400, 'The API key must be passed as the query parameter "key".');
      }
      const key = request.query.key;
      if (key === undefined || key === '') {
        return sendApiError(reply, 403, 'Method does not allow unregistered callers. Please use an API key.');
      }
      if (!sameKey(key, settings.apiKey)) {
        return sendApiError(reply, 400, 'API key not valid. Please pass a valid API key.');
      }
    },
    handler: async (request, reply) => {
      const info = request.body.dynamicLinkInfo;
      const { refusal } = judgeLink(info, settings, await catalogue.get());
      if (refusal) return sendApiError(reply, 400, refusal);
      const code = await storeCall(request, await store.get(), (links) => links.codeFor(info.link));
      const shortLink = `${settings.domainUriPrefix}/${code}`;
      return { shortLink, previewLink: `${shortLink}?d=1` };
    },
  });
}

/** `GET <prefix path>/<code>` and `<prefix path>/share`. */
export async function shortLinkPages(app, { settings, store, catalogue }) {
  const base = settings.shortLinkPath;
  const site = settings.socialTitle;

  // The answer depends on the user agent, so shared caches must keep one per agent.
  const wantsPreview = (request, reply) => {
    reply.header('Vary', 'User-Agent');
    return request.query.d === '1' || isLinkPreviewAgent(request.headers['user-agent']);
  };

  function sendPreview(reply, fields) {
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'public, max-age=300')
      .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
      .send(previewPage({ siteName: site, ...fields }));
  }

  app.get(`${base}/share`, async (request, reply) => {
    if (!wantsPreview(request, reply)) return reply.header('Cache-Control', 'no-cache').redirect(settings.home, 302);
    return sendPreview(reply, {
      ...previewOf({ kind: 'home' }, settings),
      shortLink: `${settings.domainUriPrefix}/share`,
      target: settings.home,
    });
  });

  app.get(`${base}/:code`, async (request, reply) => {
    const { code } = request.params;
    let entry = null;
    if (CODE_PATTERN.test(code)) {
      entry = await storeCall(request, await store.get(), (links) => links.find(code));
    }
    if (!entry) return sendShortLinkNotFound(reply, settings);
    if (!wantsPreview(request, reply)) return reply.header('Cache-Control', 'no-cache').redirect(entry.link, 302);
    // Whatever a request once sent, the preview says what the catalogue says of the screen.
    const gamePath = gamePathOf(entry.link, settings.deepLinkPrefix);
    const screen = gamePath === null ? null : (await catalogue.get().catch(() => null))?.screenOf(gamePath);
    return sendPreview(reply, {
      ...previewOf(screen, settings),
      shortLink: `${settings.domainUriPrefix}/${code}`,
      target: entry.link,
    });
  });

  app.setErrorHandler(apiErrorHandler);
}

export function sendShortLinkNotFound(reply, settings) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', PAGE_SECURITY_POLICY)
    .send(notFoundPage({ home: settings.home, siteName: settings.socialTitle }));
}
