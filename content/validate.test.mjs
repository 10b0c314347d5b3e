import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { summarize, validateFile, validateTopics } from './validate.mjs';

const VALIDATE = join(dirname(fileURLToPath(import.meta.url)), 'validate.mjs');

function topology(zones) {
  return {
    type: 'Topology',
    arcs: [
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [-1, -1],
      ],
    ],
    objects: {
      zones: {
        type: 'GeometryCollection',
        geometries: [
          ...zones.map((zone) => ({ type: 'Polygon', arcs: [[0]], properties: { zone } })),
          { type: 'Polygon', arcs: [[0]], properties: {} },
        ],
      },
    },
  };
}

/** A small topics file without faults: every rule has something to bite on. */
function validTopics() {
  return [
    {
      id: 1,
      title: 'Géographie',
      size: 6,
      items: [
        {
          id: 1,
          title: 'Pays',
          size: 6,
          question: 'Quel pays\u202f?',
          hints: [
            { id: 1, title: 'Carte', type: 'countries' },
            { id: 2, title: 'Drapeau', type: 'image' },
            { id: 3, title: 'Indices', type: 'array' },
            { id: 4, title: 'Portrait', type: 'text' },
          ],
          items: [
            {
              id: 1,
              text: 'France',
              hints: [
                { id: 1, value: 'France' },
                { id: 2, value: 'drapeaux/fr' },
                { id: 4, value: 'Hexagone\nParis' },
              ],
            },
            {
              id: 2,
              text: 'Italie',
              hints: [
                { id: 1, value: 'Italie' },
                { id: 3, value: ['Botte', 'Rome'] },
              ],
            },
          ],
        },
        {
          id: 2,
          title: 'Vers',
          size: 6,
          items: [
            {
              id: 1,
              text: 'Demain dès l’aube  à l’heure où blanchit la campagne',
              question: 'Qui a écrit ce vers\u202f?',
            },
            { id: 2, text: 'Je suis', question: 'Complétez' },
          ],
        },
      ],
    },
    {
      id: 2,
      title: 'Nature',
      size: 6,
      items: [{ id: 1, title: 'Arbres', size: 12, question: 'Quel arbre\u202f?', items: [{ id: 1, text: 'Chêne' }] }],
    },
  ];
}

const sub = (themes, s = 0, t = 0) => themes[t].items[s];
const level = (themes, l = 0, s = 0) => themes[0].items[s].items[l];

let assetsDir;

before(() => {
  assetsDir = mkdtempSync(join(tmpdir(), 'topics-validate-'));
  mkdirSync(join(assetsDir, 'maps'));
  mkdirSync(join(assetsDir, 'images', 'drapeaux'), { recursive: true });
  writeFileSync(join(assetsDir, 'maps', 'countries.json'), JSON.stringify(topology(['France', 'Italie'])));
  writeFileSync(join(assetsDir, 'maps', 'usa.json'), '{ not json');
  writeFileSync(
    join(assetsDir, 'maps', 'continents.json'),
    JSON.stringify({ type: 'Topology', objects: { land: {} } }),
  );
  writeFileSync(join(assetsDir, 'images', 'drapeaux', 'fr.webp'), 'RIFF');
});

after(() => rmSync(assetsDir, { recursive: true, force: true }));

function check(themes, options = {}) {
  return validateTopics(themes, { assetsDir, ...options });
}

describe('validateTopics', () => {
  it('accepts a file that follows every rule', () => {
    assert.deepEqual(check(validTopics()), { errors: [], warnings: [] });
  });

  const faults = [
    ['theme ids not from 1', (t) => (t[0].id = 0), /^topics file: the theme at position 1 has id 0/],
    ['theme ids not consecutive', (t) => (t[1].id = 3), /^topics file: the theme at position 2 has id 3/],
    ['sub-theme ids repeated', (t) => (sub(t, 1).id = 1), /^Géographie \(#1\): the sub-theme at position 2 has id 1/],
    [
      'level ids as texts',
      (t) => (level(t, 1).id = '2'),
      /^Géographie \(#1\) › Pays \(#1\): the level at position 2 has id "2"/,
    ],
    [
      'hint definition ids not from 1',
      (t) => (sub(t).hints[0].id = 5),
      /Pays \(#1\): the hint definition at position 1 has id 5/,
    ],
    [
      'question on the sub-theme and a level',
      (t) => (level(t, 1).question = 'Lequel ?'),
      /Pays \(#1\) › Niv\. 2 «Italie»: the level has a question although its sub-theme has one/,
    ],
    [
      'a level without question when the sub-theme has none',
      (t) => delete level(t, 1, 1).question,
      /Vers \(#2\) › Niv\. 2 «Je suis»: the level needs a "question"/,
    ],
    [
      'an empty sub-theme question',
      (t) => (sub(t, 0, 1).question = ''),
      /Arbres \(#1\): the "question" must be a non-empty string/,
    ],
    [
      'a level without hints when the sub-theme declares some',
      (t) => delete level(t, 1).hints,
      /Niv\. 2 «Italie»: the level "hints" \(its sub-theme declares hints\) must be a non-empty array/,
    ],
    [
      'a level with an empty hint list',
      (t) => (level(t, 1).hints = []),
      /Niv\. 2 «Italie»: the level "hints" .* must be a non-empty array/,
    ],
    [
      'an undeclared hint id',
      (t) => (level(t, 1).hints[1].id = 7),
      /Niv\. 2 «Italie» › hint 2: the hint id 7 is not declared by the sub-theme/,
    ],
    [
      'hint ids descending',
      (t) =>
        (level(t).hints = [
          { id: 1, value: 'France' },
          { id: 4, value: 'a' },
          { id: 3, value: ['b'] },
        ]),
      /Niv\. 1 «France» › hint 3: hint ids must be strictly ascending \(3 after 4\)/,
    ],
    [
      'hint ids repeated',
      (t) =>
        (level(t).hints = [
          { id: 1, value: 'France' },
          { id: 4, value: 'a' },
          { id: 4, value: 'b' },
        ]),
      /hint 3: hint ids must be strictly ascending \(4 after 4\)/,
    ],
    [
      'a hint id that is not an integer',
      (t) => (level(t).hints[1].id = '2'),
      /hint 2: the hint id "2" must be an integer/,
    ],
    [
      'hints on a level of a sub-theme without definitions',
      (t) => (level(t, 0, 1).hints = [{ id: 1, value: 'x' }]),
      /Vers \(#2\) › Niv\. 1 «Demain[^»]*»: the level has hints but its sub-theme declares none/,
    ],
    [
      'an empty definition list',
      (t) => (sub(t, 1).hints = []),
      /Vers \(#2\): the hint definitions "hints" must be a non-empty array/,
    ],
    [
      'an unknown hint type',
      (t) => (sub(t).hints[3].type = 'video'),
      /Pays \(#1\) › hint definition 4: unknown hint type "video"/,
    ],
    [
      'a definition without title',
      (t) => delete sub(t).hints[2].title,
      /hint definition 3: the "title" must be a non-empty string/,
    ],
    [
      'a text hint given as an array',
      (t) => (level(t).hints[2].value = ['Hexagone']),
      /Niv\. 1 «France» › hint 3: a "text" hint value must be a non-empty string/,
    ],
    [
      'an array hint given as a text',
      (t) => (level(t, 1).hints[1].value = 'Botte'),
      /Niv\. 2 «Italie» › hint 2: an "array" hint value must be a non-empty array/,
    ],
    [
      'an empty array hint',
      (t) => (level(t, 1).hints[1].value = []),
      /an "array" hint value must be a non-empty array/,
    ],
    [
      'an array hint with a non-text entry',
      (t) => (level(t, 1).hints[1].value = ['Botte', 3]),
      /an "array" hint value must be a non-empty array of non-empty strings/,
    ],
    [
      'an image name with capitals',
      (t) => (level(t).hints[1].value = 'Drapeaux/FR'),
      /hint 2: the image hint "Drapeaux\/FR" must be "folder\/name"/,
    ],
    [
      'an image name with an extension',
      (t) => (level(t).hints[1].value = 'drapeaux/fr.webp'),
      /the image hint "drapeaux\/fr\.webp" must be/,
    ],
    ['an image name without folder', (t) => (level(t).hints[1].value = 'fr'), /the image hint "fr" must be/],
    [
      'a missing picture',
      (t) => (level(t).hints[1].value = 'drapeaux/it'),
      /Niv\. 1 «France» › hint 2: the picture images\/drapeaux\/it\.webp does not exist/,
    ],
    [
      'a map hint that is not a text',
      (t) => (level(t).hints[0].value = ['France']),
      /hint 1: a "countries" hint value must be a zone name/,
    ],
    [
      'a zone that the map file lacks',
      (t) => (level(t, 1).hints[0].value = 'italie'),
      /Niv\. 2 «Italie» › hint 1: "italie" is not a zone of maps\/countries\.json/,
    ],
    [
      'a map file that does not exist',
      (t) => (sub(t).hints[0].type = 'regions'),
      /Niv\. 1 «France» › hint 1: the map file maps\/regions\.json does not exist/,
    ],
    [
      'a map file that is not JSON',
      (t) => (sub(t).hints[0].type = 'usa'),
      /the map file maps\/usa\.json is not valid JSON/,
    ],
    [
      'a map file without zones',
      (t) => (sub(t).hints[0].type = 'continents'),
      /the map file maps\/continents\.json has no GeometryCollection "zones"/,
    ],
    [
      'a map hint that is not the first hint',
      (t) => {
        sub(t).hints[0].type = 'text';
        sub(t).hints[3].type = 'countries';
        level(t).hints[2].value = 'France';
      },
      /Niv\. 1 «France» › hint 3: a map hint \("countries"\) must be the level's first hint/,
    ],
    ['a theme size of 0', (t) => (t[0].size = 0), /^Géographie \(#1\): "size" must be an integer from 1 to 12, not 0/],
    [
      'a sub-theme size of 13',
      (t) => (sub(t).size = 13),
      /Pays \(#1\): "size" must be an integer from 1 to 12, not 13/,
    ],
    [
      'a size that is not whole',
      (t) => (sub(t, 0, 1).size = 2.5),
      /Arbres \(#1\): "size" must be an integer from 1 to 12, not 2\.5/,
    ],
    [
      'a size given as a text',
      (t) => (t[1].size = '6'),
      /Nature \(#2\): "size" must be an integer from 1 to 12, not "6"/,
    ],
    [
      'a duplicate answer',
      (t) => (level(t, 1).text = 'France'),
      /Pays \(#1\) › Niv\. 2 «France»: duplicate answer, already the answer of Niv\. 1/,
    ],
    [
      'a duplicate answer among levels with their own question',
      (t) => sub(t, 1).items.push({ id: 3, text: 'Je suis', question: 'Encore' }),
      /Vers \(#2\) › Niv\. 3 «Je suis»: duplicate answer/,
    ],
    [
      'a duplicate answer written with a combining accent',
      (t) => t[1].items[0].items.push({ id: 2, text: 'Che\u0302ne' }),
      /Arbres \(#1\) › Niv\. 2 .*: duplicate answer, already the answer of Niv\. 1/,
    ],
    [
      'an answer with a leading space',
      (t) => (level(t, 0, 1).text = ' Demain'),
      /Niv\. 1 « Demain»: the answer starts or ends with white space/,
    ],
    [
      'an answer with a trailing space',
      (t) => (level(t, 1, 1).text = 'Je suis '),
      /Niv\. 2 «Je suis »: the answer starts or ends with white space/,
    ],
    [
      'an answer with a no-break space',
      (t) => (level(t, 1, 1).text = 'Je\u00a0suis'),
      /the answer contains a non-breaking space/,
    ],
    [
      'an answer with a narrow no-break space',
      (t) => (level(t, 1, 1).text = 'Quoi\u202f?'),
      /the answer contains a non-breaking space/,
    ],
    ['an answer with a tab', (t) => (level(t, 1, 1).text = 'Je\tsuis'), /the answer contains a tab or a line break/],
    [
      'an answer with a line break',
      (t) => (level(t, 1, 1).text = 'Je\nsuis'),
      /the answer contains a tab or a line break/,
    ],
    [
      'an answer with an em space',
      (t) => (level(t, 1, 1).text = 'Je\u2003suis'),
      /the answer contains the white space U\+2003/,
    ],
    [
      'an answer with a combining accent',
      (t) => (sub(t, 1).items[1].text = 'Ce\u0301sar'),
      /is not in composed \(NFC\) form/,
    ],
    [
      'a double space in a short answer',
      (t) => (level(t, 1, 1).text = 'Je  suis'),
      /a run of spaces marks a verse line and is only allowed in answers of more than four words/,
    ],
    ['an empty answer', (t) => (level(t, 1, 1).text = ''), /Niv\. 2 «»: the answer "text" must be a non-empty string/],
    [
      'an answer that is not a text',
      (t) => (level(t, 1, 1).text = 12),
      /Vers \(#2\) › Niv\. 2: the answer "text" must be a non-empty string/,
    ],
    [
      'a sub-theme without levels',
      (t) => (sub(t, 1).items = []),
      /Vers \(#2\): the levels "items" must be a non-empty array/,
    ],
    [
      'a theme without sub-themes',
      (t) => delete t[1].items,
      /Nature \(#2\): the sub-themes "items" must be a non-empty array/,
    ],
    [
      'a theme without title',
      (t) => delete t[1].title,
      /\(sans titre\) \(#2\): the "title" must be a non-empty string/,
    ],
    [
      'typography of a sub-theme question',
      (t) => (sub(t).question = 'Quel pays?'),
      /^Géographie \(#1\) › Pays \(#1\): the question: write a space before "\?"/,
    ],
    [
      'typography of a level question',
      (t) => (level(t, 1, 1).question = 'À 12:30'),
      /Vers \(#2\) › Niv\. 2 «Je suis»: the question: "2:3": write a time/,
    ],
    [
      'typography of a text hint',
      (t) => (level(t).hints[2].value = 'En 1914 300 soldats'),
      /Niv\. 1 «France» › hint 3: the hint: "1914 300": one number grouped by three/,
    ],
    [
      'typography of a list entry',
      (t) => (level(t, 1).hints[1].value = ['Botte', '«Rome »']),
      /Niv\. 2 «Italie» › hint 2: entry 2 of the hint: write a space inside « »/,
    ],
    [
      'typography of a hint title',
      (t) => (sub(t).hints[3].title = 'Quoi?'),
      /Pays \(#1\) › hint definition 4: the title: write a space before "\?"/,
    ],
    [
      'typography of a theme title',
      (t) => (t[1].title = 'Nature !'),
      /^Nature ! \(#2\): the title: plain spaces where French needs no-break ones/,
    ],
    [
      'a text left with plain spaces',
      (t) => (level(t).hints[2].value = 'Capitale : Paris'),
      /hint 3: the hint: plain spaces where French needs no-break ones/,
    ],
  ];

  for (const [name, mutate, expected] of faults) {
    it(`names the fault: ${name}`, () => {
      const themes = validTopics();
      mutate(themes);
      const { errors } = check(themes);
      assert.ok(
        errors.some((error) => expected.test(error)),
        `expected a fault matching ${expected}, got:\n${errors.join('\n') || '(none)'}`,
      );
    });
  }

  it('never reads answers for typography: their plain spaces cut the tiles', () => {
    const themes = validTopics();
    level(themes, 1, 1).text = 'Qui vivra verra !';
    level(themes, 0, 1).text = 'Paris vaut bien une messe ; 1 000 ans: 12:30';
    assert.deepEqual(check(themes).errors, []);
  });

  it('reads no picture or zone name for typography', () => {
    const themes = validTopics();
    writeFileSync(
      join(assetsDir, 'maps', 'countries.json'),
      JSON.stringify(topology(['France', 'Italie', 'Bosnia and Herz. :'])),
    );
    level(themes, 1).hints[0].value = 'Bosnia and Herz. :';
    try {
      assert.deepEqual(check(themes).errors, []);
    } finally {
      writeFileSync(join(assetsDir, 'maps', 'countries.json'), JSON.stringify(topology(['France', 'Italie'])));
    }
  });

  it('accepts a run of spaces in a verse of more than four words', () => {
    const themes = validTopics();
    level(themes, 1, 1).text = 'Je suis le ténébreux,  le veuf, l’inconsolé';
    assert.deepEqual(check(themes).errors, []);
  });

  it('rejects a file that is not a list of themes', () => {
    for (const topics of [{}, [], null]) {
      assert.match(check(topics).errors.join('\n'), /^topics file: the top level must be a non-empty array/);
    }
  });

  it('warns about keys the game does not read', () => {
    const themes = validTopics();
    level(themes).note = 'à revoir';
    assert.deepEqual(check(themes).errors, []);
    assert.match(check(themes).warnings.join('\n'), /Niv\. 1 «France»: unknown key "note"/);
  });

  it('turns missing assets into warnings with allowMissingAssets, and only those', () => {
    const themes = validTopics();
    sub(themes).hints[0].type = 'regions';
    level(themes).hints[1].value = 'drapeaux/it';
    level(themes, 1).hints[1].value = 'Botte';
    const { errors, warnings } = check(themes, { allowMissingAssets: true });
    assert.equal(errors.length, 1);
    assert.match(errors[0], /an "array" hint value/);
    assert.equal(warnings.length, 2);
    assert.match(warnings.join('\n'), /maps\/regions\.json does not exist/);
    assert.match(warnings.join('\n'), /images\/drapeaux\/it\.webp does not exist/);
  });

  it('reports a missing map file once, not once per hint', () => {
    const themes = validTopics();
    sub(themes).hints[0].type = 'departments';
    const { errors } = check(themes);
    assert.equal(errors.filter((error) => error.includes('maps/departments.json')).length, 1);
  });

  it('keeps a broken map file a fault with allowMissingAssets', () => {
    const themes = validTopics();
    sub(themes).hints[0].type = 'usa';
    assert.equal(check(themes, { allowMissingAssets: true }).errors.length, 2);
  });
});

describe('summarize', () => {
  it('counts levels per theme and sub-theme and hints per type', () => {
    const report = summarize(validTopics());
    assert.match(report, /^1\. Géographie: 2 sub-themes, 4 levels$/m);
    assert.match(report, /^ {3}1\. Pays: 2 levels; hints countries 2, image 1, text 1, array 1$/m);
    assert.match(report, /^ {3}2\. Vers: 2 levels$/m);
    assert.match(report, /^2\. Nature: 1 sub-themes, 1 levels$/m);
    assert.match(report, /^Total: 2 themes, 3 sub-themes, 5 levels$/m);
    assert.match(report, /^Hints per type: text 1, array 1, image 1, continents 0, countries 2, /m);
  });
});

describe('validate.mjs on the command line', () => {
  function run(topics, ...args) {
    const file = join(assetsDir, 'topics.json');
    writeFileSync(file, typeof topics === 'string' ? topics : JSON.stringify(topics));
    return spawnSync(process.execPath, [VALIDATE, ...args, file], { encoding: 'utf8' });
  }

  it('exits 0 and prints the report for a valid file', () => {
    const result = run(validTopics());
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /Total: 2 themes, 3 sub-themes, 5 levels/);
    assert.match(result.stdout, /OK, 0 warning\(s\)/);
  });

  it('exits 1 naming the faulty level', () => {
    const themes = validTopics();
    level(themes, 1).text = 'France';
    const result = run(themes);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /fault: Géographie \(#1\) › Pays \(#1\) › Niv\. 2 «France»: duplicate answer/);
  });

  it('exits 1 on a file that is not JSON', () => {
    const result = run('[{');
    assert.equal(result.status, 1);
    assert.match(result.stderr, /cannot be read as JSON/);
  });

  it('takes --allow-missing-assets', () => {
    const themes = validTopics();
    level(themes).hints[1].value = 'drapeaux/de';
    assert.equal(run(themes).status, 1);
    const allowed = run(themes, '--allow-missing-assets');
    assert.equal(allowed.status, 0, allowed.stderr);
    assert.match(allowed.stderr, /warning: .*images\/drapeaux\/de\.webp does not exist/);
  });

  it('refuses unknown options', () => {
    assert.equal(run(validTopics(), '--fix').status, 2);
  });
});

describe('validateFile', () => {
  it('looks the assets up beside the topics file', () => {
    const file = join(assetsDir, 'beside.json');
    writeFileSync(file, JSON.stringify(validTopics()));
    assert.deepEqual(validateFile(file).errors, []);
  });
});
