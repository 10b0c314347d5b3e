// The Content-Security-Policy of the game's page, computed from the page itself: its inline scripts and
// event handlers are allowed by their hashes, so the page can change without anyone rewriting a hash.
import { createHash } from 'node:crypto';

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const TAG = /<[A-Za-z][^\s/>]*((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ATTRIBUTE = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;
const ENTITIES = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&apos;': "'", '&lt;': '<', '&gt;': '>' };

const decode = (text) => text.replace(/&(?:amp|quot|#39|apos|lt|gt);/g, (entity) => ENTITIES[entity]);

/** The code of the inline scripts and of the event-handler attributes (onload=…) of a page. */
// A script whose type is none of these is a data block: the browser never runs it, so no policy covers it.
const RUN_TYPES =
  /^(?:|module|importmap|speculationrules|(?:text|application)\/(?:x-)?(?:java|ecma)script|text\/(?:jscript|livescript)|text\/javascript1\.[0-5])$/i;

function isDataBlock(attributes) {
  for (const [, name, double, single, bare] of attributes.matchAll(ATTRIBUTE)) {
    if (name.toLowerCase() === 'type') return !RUN_TYPES.test((double ?? single ?? bare ?? '').trim());
  }
  return false;
}

export function inlineCode(html) {
  const scripts = [];
  for (const [, attributes, body] of html.matchAll(SCRIPT)) {
    if (!/(?:^|\s)src\s*=/i.test(attributes) && !isDataBlock(attributes)) scripts.push(body);
  }
  const handlers = [];
  const outsideScripts = html.replace(SCRIPT, '');
  for (const [, attributes] of outsideScripts.matchAll(TAG)) {
    for (const [, name, double, single, bare] of attributes.matchAll(ATTRIBUTE)) {
      if (/^on[a-z]+$/i.test(name)) handlers.push(decode(double ?? single ?? bare ?? ''));
    }
  }
  return { scripts, handlers };
}

export const hashSource = (code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;

const unique = (list) => [...new Set(list)];

/** Directives a deployment may widen, e.g. for the cloud services the game talks to. */
export const WIDENABLE = [
  'connect-src',
  'script-src',
  'frame-src',
  'img-src',
  'font-src',
  'style-src',
  'worker-src',
  'media-src',
];

// A scheme and a host (optionally "*."), a port and a path: never a keyword, a bare scheme or "*".
const HOST_SOURCE =
  /^(?:https?|wss?):\/\/(?:\*\.)?[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*(?::(?:\d{1,5}|\*))?(?:\/[A-Za-z0-9._~%/-]*)?$/;

/**
 * Reads "connect-src https://a.example https://b.example; frame-src https://c.example" into
 * { 'connect-src': [...], 'frame-src': [...] }. Only host sources are taken, so no setting can bring
 * back inline scripts or a wildcard.
 */
export function parseExtraSources(text) {
  const extra = {};
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/).filter(Boolean);
    if (!name) continue;
    if (!WIDENABLE.includes(name)) throw new Error(`"${name}" cannot be widened (only ${WIDENABLE.join(', ')})`);
    if (sources.length === 0) throw new Error(`"${name}" names no source`);
    const wrong = sources.find((source) => !HOST_SOURCE.test(source));
    if (wrong) throw new Error(`"${wrong}" is not a host source such as https://api.example.com`);
    extra[name] = unique([...(extra[name] ?? []), ...sources]);
  }
  return extra;
}

/**
 * The policy of a page of the game. Styles stay inline-able (the interface kit sets them at run time);
 * scripts run only from the game's origin or by hash. `frameAncestors` lists the origins that may
 * frame the game besides itself; `moreHandlers` the code of handlers the page will have once built.
 */
export function gamePolicy(html, { frameAncestors = [], extraSources = {}, moreHandlers = [] } = {}) {
  const { scripts, handlers: found } = inlineCode(html);
  const handlers = [...found, ...moreHandlers];
  const directives = {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...unique(scripts.map(hashSource)),
      ...(handlers.length ? ["'unsafe-hashes'", ...unique(handlers.map(hashSource))] : []),
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'frame-src': ["'self'"],
    'worker-src': ["'self'"],
    'media-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'", ...frameAncestors],
  };
  for (const [name, sources] of Object.entries(extraSources))
    directives[name] = unique([...directives[name], ...sources]);
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
