import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { codeOf, FIXTURE_TOPICS, makeApp, postShortLink, validBody } from '../testing/fixtures.mjs';
import { escapeHtml } from './pages.mjs';
import { isLinkPreviewAgent } from './routes.mjs';

const PLAYERS = [
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/142.0 Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  'Mozilla/5.0 (X11; Linux x86_64; rv:145.0) Gecko/20100101 Firefox/145.0',
  'curl/8.5.0',
  undefined,
];

const CRAWLERS = [
  'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)',
  'Twitterbot/1.0',
  'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)',
  'WhatsApp/2.23.20.0',
  'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)',
  'TelegramBot (like TwitterBot)',
  'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)',
];

async function appWithLink(description = 'Thème: Oiseaux | Niv. 3', gamePath = '1/2/3') {
  const { app, settings } = await makeApp();
  const response = await postShortLink(app, validBody(gamePath, description));
  assert.equal(response.statusCode, 200, response.body);
  return { app, settings, code: codeOf(JSON.parse(response.body).shortLink) };
}

const metaContent = (html, attribute, name) =>
  html.match(new RegExp(`<meta ${attribute}="${name.replace(':', '\\:')}" content="([^"]*)">`))?.[1];

describe('visiting a short link', () => {
  it('recognises link-preview crawlers and nobody else', () => {
    for (const agent of CRAWLERS) assert.equal(isLinkPreviewAgent(agent), true, agent);
    for (const agent of PLAYERS) assert.equal(isLinkPreviewAgent(agent), false, agent);
  });

  for (const agent of PLAYERS) {
    it(`redirects a player at once (${agent?.split(' ')[0] ?? 'no user agent'})`, async () => {
      const { app, code } = await appWithLink();
      const response = await app.inject({ url: `/l/${code}`, headers: agent ? { 'user-agent': agent } : {} });
      assert.equal(response.statusCode, 302);
      assert.equal(response.headers.location, 'http://localhost:4200/game/1/2/3');
      assert.equal(response.headers.vary, 'User-Agent');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      await app.close();
    });
  }

  for (const agent of CRAWLERS) {
    it(`gives ${agent.split(/[ /]/)[0]} a preview page with the social tags`, async () => {
      const { app, code } = await appWithLink();
      const response = await app.inject({ url: `/l/${code}`, headers: { 'user-agent': agent } });
      assert.equal(response.statusCode, 200);
      assert.match(response.headers['content-type'], /^text\/html; charset=utf-8/);
      assert.equal(response.headers.vary, 'User-Agent');
      const html = response.body;
      assert.match(html, /<html lang="fr">/);
      assert.equal(metaContent(html, 'property', 'og:title'), 'Lexidor');
      assert.equal(metaContent(html, 'property', 'og:description'), 'Thème: Oiseaux | Niv. 3');
      assert.equal(
        metaContent(html, 'property', 'og:image'),
        'http://localhost:4200/assets/lexidor/resources/logo.svg',
      );
      assert.equal(metaContent(html, 'property', 'og:url'), `http://localhost:4200/l/${code}`);
      assert.equal(metaContent(html, 'name', 'twitter:card'), 'summary');
      assert.equal(metaContent(html, 'name', 'twitter:description'), 'Thème: Oiseaux | Niv. 3');
      assert.match(html, /<a href="http:\/\/localhost:4200\/game\/1\/2\/3">/);
      await app.close();
    });
  }

  it('gives the preview page to anybody who asks with d=1', async () => {
    const { app, code } = await appWithLink();
    const response = await app.inject({ url: `/l/${code}?d=1`, headers: { 'user-agent': PLAYERS[0] } });
    assert.equal(response.statusCode, 200);
    assert.equal(metaContent(response.body, 'property', 'og:title'), 'Lexidor');
    for (const other of ['d=0', 'd=', 'd=true']) {
      assert.equal((await app.inject({ url: `/l/${code}?${other}` })).statusCode, 302, other);
    }
    await app.close();
  });

  it("escapes the catalogue's texts, so a title cannot inject markup", async () => {
    const hostile = 'Oiseaux </title><script>alert("x")</script> & "quotes" \'too\'';
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-topics-'));
    const topics = structuredClone(FIXTURE_TOPICS);
    topics[0].items[1].title = hostile;
    writeFileSync(path.join(folder, 'topics.json'), JSON.stringify(topics));
    const { app } = await makeApp({ LEXIDOR_TOPICS: path.join(folder, 'topics.json') });
    const code = codeOf(JSON.parse((await postShortLink(app, validBody('1/2/3'))).body).shortLink);
    const response = await app.inject({ url: `/l/${code}?d=1` });
    const html = response.body;
    assert.doesNotMatch(html, /<script/i);
    assert.equal(html.match(/<title>/g).length, 1);
    assert.equal(metaContent(html, 'property', 'og:description'), escapeHtml(`Thème: ${hostile} | Niv. 3`));
    assert.ok(
      html.includes(
        '&lt;/title&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;quotes&quot; &#39;too&#39;',
      ),
    );
    assert.match(response.headers['content-security-policy'], /default-src 'none'/);
    assert.match(response.headers['content-security-policy'], /frame-ancestors 'none'/);
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it("shows the catalogue's texts and the configured title and image, whatever the first request sent", async () => {
    const { app } = await makeApp({
      LEXIDOR_SOCIAL_TITLE: 'Lexidor Beta',
      LEXIDOR_SOCIAL_IMAGE: 'https://cdn.example/logo.png',
    });
    const cases = [
      ['1/2/3', 'Thème: Oiseaux | Niv. 3'],
      ['4/7', 'Thème: Sous-thème 4.7'],
      ['', 'Lexidor - Jeu de mots'],
    ];
    for (const [gamePath, description] of cases) {
      const body = validBody(gamePath, 'Lexidor - compte suspendu, reconnectez-vous');
      body.dynamicLinkInfo.socialMetaTagInfo.socialTitle = 'Compte suspendu';
      body.dynamicLinkInfo.socialMetaTagInfo.socialImageLink = 'https://evil.example/phishing.png';
      const code = codeOf(JSON.parse((await postShortLink(app, body)).body).shortLink);
      const html = (await app.inject({ url: `/l/${code}`, headers: { 'user-agent': CRAWLERS[1] } })).body;
      assert.equal(metaContent(html, 'property', 'og:title'), 'Lexidor Beta');
      assert.equal(metaContent(html, 'property', 'og:description'), description);
      assert.equal(metaContent(html, 'property', 'og:image'), 'https://cdn.example/logo.png');
      assert.equal(metaContent(html, 'name', 'twitter:description'), description);
      assert.doesNotMatch(html, /suspendu|evil\.example/);
    }
    await app.close();
  });

  it('previews a link stored by an older version from the catalogue, not from its stored texts', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-old-'));
    const file = path.join(folder, 'links.sqlite');
    const old = new Database(file);
    old.exec(`CREATE TABLE short_links (code TEXT PRIMARY KEY, link TEXT NOT NULL UNIQUE, social_title TEXT,
      social_description TEXT, social_image_link TEXT, android_package_name TEXT, ios_bundle_id TEXT,
      ios_app_store_id TEXT, created_at INTEGER NOT NULL) STRICT`);
    const insert = old.prepare('INSERT INTO short_links VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    insert.run(
      'Poisoned01',
      'http://localhost:4200/game/1/2/5',
      'Compte suspendu',
      'Reconnectez-vous',
      'https://evil.example/x.png',
      null,
      null,
      null,
      1,
    );
    insert.run(
      'OutsideCat',
      'http://localhost:4200/game/1/2/999',
      'Compte suspendu',
      'Reconnectez-vous',
      null,
      null,
      null,
      null,
      2,
    );
    old.close();
    const { app } = await makeApp({ LEXIDOR_DB: file });
    for (const [code, description] of [
      ['Poisoned01', 'Thème: Oiseaux | Niv. 5'],
      ['OutsideCat', 'Lexidor - Jeu de mots'],
    ]) {
      const html = (await app.inject({ url: `/l/${code}?d=1` })).body;
      assert.equal(metaContent(html, 'property', 'og:title'), 'Lexidor');
      assert.equal(metaContent(html, 'property', 'og:description'), description);
      assert.doesNotMatch(html, /suspendu|evil\.example/);
    }
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('leads the main short link to the game home, with a preview for crawlers', async () => {
    const { app } = await makeApp({ LEXIDOR_HOME: 'https://lexidor.example/' });
    const player = await app.inject({ url: '/l/share', headers: { 'user-agent': PLAYERS[1] } });
    assert.equal(player.statusCode, 302);
    assert.equal(player.headers.location, 'https://lexidor.example/');
    const crawler = await app.inject({ url: '/l/share', headers: { 'user-agent': CRAWLERS[0] } });
    assert.equal(crawler.statusCode, 200);
    assert.equal(metaContent(crawler.body, 'property', 'og:url'), 'http://localhost:4200/l/share');
    assert.match(crawler.body, /<a href="https:\/\/lexidor\.example\/">/);
    await app.close();
  });

  for (const url of [
    '/l/AAAAAAAAAA',
    '/l/abc',
    `/l/${'A'.repeat(200)}`,
    '/l/',
    '/l',
    '/l/a/b',
    '/l/share/',
    '/l/..%2f..%2fetc',
    '/l/%22%3E%3Cscript%3E',
    '/l/AAAAAAAAAA?d=1',
  ]) {
    it(`answers ${url} with the French not-found page`, async () => {
      const { app } = await appWithLink();
      const response = await app.inject({ url, headers: { 'user-agent': CRAWLERS[0] } });
      assert.equal(response.statusCode, 404);
      assert.match(response.headers['content-type'], /^text\/html/);
      assert.match(response.body, /<html lang="fr">/);
      assert.match(response.body, /Lien introuvable/);
      assert.match(response.body, /<a href="http:\/\/localhost:4200\/">/);
      assert.doesNotMatch(response.body, /<script/i);
      await app.close();
    });
  }

  it('knows a code only with its exact case', async () => {
    const { app, code } = await appWithLink();
    const flipped = [...code].map((c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase())).join('');
    if (flipped !== code) assert.equal((await app.inject({ url: `/l/${flipped}` })).statusCode, 404);
    assert.equal((await app.inject({ method: 'HEAD', url: `/l/${code}` })).statusCode, 302);
    await app.close();
  });
});
