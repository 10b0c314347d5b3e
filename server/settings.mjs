import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseExtraSources } from './security/content-policy.mjs';

export const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(serverDir, '..');
export const defaultDistDir = path.join(projectRoot, 'dist', 'lexidor', 'browser');
export const defaultDbFile = path.join(serverDir, 'data', 'short-links.sqlite');

const DEFAULTS = {
  PORT: '4200',
  HOST: 'localhost',
  LEXIDOR_API_KEY: 'lexidor-local-key',
  LEXIDOR_DOMAIN_URI_PREFIX: 'http://localhost:4200/l',
  LEXIDOR_DEEP_LINK_PREFIX: 'http://localhost:4200/game/',
  LEXIDOR_SOCIAL_TITLE: 'Lexidor',
  LEXIDOR_SOCIAL_DESCRIPTION: 'Lexidor - Jeu de mots',
  LEXIDOR_SOCIAL_IMAGE: 'http://localhost:4200/assets/lexidor/resources/logo.svg',
  LEXIDOR_HOME: 'http://localhost:4200/',
  LEXIDOR_BODY_LIMIT: '8192',
  LEXIDOR_RATE_LIMIT: '60',
  LEXIDOR_LOOKUP_RATE_LIMIT: '600',
  LEXIDOR_RATE_WINDOW_MS: '60000',
  LEXIDOR_STORE: 'sqlite',
  LEXIDOR_FIRESTORE_COLLECTION: 'shortLinks',
  LEXIDOR_REQUEST_TIMEOUT_MS: '15000',
  LEXIDOR_HEADERS_TIMEOUT_MS: '10000',
  LEXIDOR_KEEP_ALIVE_TIMEOUT_MS: '5000',
  LEXIDOR_CONTENT_SECURITY_POLICY: 'on',
  LEXIDOR_LOG_LEVEL: 'warn',
};

class SettingsError extends Error {}

function value(env, name) {
  const given = env[name];
  return given === undefined || given === '' ? DEFAULTS[name] : given;
}

function integer(env, name, min, max) {
  const text = value(env, name);
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

function webAddress(env, name) {
  const text = value(env, name);
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`${name} must be an absolute address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address, got "${text}"`);
  }
  if (url.search || url.hash) {
    throw new SettingsError(`${name} must not carry a query or a fragment, got "${text}"`);
  }
  return text;
}

function origins(text, name) {
  const list = text
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin || !/^https?:$/.test(new URL(origin).protocol)) {
      throw new SettingsError(`${name} must list origins such as http://localhost:4200, got "${origin}"`);
    }
  }
  return list;
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry) {
  if (PROXY_NAMES.has(entry) || isIP(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined || !/^\d{1,3}$/.test(bits ?? '')) return false;
  const family = isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * How many proxies stand before the server, or which addresses they have. Trusting every address would
 * let a client name itself in X-Forwarded-For and so escape the rate limits.
 */
function trustedProxies(env) {
  const text = (env.LEXIDOR_TRUST_PROXY ?? '').trim();
  if (text === '' || text === '0') return false;
  if (/^\d+$/.test(text)) {
    if (Number(text) > 10) throw new SettingsError(`LEXIDOR_TRUST_PROXY takes at most 10 hops, got "${text}"`);
    return Number(text);
  }
  const entries = text.split(',').map((entry) => entry.trim());
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `LEXIDOR_TRUST_PROXY takes a hop count (1 for one proxy) or the proxies' addresses (10.0.0.1, 10.0.0.0/8, loopback), got "${wrong}"`,
    );
  }
  return entries;
}

function resolveFile(env, name, fallback) {
  const given = env[name];
  if (given === undefined || given === '') return fallback;
  return given === ':memory:' ? given : path.resolve(given);
}

/**
 * Reads the server's settings from environment variables; every one has a
 * local default so that `npm start` works with the game's local environment.
 */
export function loadSettings(env = process.env) {
  const domainUriPrefix = webAddress(env, 'LEXIDOR_DOMAIN_URI_PREFIX').replace(/\/+$/, '');
  const shortLinkPath = new URL(domainUriPrefix).pathname;
  if (shortLinkPath === '/' || shortLinkPath === '') {
    throw new SettingsError('LEXIDOR_DOMAIN_URI_PREFIX needs a path (such as /l): the game itself owns the root');
  }
  if (shortLinkPath === '/v1' || shortLinkPath.startsWith('/v1/')) {
    throw new SettingsError('LEXIDOR_DOMAIN_URI_PREFIX must not lie under /v1, the path of the link service');
  }

  const deepLinkPrefix = webAddress(env, 'LEXIDOR_DEEP_LINK_PREFIX');
  if (!deepLinkPrefix.endsWith('/')) {
    throw new SettingsError(`LEXIDOR_DEEP_LINK_PREFIX must end with "/", got "${deepLinkPrefix}"`);
  }

  const gameOrigins = origins(env.LEXIDOR_GAME_ORIGIN || new URL(deepLinkPrefix).origin, 'LEXIDOR_GAME_ORIGIN');

  const windowMs = integer(env, 'LEXIDOR_RATE_WINDOW_MS', 1, 86_400_000);
  const distDir = resolveFile(env, 'LEXIDOR_DIST', defaultDistDir);

  const store = value(env, 'LEXIDOR_STORE');
  if (store !== 'sqlite' && store !== 'firestore') {
    throw new SettingsError(`LEXIDOR_STORE must be sqlite or firestore, got "${store}"`);
  }
  const collection = value(env, 'LEXIDOR_FIRESTORE_COLLECTION');
  if (!/^[A-Za-z][A-Za-z0-9_-]{0,99}$/.test(collection)) {
    throw new SettingsError(`LEXIDOR_FIRESTORE_COLLECTION must be a collection name of letters, digits, _ and -, got "${collection}"`);
  }

  const requestTimeout = integer(env, 'LEXIDOR_REQUEST_TIMEOUT_MS', 100, 600_000);
  const headersTimeout = integer(env, 'LEXIDOR_HEADERS_TIMEOUT_MS', 100, 600_000);
  if (headersTimeout > requestTimeout) {
    throw new SettingsError('LEXIDOR_HEADERS_TIMEOUT_MS must not exceed LEXIDOR_REQUEST_TIMEOUT_MS');
  }

  const policy = value(env, 'LEXIDOR_CONTENT_SECURITY_POLICY');
  if (policy !== 'on' && policy !== 'off') {
    throw new SettingsError(`LEXIDOR_CONTENT_SECURITY_POLICY must be on or off, got "${policy}"`);
  }
  let extraSources;
  try {
    extraSources = parseExtraSources(env.LEXIDOR_CSP_SOURCES ?? '');
  } catch (error) {
    throw new SettingsError(`LEXIDOR_CSP_SOURCES: ${error.message}`);
  }

  return {
    port: integer(env, 'PORT', 0, 65535),
    host: value(env, 'HOST'),
    distDir,
    customDist: distDir !== defaultDistDir,
    topicsFile: resolveFile(env, 'LEXIDOR_TOPICS', path.join(distDir, 'assets', 'lexidor', 'topics.json')),
    store,
    dbFile: resolveFile(env, 'LEXIDOR_DB', defaultDbFile),
    firestore: { projectId: env.LEXIDOR_FIRESTORE_PROJECT || undefined, collection },
    apiKey: value(env, 'LEXIDOR_API_KEY'),
    domainUriPrefix,
    shortLinkPath,
    deepLinkPrefix,
    gameOrigins,
    socialTitle: value(env, 'LEXIDOR_SOCIAL_TITLE'),
    socialDescription: value(env, 'LEXIDOR_SOCIAL_DESCRIPTION'),
    socialImageLink: webAddress(env, 'LEXIDOR_SOCIAL_IMAGE'),
    home: webAddress(env, 'LEXIDOR_HOME'),
    bodyLimit: integer(env, 'LEXIDOR_BODY_LIMIT', 256, 1_048_576),
    rateLimit: { max: integer(env, 'LEXIDOR_RATE_LIMIT', 1, 1_000_000), timeWindow: windowMs },
    lookupRateLimit: { max: integer(env, 'LEXIDOR_LOOKUP_RATE_LIMIT', 1, 1_000_000), timeWindow: windowMs },
    trustProxy: trustedProxies(env),
    timeouts: { request: requestTimeout, headers: headersTimeout, keepAlive: integer(env, 'LEXIDOR_KEEP_ALIVE_TIMEOUT_MS', 100, 600_000) },
    contentSecurityPolicy: policy === 'on',
    frameAncestors: origins(env.LEXIDOR_FRAME_ANCESTORS ?? '', 'LEXIDOR_FRAME_ANCESTORS'),
    extraSources,
    logLevel: value(env, 'LEXIDOR_LOG_LEVEL'),
  };
}

export { SettingsError };
