// Short-link service under load, on loopback, for each store: creates of every screen of the catalogue
// (new links), creates of links that exist, and visits of short links (redirects). Prints requests per
// second and p99 latency; the rate limits are raised for the run. Bounded: each timed phase lasts
// --duration seconds, the new-link phase sends one request per screen.
// usage: node bench/short-links.mjs [--store sqlite|firestore|both] [--duration 5] [--connections 50]
// The Firestore store needs FIRESTORE_EMULATOR_HOST (the Cloud Firestore emulator); without it, it is skipped.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startServer } from './lib/game-server.mjs';
import { line, verdictAtLeast } from './lib/figures.mjs';

const autocannon = createRequire(import.meta.url)('autocannon');

const options = { store: 'both', duration: 5, connections: 50 };
for (let i = 2; i < process.argv.length; i += 2) options[process.argv[i].replace(/^--/, '')] = process.argv[i + 1];
const duration = Number(options.duration);
const connections = Number(options.connections);

const TOPICS = join(ROOT, 'public/assets/lexidor/topics.json');
const KEY = 'lexidor-local-key';
const PREFIX = 'http://localhost:4200/game/';
const screens = [''];
for (const theme of JSON.parse(readFileSync(TOPICS, 'utf8'))) {
  for (const sub of theme.items) {
    screens.push(`${theme.id}/${sub.id}`, ...sub.items.map((level) => `${theme.id}/${sub.id}/${level.id}`));
  }
}
const body = (gamePath) =>
  JSON.stringify({
    dynamicLinkInfo: {
      domainUriPrefix: 'http://localhost:4200/l',
      link: `${PREFIX}${gamePath}`,
      socialMetaTagInfo: { socialTitle: 'Lexidor', socialDescription: 'Thème' },
    },
    suffix: { option: 'SHORT' },
  });

function run(title, origin, settings) {
  return new Promise((resolve, reject) => {
    const instance = autocannon({ url: origin, connections, ...settings }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
    autocannon.track(instance, { renderProgressBar: false, renderResultsTable: false, renderLatencyTable: false });
    instance.on('error', reject);
    console.log(`  … ${title}`);
  });
}

function report(label, result, goal) {
  // Per second over the whole run: the new-link phase lasts only a few seconds, too few for an average of seconds.
  const rate = result.requests.total / ((new Date(result.finish) - new Date(result.start)) / 1000);
  // A visit answers 302: only 4xx, 5xx, errors and timeouts are failures.
  const failed = result['4xx'] + result['5xx'] + result.errors + result.timeouts;
  console.log(
    line(`${label} req/s`, Math.round(rate), goal ? `≥ ${goal}` : '-', goal ? verdictAtLeast(rate, goal) : ''),
  );
  console.log(line(`${label} p99 ms`, result.latency.p99, '-', ''));
  console.log(line(`${label} failed`, `${failed} of ${result.requests.total}`, '0', failed === 0 ? 'met' : 'MISSED'));
}

async function bench(store, env) {
  console.log(
    `\n${store}: ${screens.length} screens in the catalogue, ${connections} connections, ${duration} s per timed phase`,
  );
  const start = () =>
    startServer({
      HOST: '127.0.0.1',
      LEXIDOR_TOPICS: TOPICS,
      LEXIDOR_DIST: join(tmpdir(), 'lexidor-bench-no-build'),
      LEXIDOR_RATE_LIMIT: '1000000',
      LEXIDOR_LOOKUP_RATE_LIMIT: '1000000',
      ...env,
    });
  const server = await start();
  const post = { method: 'POST', headers: { 'content-type': 'application/json' } };
  const codes = [];
  try {
    let next = 0;
    const fresh = await run('new links', server.origin, {
      amount: screens.length,
      requests: [
        {
          ...post,
          path: `/v1/shortLinks?key=${KEY}`,
          setupRequest: (request) => ({ ...request, body: body(screens[next++ % screens.length]) }),
          onResponse: (status, answer) => status === 200 && codes.push(JSON.parse(answer).shortLink.split('/').pop()),
        },
      ],
    });
    report('new links', fresh);

    let again = 0;
    const known = await run('known links', server.origin, {
      duration,
      requests: [
        {
          ...post,
          path: `/v1/shortLinks?key=${KEY}`,
          setupRequest: (request) => ({ ...request, body: body(screens[again++ % screens.length]) }),
        },
      ],
    });
    report('known links', known);

    let visit = 0;
    const visits = await run('visits', server.origin, {
      duration,
      requests: [
        { method: 'GET', setupRequest: (request) => ({ ...request, path: `/l/${codes[visit++ % codes.length]}` }) },
      ],
    });
    report('visits', visits, store === 'sqlite' ? 10000 : undefined);
  } finally {
    await server.close();
  }

  // A second instance on the same store, which has met none of the codes: each is read from the store once.
  const second = await start();
  try {
    let first = 0;
    const cold = await run('first visits, new instance', second.origin, {
      amount: codes.length,
      requests: [
        { method: 'GET', setupRequest: (request) => ({ ...request, path: `/l/${codes[first++ % codes.length]}` }) },
      ],
    });
    report('first visits', cold);
  } finally {
    await second.close();
  }
}

const stores = options.store === 'both' ? ['sqlite', 'firestore'] : [options.store];
for (const store of stores) {
  if (store === 'sqlite') {
    const folder = mkdtempSync(join(tmpdir(), 'lexidor-bench-links-'));
    try {
      await bench('sqlite', { LEXIDOR_DB: join(folder, 'links.sqlite') });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  } else if (!process.env.FIRESTORE_EMULATOR_HOST) {
    console.log(
      '\nfirestore: skipped, FIRESTORE_EMULATOR_HOST is not set (start the Cloud Firestore emulator and set it)',
    );
  } else {
    await bench('firestore', {
      LEXIDOR_STORE: 'firestore',
      LEXIDOR_FIRESTORE_PROJECT: 'demo-lexidor',
      LEXIDOR_FIRESTORE_COLLECTION: `bench-${randomUUID()}`,
    });
  }
}
console.log('\nLoopback figures on a shared machine: they move with its load; compare runs taken on a quiet machine.');
