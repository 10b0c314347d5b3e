import assert from 'node:assert/strict';
import { it } from 'node:test';
import { cacheControlFor, IMMUTABLE, REVALIDATE, SHORT } from './cache-policy.mjs';

it('chooses the caching of each kind of build file by its name', () => {
  const table = [
    ['main-R5D2F7TG.js', IMMUTABLE],
    ['polyfills-5CFQRCPP.js', IMMUTABLE],
    ['chunk-LG3PQ5C4.js', IMMUTABLE],
    ['styles-G7VRGICK.css', IMMUTABLE],
    ['main-R5D2F7TG.js.map', IMMUTABLE],
    ['main-R5D2F7TG.js.br', IMMUTABLE],
    ['styles-G7VRGICK.css.gz', IMMUTABLE],
    ['media/verdana-ABCD1234.woff2', IMMUTABLE],
    ['/chunk-LG3PQ5C4.js', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['index.html.br', REVALIDATE],
    ['portal/index.html', REVALIDATE],
    ['ngsw.json', REVALIDATE],
    ['ngsw.json.gz', REVALIDATE],
    ['ngsw-worker.js', REVALIDATE],
    ['safety-worker.js', REVALIDATE],
    ['worker-basic.min.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/lexidor/remote-config.json', REVALIDATE],
    // names that only look hashed, or sit where the build puts no hashed files
    ['chunk-lg3pq5c4.js', SHORT],
    ['main-R5D2F7T.js', SHORT],
    ['main-R5D2F7TG.json', SHORT],
    ['assets/lexidor/main-R5D2F7TG.js', SHORT],
    ['assets/media/logo.svg', SHORT],
    ['assets/lexidor/topics.json', SHORT],
    ['assets/lexidor/maps/countries.json', SHORT],
    ['assets/lexidor/images/cheval.webp', SHORT],
    ['favicon.ico', SHORT],
    ['media', SHORT],
  ];
  for (const [file, expected] of table) assert.equal(cacheControlFor(file), expected, file);
});
