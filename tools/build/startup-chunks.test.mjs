import assert from 'node:assert/strict';
import { test } from 'node:test';
import { groupOf, orderedGroups, splitGroups, startupGroups, staticClosure, withPreloads } from './startup-chunks.mjs';

const output = (inputs, imports = [], entryPoint) => ({
  bytes: 1,
  inputs: Object.fromEntries(Object.entries(inputs).map(([name, bytesInOutput]) => [name, { bytesInOutput }])),
  imports: imports.map(([path, kind = 'import-statement']) => ({ path, kind })),
  ...(entryPoint ? { entryPoint } : {}),
});

/** main → (first-paint) and, lazily, boot → core → (framework, kit, game); a dialog shares the kit. */
const METAFILE = {
  inputs: {},
  outputs: {
    'main-AAAAAAAA.js': output(
      { 'src/main.ts': 10 },
      [['chunk-PAINT.js'], ['chunk-BOOT.js', 'dynamic-import']],
      'src/main.ts',
    ),
    'chunk-PAINT.js': output({ 'src/app/first-paint.ts': 10 }),
    'chunk-BOOT.js': output(
      { 'src/app/boot.ts': 10 },
      [['chunk-NG.js'], ['chunk-PAINT.js'], ['chunk-CORE.js', 'dynamic-import']],
      'src/app/boot.ts',
    ),
    'chunk-CORE.js': output(
      { 'src/core/core-module.ts': 10 },
      [['chunk-NG.js'], ['chunk-ION.js'], ['chunk-SVC.js'], ['chunk-DIALOG.js', 'dynamic-import']],
      'src/core/core-module.ts',
    ),
    'chunk-NG.js': output({ 'node_modules/@angular/core/fesm2022/core.mjs': 900, 'node_modules/rxjs/dist/x.js': 50 }),
    'chunk-ION.js': output(
      { 'node_modules/@ionic/core/components/button.js': 500, 'node_modules/@angular/router/x.mjs': 300 },
      [['chunk-NG.js'], ['chunk-RIPPLE.js', 'dynamic-import']],
    ),
    'chunk-RIPPLE.js': output(
      { 'node_modules/@ionic/core/components/p-ripple.js': 50 },
      [],
      'node_modules/@ionic/core/components/p-ripple.js',
    ),
    'chunk-SVC.js': output({ 'src/core/services/a.ts': 40, 'node_modules/idb/build/index.js': 30 }),
    'chunk-DIALOG.js': output({ 'src/core/modals/x.ts': 10 }, [['chunk-ION.js']], 'src/core/modals/x.ts'),
  },
};

test('the static closure follows static imports only, breadth first', () => {
  const imports = new Map([
    ['a', ['b', 'c']],
    ['b', ['c', 'd']],
    ['d', ['a']],
  ]);
  assert.deepEqual(staticClosure(imports, ['a']), ['a', 'b', 'c', 'd']);
  assert.deepEqual(staticClosure(imports, ['x']), ['x']);
});

test('a chunk goes to the group most of its bytes come from', () => {
  assert.equal(groupOf(METAFILE.outputs['chunk-NG.js']), 'framework');
  assert.equal(groupOf(METAFILE.outputs['chunk-ION.js']), 'kit');
  assert.equal(groupOf(METAFILE.outputs['chunk-SVC.js']), 'game');
  assert.equal(groupOf(output({ 'node_modules/@capacitor/core/x.js': 5, 'src/a.ts': 4 })), 'kit');
});

test('the start-up chunks are grouped, the entries where they are named; the page script, what it imports and other chunks are not', () => {
  const { starts, groups } = startupGroups(
    METAFILE,
    { game: ['src/app/boot.ts', 'src/core/core-module.ts'] },
    'main-AAAAAAAA.js',
  );
  assert.deepEqual(starts, ['chunk-BOOT.js', 'chunk-CORE.js']);
  assert.deepEqual(Object.fromEntries(groups), {
    'chunk-BOOT.js': 'startup-game',
    'chunk-CORE.js': 'startup-game',
    'chunk-NG.js': 'startup-framework',
    'chunk-ION.js': 'startup-kit',
    'chunk-SVC.js': 'startup-game',
    // the kit's own lazy part comes with it; the game's lazy dialog does not
    'chunk-RIPPLE.js': 'startup-kit',
  });
});

test('a start-up module that is not an entry point of the build stops it', () => {
  assert.throws(
    () => startupGroups(METAFILE, { game: ['src/app/gone.ts'] }, 'main-AAAAAAAA.js'),
    /src\/app\/gone\.ts is not an entry point/,
  );
});

test('the page lists every start-up file it does not name yet, with its size, as data', () => {
  const html = '<html><head><script src="main-AAAAAAAA.js" type="module"></script></head><body></body></html>';
  const page = withPreloads(
    html,
    ['main-AAAAAAAA.js', 'startup-kit-ABCDEFGH.js', 'chunk-CORE.js'],
    new Map([['startup-kit-ABCDEFGH.js', 650]]),
  );
  assert.equal(
    page,
    '<html><head><script src="main-AAAAAAAA.js" type="module"></script>' +
      '<script type="application/json" id="lexidor-startup">[["startup-kit-ABCDEFGH.js",650],["chunk-CORE.js",0]]</script>' +
      '</head><body></body></html>',
  );
});

test('a group only imports earlier groups: a chunk moves up to the latest group it needs', () => {
  const imports = new Map([
    ['ng', ['ion']],
    ['ion', ['svc']],
    ['svc', []],
    ['other', ['ng']],
  ]);
  const groups = new Map([
    ['ng', 'startup-framework'],
    ['ion', 'startup-kit'],
    ['svc', 'startup-game'],
    ['other', 'startup-kit'],
  ]);
  assert.deepEqual(Object.fromEntries(orderedGroups(groups, imports)), {
    ng: 'startup-game',
    ion: 'startup-game',
    svc: 'startup-game',
    other: 'startup-game',
  });
  assert.deepEqual(
    Object.fromEntries(
      orderedGroups(
        new Map([
          ['a', 'startup-kit'],
          ['b', 'startup-framework'],
        ]),
        new Map([['a', ['b']]]),
      ),
    ),
    {
      a: 'startup-kit',
      b: 'startup-framework',
    },
  );
});

test('a group past the limit is split into files of about even size, none importing a later one of its group', () => {
  // a imports b and c, b imports c: c has to come first, then b, then a
  const imports = new Map([
    ['a', ['b', 'c', 'ng']],
    ['b', ['c']],
    ['c', []],
    ['d', []],
    ['ng', []],
  ]);
  const groups = new Map([
    ['a', 'startup-kit'],
    ['b', 'startup-kit'],
    ['c', 'startup-kit'],
    ['d', 'startup-kit'],
    ['ng', 'startup-framework'],
  ]);
  const sizes = { a: 100, b: 100, c: 100, d: 100, ng: 300 };
  const split = splitGroups(groups, imports, (file) => sizes[file], 250);
  assert.deepEqual(Object.fromEntries(split), {
    c: 'startup-kit',
    b: 'startup-kit',
    a: 'startup-kit-2',
    d: 'startup-kit-2',
    // one chunk alone is never split, whatever its size
    ng: 'startup-framework',
  });
  const rank = (file) => Number(split.get(file).match(/-(\d+)$/)?.[1] ?? 1);
  for (const [file, needs] of imports) {
    for (const needed of needs) {
      if (groups.get(needed) === groups.get(file)) assert.ok(rank(needed) <= rank(file), `${file} imports ${needed}`);
    }
  }
  // under the limit nothing moves
  assert.deepEqual(
    splitGroups(groups, imports, (file) => sizes[file], 1000),
    groups,
  );
});
