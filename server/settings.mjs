import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import envSchema from 'env-schema';
import { parseExtraSources } from './security/content-policy.mjs';

export const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(serverDir, '..');
export const defaultDistDir = path.join(projectRoot, 'dist', 'lexidor', 'browser');
export const defaultDbFile = path.join(serverDir, 'data', 'short-links.sqlite');

class SettingsError extends Error {}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry) {
  if (PROXY_NAMES.has(entry) || isIP(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined || !/^\d{1,3}$/.test(bits ?? '')) return false;
  const family = isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * Readings of a variable's text for the keywords of the schema below: each answers the setting's value,
 * or throws what is wrong, worded to follow the variable's name.
 */
const READINGS = {
  wholeNumber(text, [min, max]) {
    if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
      throw new Error(`must be a whole number from ${min} to ${max}, got "${text}"`);
    }
    return Number(text);
  },
  webAddress(text) {
    if (!URL.canParse(text)) throw new Error(`must be an absolute address, got "${text}"`);
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:')
      throw new Error(`must be an http or https address, got "${text}"`);
    if (url.search || url.hash) throw new Error(`must not carry a query or a fragment, got "${text}"`);
    return text;
  },
  origins(text) {
    const list = text
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean);
    const wrong = list.find(
      (origin) =>
        !URL.canParse(origin) || new URL(origin).origin !== origin || !/^https?:$/.test(new URL(origin).protocol),
    );
    if (wrong !== undefined) throw new Error(`must list origins such as http://localhost:4200, got "${wrong}"`);
    return list;
  },
  // How many proxies stand before the server, or which addresses they have. Trusting every address would
  // let a client name itself in X-Forwarded-For and so escape the rate limits.
  proxies(text) {
    const given = text.trim();
    if (given === '' || given === '0') return false;
    if (/^\d+$/.test(given)) {
      if (Number(given) > 10) throw new Error(`takes at most 10 hops, got "${given}"`);
      return Number(given);
    }
    const entries = given.split(',').map((entry) => entry.trim());
    const wrong = entries.find((entry) => !isProxyAddress(entry));
    if (wrong !== undefined) {
      throw new Error(
        `takes a hop count (1 for one proxy) or the proxies' addresses (10.0.0.1, 10.0.0.0/8, loopback), got "${wrong}"`,
      );
    }
    return entries;
  },
  policySources(text) {
    try {
      return parseExtraSources(text);
    } catch (error) {
      throw new Error(`lists sources the page's policy cannot take: ${error.message}`);
    }
  },
};

/** Ajv keywords that check a text and, when it is right, put its value in its place. */
const KEYWORDS = Object.entries(READINGS).map(([keyword, read]) => ({
  keyword,
  type: 'string',
  modifying: true,
  errors: true,
  compile(option) {
    const check = (text, { parentData, parentDataProperty }) => {
      try {
        parentData[parentDataProperty] = read(text, option);
        return true;
      } catch (error) {
        check.errors = [{ keyword, message: error.message, params: {} }];
        return false;
      }
    };
    return check;
  },
}));

const text = (fallback) => ({ type: 'string', ...(fallback === undefined ? {} : { default: fallback }) });
const whole = (fallback, min, max) => ({ ...text(fallback), wholeNumber: [min, max] });
const address = (fallback) => ({ ...text(fallback), webAddress: true });
const choice = (fallback, ...values) => ({ ...text(fallback), enum: values });

/** Every variable the server reads, its local default (so `npm start` works with the game's local environment) and its form. */
const SCHEMA = {
  type: 'object',
  properties: {
    PORT: whole('4200', 0, 65535),
    HOST: text('localhost'),
    LEXIDOR_DIST: text(),
    LEXIDOR_TOPICS: text(),
    LEXIDOR_DB: text(),
    LEXIDOR_STORE: choice('sqlite', 'sqlite', 'firestore'),
    LEXIDOR_FIRESTORE_PROJECT: text(),
    LEXIDOR_FIRESTORE_COLLECTION: {
      ...text('shortLinks'),
      pattern: '^[A-Za-z][A-Za-z0-9_-]{0,99}$',
      description: 'a collection name of letters, digits, _ and -',
    },
    LEXIDOR_API_KEY: text('lexidor-local-key'),
    LEXIDOR_DOMAIN_URI_PREFIX: address('http://localhost:4200/l'),
    LEXIDOR_DEEP_LINK_PREFIX: {
      ...address('http://localhost:4200/game/'),
      pattern: '/$',
      description: 'an address that ends with "/"',
    },
    LEXIDOR_GAME_ORIGIN: { ...text(), origins: true },
    LEXIDOR_SOCIAL_TITLE: text('Lexidor'),
    LEXIDOR_SOCIAL_DESCRIPTION: text('Lexidor - Jeu de mots'),
    LEXIDOR_SOCIAL_IMAGE: address('http://localhost:4200/assets/lexidor/resources/logo.svg'),
    LEXIDOR_HOME: address('http://localhost:4200/'),
    LEXIDOR_BODY_LIMIT: whole('8192', 256, 1_048_576),
    LEXIDOR_RATE_LIMIT: whole('60', 1, 1_000_000),
    LEXIDOR_LOOKUP_RATE_LIMIT: whole('600', 1, 1_000_000),
    LEXIDOR_RATE_WINDOW_MS: whole('60000', 1, 86_400_000),
    LEXIDOR_TRUST_PROXY: { ...text('0'), proxies: true },
    LEXIDOR_REQUEST_TIMEOUT_MS: whole('15000', 100, 600_000),
    LEXIDOR_HEADERS_TIMEOUT_MS: whole('10000', 100, 600_000),
    LEXIDOR_KEEP_ALIVE_TIMEOUT_MS: whole('5000', 100, 600_000),
    LEXIDOR_CONTENT_SECURITY_POLICY: choice('on', 'on', 'off'),
    LEXIDOR_FRAME_ANCESTORS: { ...text(''), origins: true },
    LEXIDOR_CSP_SOURCES: { ...text(''), policySources: true },
    LEXIDOR_LOG_LEVEL: text('warn'),
  },
};

/** The first fault the schema found, as one line that starts with the variable's name. */
function settingsError([fault]) {
  const name = fault.instancePath.slice(1);
  if (fault.keyword in READINGS) return new SettingsError(`${name} ${fault.message}`);
  const expected = fault.keyword === 'enum' ? fault.params.allowedValues.join(' or ') : fault.parentSchema.description;
  return new SettingsError(`${name} must be ${expected}, got "${fault.data}"`);
}

// env-schema takes an Ajv of its own copy only; built once, the schema is compiled once and not per reading.
const EnvAjv = createRequire(import.meta.resolve('env-schema'))('ajv');
const ajv = new EnvAjv({
  allErrors: false,
  verbose: true,
  removeAdditional: true,
  useDefaults: true,
  coerceTypes: false,
  keywords: KEYWORDS,
});

function readEnvironment(env) {
  // An empty variable stands for an unset one.
  const given = Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ''));
  try {
    return envSchema({
      schema: SCHEMA,
      data: given,
      env: false,
      ajv,
    });
  } catch (error) {
    if (error.errors) throw settingsError(error.errors);
    throw error;
  }
}

const resolveFile = (given, fallback) =>
  given === undefined ? fallback : given === ':memory:' ? given : path.resolve(given);

/** Reads the server's settings from environment variables; every one has a local default. */
export function loadSettings(env = process.env) {
  const values = readEnvironment(env);

  const domainUriPrefix = values.LEXIDOR_DOMAIN_URI_PREFIX.replace(/\/+$/, '');
  const shortLinkPath = new URL(domainUriPrefix).pathname;
  if (shortLinkPath === '/' || shortLinkPath === '') {
    throw new SettingsError('LEXIDOR_DOMAIN_URI_PREFIX needs a path (such as /l): the game itself owns the root');
  }
  if (shortLinkPath === '/v1' || shortLinkPath.startsWith('/v1/')) {
    throw new SettingsError('LEXIDOR_DOMAIN_URI_PREFIX must not lie under /v1, the path of the link service');
  }
  const deepLinkPrefix = values.LEXIDOR_DEEP_LINK_PREFIX;
  const timeouts = {
    request: values.LEXIDOR_REQUEST_TIMEOUT_MS,
    headers: values.LEXIDOR_HEADERS_TIMEOUT_MS,
    keepAlive: values.LEXIDOR_KEEP_ALIVE_TIMEOUT_MS,
  };
  if (timeouts.headers > timeouts.request) {
    throw new SettingsError('LEXIDOR_HEADERS_TIMEOUT_MS must not exceed LEXIDOR_REQUEST_TIMEOUT_MS');
  }
  const distDir = resolveFile(values.LEXIDOR_DIST, defaultDistDir);
  const windowMs = values.LEXIDOR_RATE_WINDOW_MS;

  return {
    port: values.PORT,
    host: values.HOST,
    distDir,
    customDist: distDir !== defaultDistDir,
    topicsFile: resolveFile(values.LEXIDOR_TOPICS, path.join(distDir, 'assets', 'lexidor', 'topics.json')),
    store: values.LEXIDOR_STORE,
    dbFile: resolveFile(values.LEXIDOR_DB, defaultDbFile),
    firestore: { projectId: values.LEXIDOR_FIRESTORE_PROJECT, collection: values.LEXIDOR_FIRESTORE_COLLECTION },
    apiKey: values.LEXIDOR_API_KEY,
    domainUriPrefix,
    shortLinkPath,
    deepLinkPrefix,
    gameOrigins: values.LEXIDOR_GAME_ORIGIN ?? [new URL(deepLinkPrefix).origin],
    socialTitle: values.LEXIDOR_SOCIAL_TITLE,
    socialDescription: values.LEXIDOR_SOCIAL_DESCRIPTION,
    socialImageLink: values.LEXIDOR_SOCIAL_IMAGE,
    home: values.LEXIDOR_HOME,
    bodyLimit: values.LEXIDOR_BODY_LIMIT,
    rateLimit: { max: values.LEXIDOR_RATE_LIMIT, timeWindow: windowMs },
    lookupRateLimit: { max: values.LEXIDOR_LOOKUP_RATE_LIMIT, timeWindow: windowMs },
    trustProxy: values.LEXIDOR_TRUST_PROXY,
    timeouts,
    contentSecurityPolicy: values.LEXIDOR_CONTENT_SECURITY_POLICY === 'on',
    frameAncestors: values.LEXIDOR_FRAME_ANCESTORS,
    extraSources: values.LEXIDOR_CSP_SOURCES,
    logLevel: values.LEXIDOR_LOG_LEVEL,
  };
}

export { SettingsError };
