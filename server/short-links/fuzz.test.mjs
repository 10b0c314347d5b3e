import assert from 'node:assert/strict';
import { it } from 'node:test';
import { API_KEY, codeOf, FIXTURE_TOPICS, makeApp, validBody } from '../testing/fixtures.mjs';
import { catalogueScreens } from './catalogue.mjs';

const RUNS = 1500;
const SCREENS = catalogueScreens(FIXTURE_TOPICS);
const PREFIX = 'http://localhost:4200/game/';
const isCatalogueLink = (link) => link.startsWith(PREFIX) && SCREENS.has(link.slice(PREFIX.length));

// mulberry32: small, seeded, reproducible.
function randomSource(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n) => Math.floor(next() * n);
  const pick = (list) => list[int(list.length)];
  return { next, int, pick };
}

const HEADS = [
  'http://localhost:4200/game/',
  'http://localhost:4200/game',
  'http://localhost:4200/',
  'https://localhost:4200/game/',
  'http://localhost:4201/game/',
  'http://evil.example/game/',
  'http://localhost:4200@evil.example/game/',
  'http://localhost:4200.evil.example/game/',
  '//evil.example/game/',
  'javascript:',
  'JaVaScRiPt:alert(1)//',
  'data:text/html,',
  'data:text/html;base64,PHNjcmlwdD4=',
  'vbscript:',
  'HTTP://LOCALHOST:4200/game/',
  'http://localhost:4200/game/../',
  'http://localhost:4200/Game/',
  ' http://localhost:4200/game/',
  '',
];

const TOKENS = [
  '1',
  '2',
  '12',
  '0',
  '007',
  '999999999',
  '1234567890',
  '/',
  '//',
  '.',
  '..',
  '%2e',
  '%2f',
  '%00',
  '?',
  '?d=1',
  '#',
  '@',
  ':',
  'a',
  'é',
  '١',
  '\n',
  '\t',
  ' ',
  '\u0000',
  '\\',
  'javascript:',
  'http://evil.example',
  '<script>',
  '"',
  '-1',
  '+1',
  '1e3',
  '０',
];

const HOSTILE_VALUES = [
  null,
  true,
  0,
  -1,
  3.5,
  [],
  {},
  [1, 2],
  { link: 'http://evil.example/' },
  '',
  'x'.repeat(600),
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  'data:,x',
  'http://localhost:4200/game/1/2',
  '\u0000',
];

function generatedLink(random) {
  let link = random.pick(HEADS);
  const count = random.int(7);
  for (let i = 0; i < count; i++) link += random.pick(TOKENS);
  return link;
}

// Mostly screens of the catalogue (10 themes, 10 sub-themes, 40 levels), some just past its ends.
function validGamePath(random) {
  const ids = [1 + random.int(11), 1 + random.int(11), 1 + random.int(42)];
  return ids.slice(0, 2 + random.int(2)).join('/');
}

// Every object inside the body with the path that leads to it.
function objectsOf(value, at = []) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return [];
  return [[at, value], ...Object.entries(value).flatMap(([k, v]) => objectsOf(v, [...at, k]))];
}

// An earlier mutation may have removed or replaced dynamicLinkInfo; such bodies keep their shape.
const withInfo = (change) => (body, random) => {
  const info = body.dynamicLinkInfo;
  if (info && typeof info === 'object' && !Array.isArray(info)) change(info, random);
};

const MUTATIONS = [
  withInfo((info, random) => (info.link = generatedLink(random))),
  withInfo((info, random) => (info.link += random.pick(TOKENS))),
  withInfo((info, random) => (info.link = random.pick(TOKENS) + info.link)),
  withInfo(
    (info, random) =>
      (info.domainUriPrefix = random.pick([
        'http://localhost:4200/l/',
        'https://evil.example/l',
        'http://localhost:4200',
        'http://localhost:4200/L',
        'http://localhost:4200/l',
        generatedLink(random),
      ])),
  ),
  (body, random) => {
    const [, target] = random.pick(objectsOf(body));
    const keys = Object.keys(target);
    if (keys.length) delete target[random.pick(keys)];
  },
  (body, random) => {
    const [, target] = random.pick(objectsOf(body));
    const keys = Object.keys(target);
    if (keys.length) target[random.pick(keys)] = structuredClone(random.pick(HOSTILE_VALUES));
  },
  (body, random) => {
    const [, target] = random.pick(objectsOf(body));
    target[random.pick(['extra', 'link', 'redirect', 'longDynamicLink', 'constructor'])] = structuredClone(
      random.pick(HOSTILE_VALUES),
    );
  },
  withInfo(
    (info, random) =>
      (info.socialMetaTagInfo = {
        socialImageLink: generatedLink(random),
        socialDescription: structuredClone(random.pick(HOSTILE_VALUES)),
      }),
  ),
  withInfo((info, random) => (info.link = `http://localhost:4200/game/${validGamePath(random)}`)),
];

function generatedRequest(random) {
  const body = validBody(validGamePath(random));
  const roll = random.next();
  if (roll >= 0.12) {
    const count = 1 + random.int(3);
    for (let i = 0; i < count; i++) random.pick(MUTATIONS)(body, random);
  }
  let payload = JSON.stringify(body);
  if (random.next() < 0.12) {
    const at = random.int(payload.length);
    payload =
      random.next() < 0.5
        ? payload.slice(0, at)
        : payload.slice(0, at) + random.pick(['{', '"', '\\', ',', ']', '\u0000']) + payload.slice(at);
  }
  const key = random.next() < 0.05 ? random.pick(['', 'lexidor', `${API_KEY} `, 'LEXIDOR-LOCAL-KEY']) : API_KEY;
  return { payload, key };
}

it(`never stores a link outside the catalogue's screens over ${RUNS} generated bodies`, async () => {
  const random = randomSource(0x1e71d0);
  const { app } = await makeApp();
  const accepted = new Map();
  const statuses = new Map();

  for (let run = 0; run < RUNS; run++) {
    const { payload, key } = generatedRequest(random);
    const response = await app.inject({
      method: 'POST',
      url: `/v1/shortLinks?key=${encodeURIComponent(key)}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    statuses.set(response.statusCode, (statuses.get(response.statusCode) ?? 0) + 1);
    assert.ok([200, 400, 403, 413].includes(response.statusCode), `run ${run}: ${response.statusCode} for ${payload}`);
    if (response.statusCode !== 200) continue;

    const sent = JSON.parse(payload).dynamicLinkInfo.link;
    assert.ok(isCatalogueLink(sent), `run ${run} accepted ${JSON.stringify(sent)}`);
    const code = codeOf(JSON.parse(response.body).shortLink);
    if (accepted.has(sent)) assert.equal(code, accepted.get(sent), `run ${run}: a second code for ${sent}`);
    accepted.set(sent, code);
    const visit = await app.inject({ url: `/l/${code}` });
    assert.equal(visit.headers.location, sent);
  }

  const stored = await app.shortLinkStore.all();
  for (const entry of stored) assert.ok(isCatalogueLink(entry.link), entry.link);
  assert.equal(stored.length, accepted.size);
  // The run must exercise both sides, or it proves nothing.
  assert.ok(accepted.size >= 100, `only ${accepted.size} links accepted: ${JSON.stringify([...statuses])}`);
  assert.ok(
    (statuses.get(400) ?? 0) >= RUNS / 2,
    `only ${statuses.get(400)} refusals: ${JSON.stringify([...statuses])}`,
  );
  await app.close();
});
