// Several server processes on one store, and a process killed while it creates links.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { catalogueScreens } from './short-links/catalogue.mjs';
import {
  API_KEY,
  EMULATOR_SKIP,
  FIRESTORE_PROJECT,
  FIXTURE_TOPICS,
  makeDistFixture,
  validBody,
} from './testing/fixtures.mjs';
import { startServer } from './testing/server-process.mjs';

const LINKS = 2000;
const IN_FLIGHT = 48;
const OPEN = { LEXIDOR_RATE_LIMIT: '1000000', LEXIDOR_LOOKUP_RATE_LIMIT: '1000000' };

// The levels of the fixture catalogue, shuffled the same way on every run.
const gamePaths = [...catalogueScreens(FIXTURE_TOPICS).keys()].filter((key) => key.split('/').length === 3);

function create(address, gamePath) {
  return fetch(new URL(`v1/shortLinks?key=${API_KEY}`, address), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(validBody(gamePath)),
  }).then(async (response) => ({ gamePath, address, status: response.status, body: await response.text() }));
}

/** Runs `jobs` (functions giving promises) with at most `limit` at a time; resolves with every result. */
async function pooled(jobs, limit) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < jobs.length) {
        const index = next++;
        results[index] = await jobs[index]();
      }
    }),
  );
  return results;
}

/** Every link created from every server at once; checks one code per link and no failure. */
async function createEverywhere(addresses) {
  const wanted = gamePaths.slice(0, LINKS);
  const jobs = wanted.flatMap((gamePath, i) =>
    addresses.map((_, a) => () => create(addresses[(i + a) % addresses.length], gamePath)),
  );
  const answers = await pooled(jobs, IN_FLIGHT * addresses.length);
  const failures = answers.filter((answer) => answer.status !== 200);
  assert.deepEqual(failures.slice(0, 5), [], `${failures.length} of ${answers.length} creates failed`);
  const codes = new Map();
  for (const { gamePath, body } of answers) {
    const code = JSON.parse(body).shortLink.split('/').pop();
    codes.set(gamePath, [...new Set([...(codes.get(gamePath) ?? []), code])]);
  }
  const doubled = [...codes].filter(([, list]) => list.length > 1);
  assert.deepEqual(doubled.slice(0, 5), [], `${doubled.length} links got two codes`);
  assert.equal(new Set([...codes.values()].flat()).size, wanted.length, 'two links share a code');
  // Every instance leads every code to its link.
  const sample = [...codes].filter((_, i) => i % 40 === 0);
  for (const address of addresses) {
    for (const [gamePath, [code]] of sample) {
      const visit = await fetch(new URL(`l/${code}`, address), { redirect: 'manual' });
      assert.equal(visit.headers.get('location'), `http://localhost:4200/game/${gamePath}`);
    }
  }
  return answers.length;
}

async function startAll(count, env) {
  const servers = Array.from({ length: count }, () => startServer({ ...OPEN, ...env }));
  try {
    return { servers, addresses: await Promise.all(servers.map((server) => server.address)) };
  } catch (error) {
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  }
}

async function stopAll(servers) {
  for (const { code, output } of await Promise.all(servers.map((server) => server.stop())))
    assert.equal(code, 0, output);
}

let fixture;
before(() => (fixture = makeDistFixture()));
after(() => fixture.cleanup());

describe('two server processes on one store', () => {
  it(`one SQLite file: ${LINKS} links created from both at once, one code each, no failure`, async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-two-'));
    const { servers, addresses } = await startAll(2, {
      LEXIDOR_DIST: fixture.dist,
      LEXIDOR_DB: path.join(folder, 'links.sqlite'),
    });
    try {
      assert.equal(await createEverywhere(addresses), 2 * LINKS);
    } finally {
      await stopAll(servers);
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it(
    `one Firestore: ${LINKS} links created from both at once, one code each, no failure`,
    { skip: EMULATOR_SKIP },
    async () => {
      const { servers, addresses } = await startAll(2, {
        LEXIDOR_DIST: fixture.dist,
        LEXIDOR_STORE: 'firestore',
        LEXIDOR_FIRESTORE_PROJECT: FIRESTORE_PROJECT,
        LEXIDOR_FIRESTORE_COLLECTION: `test-${randomUUID()}`,
      });
      try {
        assert.equal(await createEverywhere(addresses), 2 * LINKS);
      } finally {
        await stopAll(servers);
      }
    },
  );
});

describe('a process killed while it creates links', () => {
  it('keeps every link it answered, across a restart', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-kill-'));
    const env = { LEXIDOR_DIST: fixture.dist, LEXIDOR_DB: path.join(folder, 'links.sqlite') };
    try {
      for (let run = 0; run < 3; run++) {
        const server = startServer({ ...OPEN, ...env });
        const address = await server.address;
        const answered = [];
        const wanted = gamePaths.slice(run * 600, run * 600 + 600);
        let killed = false;
        await pooled(
          wanted.map((gamePath, i) => async () => {
            if (i === 300 && !killed) {
              killed = true;
              server.child.kill('SIGKILL');
            }
            const answer = await create(address, gamePath).catch(() => null);
            if (answer?.status === 200) answered.push(answer);
          }),
          32,
        );
        await server.stop();
        assert.ok(answered.length >= 250, `only ${answered.length} links answered before the kill`);

        const again = startServer({ ...OPEN, ...env });
        const next = await again.address;
        for (const { gamePath, body } of answered) {
          const code = JSON.parse(body).shortLink.split('/').pop();
          const visit = await fetch(new URL(`l/${code}`, next), { redirect: 'manual' });
          assert.equal(visit.headers.get('location'), `http://localhost:4200/game/${gamePath}`, `run ${run}: ${code}`);
        }
        await again.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
