export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const SHORT = 'public, max-age=3600';

// Files whose names stay the same from one build to the next, so they must be revalidated.
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
  'assets/lexidor/remote-config.json',
]);

// Build output named after its content: main-R5D2F7TG.js, chunk-LG3PQ5C4.js, styles-G7VRGICK.css, media/*.
const HASHED = /^(?:[A-Za-z0-9_.-]+-[A-Z0-9]{8,}\.(?:js|mjs|css)(?:\.map)?|media\/[^/]+)$/;

/** The Cache-Control value for a file given by its path inside the build folder ("/" separated). */
export function cacheControlFor(relativePath) {
  const file = relativePath.replace(/^\/+/, '').replace(/\.(?:br|gz)$/, '');
  if (ALWAYS_REVALIDATE.has(file) || file.endsWith('.html')) return REVALIDATE;
  if (HASHED.test(file)) return IMMUTABLE;
  return SHORT;
}
