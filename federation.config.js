// The remote build: one exposed module, the game's CoreModule, with the libraries a host shares.
const { shareAll, shareAngularLocales, withNativeFederation } = require('@angular-architects/native-federation/config');

module.exports = withNativeFederation({
  name: 'lexidor',
  exposes: {
    './Module': './src/core/core-module.ts',
  },
  // Only what the game imports is kept (ignoreUnusedDeps); @ionic/core travels inside the kit's shared bundles.
  // Subpaths of a shared package stay external, so the locale data must be shared as well.
  shared: {
    ...shareAll({ singleton: true, strictVersion: true, requiredVersion: 'auto' }),
    ...shareAngularLocales(['fr']),
  },
  skip: [
    // The server's own packages never reach the browser.
    'fastify',
    /^@fastify\//,
    'better-sqlite3',
    'rxjs/ajax',
    'rxjs/fetch',
    'rxjs/testing',
    'rxjs/webSocket',
    // Icons register themselves on a global map, so each build may carry its own copy.
    /^ionicons/,
  ],
  features: { ignoreUnusedDeps: true },
});
