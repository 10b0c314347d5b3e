import path from 'node:path';
import { fileURLToPath } from 'node:url';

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

  const origins = (env.LEXIDOR_GAME_ORIGIN || new URL(deepLinkPrefix).origin)
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of origins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new SettingsError(`LEXIDOR_GAME_ORIGIN must list origins such as http://localhost:4200, got "${origin}"`);
    }
  }

  const windowMs = integer(env, 'LEXIDOR_RATE_WINDOW_MS', 1, 86_400_000);
  const distDir = resolveFile(env, 'LEXIDOR_DIST', defaultDistDir);

  return {
    port: integer(env, 'PORT', 0, 65535),
    host: value(env, 'HOST'),
    distDir,
    customDist: distDir !== defaultDistDir,
    dbFile: resolveFile(env, 'LEXIDOR_DB', defaultDbFile),
    apiKey: value(env, 'LEXIDOR_API_KEY'),
    domainUriPrefix,
    shortLinkPath,
    deepLinkPrefix,
    gameOrigins: origins,
    socialTitle: value(env, 'LEXIDOR_SOCIAL_TITLE'),
    socialDescription: value(env, 'LEXIDOR_SOCIAL_DESCRIPTION'),
    socialImageLink: webAddress(env, 'LEXIDOR_SOCIAL_IMAGE'),
    home: webAddress(env, 'LEXIDOR_HOME'),
    bodyLimit: integer(env, 'LEXIDOR_BODY_LIMIT', 256, 1_048_576),
    rateLimit: { max: integer(env, 'LEXIDOR_RATE_LIMIT', 1, 1_000_000), timeWindow: windowMs },
    lookupRateLimit: { max: integer(env, 'LEXIDOR_LOOKUP_RATE_LIMIT', 1, 1_000_000), timeWindow: windowMs },
    trustProxy: env.LEXIDOR_TRUST_PROXY === '1' || env.LEXIDOR_TRUST_PROXY === 'true',
    logLevel: value(env, 'LEXIDOR_LOG_LEVEL'),
  };
}

export { SettingsError };
