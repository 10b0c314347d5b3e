import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildTopics } from './build.mjs';

const BUILD = join(dirname(fileURLToPath(import.meta.url)), 'build.mjs');

const nature = {
  title: 'Nature',
  size: 6,
  items: [
    {
      items: [
        { hints: [{ value: 'Gland', id: 1 }], text: 'Chêne' },
        { text: 'Hêtre', hints: [{ id: 1, value: 'Faînes' }] },
      ],
      hints: [{ type: 'text', title: 'Fruit', id: 1 }],
      question: 'Quel arbre ?',
      size: 6,
      title: 'Arbres',
    },
    { title: 'Fleurs', size: 6, items: [{ question: 'Quelle fleur ?', text: 'Rose' }] },
  ],
};

const histoire = {
  title: 'Histoire',
  size: 6,
  items: [{ title: 'Rois', size: 12, question: 'Quel roi ?', items: [{ text: 'Clovis' }] }],
};

describe('buildTopics', () => {
  it('numbers themes, sub-themes and levels in order and writes the keys in file order', () => {
    const [theme] = buildTopics([{ name: '01-nature.json', data: structuredClone(nature) }]);
    assert.deepEqual(Object.keys(theme), ['id', 'title', 'size', 'items']);
    const [trees, flowers] = theme.items;
    assert.deepEqual([theme.id, trees.id, flowers.id], [1, 1, 2]);
    assert.deepEqual(Object.keys(trees), ['id', 'title', 'size', 'question', 'hints', 'items']);
    assert.deepEqual(Object.keys(trees.hints[0]), ['id', 'title', 'type']);
    assert.deepEqual(
      trees.items.map((level) => [level.id, Object.keys(level)]),
      [
        [1, ['id', 'text', 'hints']],
        [2, ['id', 'text', 'hints']],
      ],
    );
    assert.deepEqual(Object.keys(trees.items[0].hints[0]), ['id', 'value']);
    assert.deepEqual(flowers.items, [{ id: 1, text: 'Rose', question: 'Quelle fleur\u202f?' }]);
    assert.equal(
      JSON.stringify(flowers),
      '{"id":2,"title":"Fleurs","size":6,"items":[{"id":1,"text":"Rose","question":"Quelle fleur\u202f?"}]}',
    );
  });

  it('leaves out unknown keys and replaces written ids, with a warning each', () => {
    const data = structuredClone(histoire);
    data.items[0].items[0].id = 7;
    data.items[0].items[0].note = 'à vérifier';
    const warnings = [];
    const [theme] = buildTopics([{ name: '01-histoire.json', data }], warnings);
    assert.deepEqual(theme.items[0].items[0], { id: 1, text: 'Clovis' });
    assert.equal(warnings.length, 2);
    assert.match(
      warnings.join('\n'),
      /01-histoire\.json: Histoire \(#1\) › Rois \(#1\) › Niv\. 1 «Clovis»: unknown key "note"/,
    );
    assert.match(warnings.join('\n'), /"id" is assigned by the build; the source's 7 is ignored/);
  });

  it('typesets what the player reads and leaves answers, pictures and zones as written', () => {
    const data = {
      title: 'Géographie',
      size: 6,
      items: [
        {
          title: 'Pays',
          size: 6,
          question: 'Quel est ce pays ?',
          hints: [
            { id: 1, title: 'Carte', type: 'countries' },
            { id: 2, title: 'Drapeau', type: 'image' },
            { id: 3, title: 'Indices', type: 'text' },
            { id: 4, title: 'Villes', type: 'array' },
          ],
          items: [
            {
              text: 'Qui vivra verra !',
              hints: [
                { id: 1, value: 'Bosnia and Herz.' },
                { id: 2, value: 'drapeaux/fr' },
                { id: 3, value: 'Capitale : Paris\nDevise : « Liberté »' },
                { id: 4, value: ['Lyon ; 1 000 000 habitants', 'Sommet : 4 800 m'] },
              ],
            },
          ],
        },
        { title: 'Dates', size: 6, items: [{ text: '1789', question: 'Quand ? De 1756 – 1791 ?' }] },
      ],
    };
    const [theme] = buildTopics([{ name: '02-geographie.json', data }]);
    const [countries, dates] = theme.items;
    assert.equal(countries.question, 'Quel est ce pays\u202f?');
    const [level] = countries.items;
    assert.equal(level.text, 'Qui vivra verra !', 'answers keep their plain spaces: they cut the tiles');
    assert.deepEqual(
      level.hints.map((hint) => hint.value),
      [
        'Bosnia and Herz.',
        'drapeaux/fr',
        'Capitale\u00a0: Paris\nDevise\u00a0: «\u202fLiberté\u202f»',
        ['Lyon\u202f; 1\u202f000\u202f000 habitants', 'Sommet\u00a0: 4\u202f800\u00a0m'],
      ],
    );
    assert.equal(dates.items[0].question, 'Quand\u202f? De 1756–1791\u202f?');
  });

  it('keeps malformed lists as they are, for the validator to name', () => {
    const [theme] = buildTopics([{ name: '01-x.json', data: { title: 'X', size: 3, items: 'aucun' } }]);
    assert.equal(theme.items, 'aucun');
  });
});

describe('build.mjs on the command line', () => {
  let dir;
  let themesDir;
  let out;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'topics-build-'));
    themesDir = join(dir, 'themes');
    out = join(dir, 'assets', 'topics.json');
    mkdirSync(themesDir);
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(...args) {
    return spawnSync(process.execPath, [BUILD, '--themes', themesDir, '--out', out, ...args], { encoding: 'utf8' });
  }

  it('orders the themes by file name, writes compact JSON with one theme per line and prints the report', () => {
    writeFileSync(join(themesDir, '02-nature.json'), JSON.stringify(nature, null, 2));
    writeFileSync(join(themesDir, '01-histoire.json'), JSON.stringify(histoire, null, 2));
    const result = build();
    assert.equal(result.status, 0, result.stderr);
    const text = readFileSync(out, 'utf8');
    const lines = text.trimEnd().split('\n');
    assert.deepEqual([lines[0], lines.at(-1), lines.length], ['[', ']', 4]);
    assert.deepEqual(JSON.parse(lines[1].replace(/,$/, '')), JSON.parse(text)[0]);
    const themes = JSON.parse(text);
    assert.deepEqual(
      themes.map((theme) => [theme.id, theme.title]),
      [
        [1, 'Histoire'],
        [2, 'Nature'],
      ],
    );
    assert.match(result.stdout, /^1\. Histoire: 1 sub-themes, 1 levels$/m);
    assert.match(result.stdout, /^ {3}1\. Arbres: 2 levels; hints text 2$/m);
    assert.match(result.stdout, /^Total: 2 themes, 3 sub-themes, 4 levels$/m);
    assert.match(result.stdout, /^Hints per type: text 2, array 0,/m);
  });

  it('exits 1 naming the faulty level of the written file', () => {
    const broken = structuredClone(nature);
    broken.items[0].items[1].hints = [];
    writeFileSync(join(themesDir, '01-nature.json'), JSON.stringify(broken));
    const result = build();
    assert.equal(result.status, 1);
    assert.match(result.stderr, /fault: Nature \(#1\) › Arbres \(#1\) › Niv\. 2 «Hêtre»: the level "hints"/);
    assert.ok(existsSync(out));
  });

  it('passes --allow-missing-assets to the validator', () => {
    const withMap = structuredClone(histoire);
    withMap.items[0].hints = [{ id: 1, title: 'Région', type: 'regions' }];
    withMap.items[0].items[0].hints = [{ id: 1, value: 'Île-de-France' }];
    writeFileSync(join(themesDir, '01-histoire.json'), JSON.stringify(withMap));
    assert.equal(build().status, 1);
    const allowed = build('--allow-missing-assets');
    assert.equal(allowed.status, 0, allowed.stderr);
    assert.match(allowed.stderr, /warning: .*maps\/regions\.json does not exist/);
  });

  it('writes nothing when a source is not valid JSON', () => {
    writeFileSync(join(themesDir, '01-histoire.json'), JSON.stringify(histoire));
    writeFileSync(join(themesDir, '02-nature.json'), '{ "title": "Nature", ');
    const result = build();
    assert.equal(result.status, 1);
    assert.match(result.stderr, /fault: 02-nature\.json: not valid JSON/);
    assert.ok(!existsSync(out));
  });

  it('fails without any theme source', () => {
    const result = build();
    assert.equal(result.status, 1);
    assert.match(result.stderr, /no theme source/);
  });

  it('warns about a source name without its order number', () => {
    writeFileSync(join(themesDir, 'histoire.json'), JSON.stringify(histoire));
    const result = build();
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stderr, /warning: histoire\.json: a theme source is named NN-slug\.json/);
  });
});
