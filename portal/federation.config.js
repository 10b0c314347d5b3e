// The portal host: it offers the libraries it uses itself; the game takes them instead of its own copies.
const { shareAll, withNativeFederation } = require('@angular-architects/native-federation/config');

module.exports = withNativeFederation({
  name: 'portal',
  shared: shareAll({ singleton: true, strictVersion: true, requiredVersion: 'auto' }),
  skip: [
    'fastify',
    /^@fastify\//,
    'better-sqlite3',
    'rxjs/ajax',
    'rxjs/fetch',
    'rxjs/testing',
    'rxjs/webSocket',
    /^ionicons/,
  ],
  features: { ignoreUnusedDeps: true },
});
