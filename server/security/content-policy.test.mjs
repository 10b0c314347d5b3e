import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gamePolicy, hashSource, inlineCode, parseExtraSources } from './content-policy.mjs';
import { indexPolicy } from './index-policy.mjs';

const sha = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const directive = (policy, name) =>
  policy
    .split('; ')
    .find((part) => part.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(' ');

describe('inlineCode', () => {
  const table = [
    ['no script at all', '<html><body><p>Lexidor</p></body></html>', [], []],
    ['an external script only', '<script src="main-ABC.js" type="module"></script>', [], []],
    ['an inline script, exactly as written', '<script>\n  run();\n</script>', ['\n  run();\n'], []],
    [
      'a typed inline script and an import map',
      '<script type="module">a()</script><script type="importmap">{"imports":{}}</script>',
      ['a()', '{"imports":{}}'],
      [],
    ],
    ['an empty inline script', '<script></script>', [''], []],
    [
      'data blocks, which never run, apart from the code',
      '<script type="application/json" id="d">[1]</script><script type="text/plain">x</script><script type="text/javascript">c()</script>',
      ['c()'],
      [],
    ],
    ['upper-case tags', '<SCRIPT>b()</SCRIPT >', ['b()'], []],
    [
      "the build's stylesheet loader",
      `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">`,
      [],
      ["this.media='all'"],
    ],
    [
      'handlers in single quotes, bare, with entities',
      `<img onerror='x()' src=a.png><body onload=go()><a onclick="f(&quot;a&quot;)&amp;&amp;g()">`,
      [],
      ['x()', 'go()', 'f("a")&&g()'],
    ],
    ['a ">" inside an attribute value', '<meta content="a > b" onclick="c()">', [], ['c()']],
    [
      'words that only look like handlers',
      '<meta name="description" content="x onload=y"><div data-onload="z">',
      [],
      [],
    ],
    [
      'markup inside a script is not a tag',
      '<script>document.write("<img onerror=\'q()\'>")</script>',
      ['document.write("<img onerror=\'q()\'>")'],
      [],
    ],
  ];
  for (const [name, html, scripts, handlers] of table) {
    it(`finds ${name}`, () => assert.deepEqual(inlineCode(html), { scripts, handlers }));
  }
});

describe('gamePolicy', () => {
  const page = `<html><head><script>first()</script><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"></head>
<body><script>second()</script><script src="main.js"></script><script>first()</script></body></html>`;

  it('allows each inline script and handler by its hash, and nothing inline besides', () => {
    const policy = gamePolicy(page);
    assert.deepEqual(directive(policy, 'script-src'), [
      "'self'",
      sha('first()'),
      sha('second()'),
      "'unsafe-hashes'",
      sha("this.media='all'"),
    ]);
    assert.equal(hashSource('first()'), sha('first()'));
    assert.doesNotMatch(directive(policy, 'script-src').join(' '), /unsafe-inline|unsafe-eval|\*|data:|https?:/);
    assert.deepEqual(directive(policy, 'object-src'), ["'none'"]);
    assert.deepEqual(directive(policy, 'base-uri'), ["'self'"]);
    assert.deepEqual(directive(policy, 'default-src'), ["'self'"]);
    assert.deepEqual(directive(policy, 'frame-ancestors'), ["'self'"]);
  });

  it("needs no 'unsafe-hashes' for a page without handlers", () => {
    assert.deepEqual(directive(gamePolicy('<script>a()</script>'), 'script-src'), ["'self'", sha('a()')]);
    assert.deepEqual(directive(gamePolicy('<p>rien</p>'), 'script-src'), ["'self'"]);
  });

  it('lets the given origins frame the game and widens only the directives asked', () => {
    const policy = gamePolicy(page, {
      frameAncestors: ['https://orvane.fr'],
      extraSources: parseExtraSources(
        'connect-src https://*.googleapis.com wss://x.example; script-src https://apis.google.com',
      ),
    });
    assert.deepEqual(directive(policy, 'frame-ancestors'), ["'self'", 'https://orvane.fr']);
    assert.deepEqual(directive(policy, 'connect-src'), ["'self'", 'https://*.googleapis.com', 'wss://x.example']);
    assert.equal(directive(policy, 'script-src').at(-1), 'https://apis.google.com');
    assert.deepEqual(directive(policy, 'frame-src'), ["'self'"]);
  });
});

describe('parseExtraSources', () => {
  it('reads directives and their host sources, merging repeats', () => {
    assert.deepEqual(parseExtraSources(''), {});
    assert.deepEqual(parseExtraSources(' ; '), {});
    assert.deepEqual(
      parseExtraSources(
        'connect-src https://a.example:8443/api/;connect-src https://a.example:8443/api/ http://b.example ; img-src https://*.cdn.example',
      ),
      {
        'connect-src': ['https://a.example:8443/api/', 'http://b.example'],
        'img-src': ['https://*.cdn.example'],
      },
    );
    // a host whose port is chosen at run time, as the Firebase emulators' are
    assert.deepEqual(parseExtraSources('connect-src http://127.0.0.1:*'), { 'connect-src': ['http://127.0.0.1:*'] });
  });

  const refused = [
    "script-src 'unsafe-inline'",
    "script-src 'unsafe-eval'",
    "script-src 'strict-dynamic'",
    'script-src *',
    'script-src https:',
    'script-src data:',
    'script-src blob:',
    'script-src https://*',
    'script-src https://a.example;b',
    'default-src https://a.example',
    'frame-ancestors https://a.example',
    'base-uri https://a.example',
    'connect-src',
    'connect-src javascript:alert(1)',
    'connect-src https://a.example,https://b.example',
  ];
  for (const text of refused) it(`refuses "${text}"`, () => assert.throws(() => parseExtraSources(text)));
});

describe('indexPolicy', () => {
  it('follows the page when a new build replaces it, and gives nothing without a page', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'lexidor-policy-'));
    const policy = indexPolicy(folder, {});
    assert.equal(policy(), null);
    writeFileSync(path.join(folder, 'index.html'), '<script>one()</script>');
    assert.deepEqual(directive(policy(), 'script-src'), ["'self'", sha('one()')]);
    writeFileSync(path.join(folder, 'index.html'), '<script>two()</script>');
    utimesSync(path.join(folder, 'index.html'), new Date(), new Date(Date.now() + 5000));
    assert.deepEqual(directive(policy(), 'script-src'), ["'self'", sha('two()')]);
    rmSync(folder, { recursive: true, force: true });
  });
});
