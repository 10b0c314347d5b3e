// Parse time of the topics file and cost of the catalogue lookups. Prints figures, asserts nothing.
// usage: node bench/catalogue.mjs [path/to/topics.json] [--runs N]
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_TOPICS = join(ROOT, 'public/assets/lexidor/topics.json');
const LOOKUPS = join(ROOT, 'src/core/catalogue/catalogue-lookups.ts');
const PARSE_GOAL_MS = 15;
const MIN_LEVELS = 2500;

function parseArgs(argv) {
  const options = { file: DEFAULT_TOPICS, runs: 200 };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') {
      options.runs = Math.max(1, Number.parseInt(argv[++i], 10) || options.runs);
    } else {
      options.file = resolve(argv[i]);
    }
  }
  return options;
}

/** The game's own lookups, compiled from their source, so the figures are those of the shipped code. */
async function loadLookups() {
  const source = readFileSync(LOOKUPS, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript,${encodeURIComponent(outputText)}`);
}

function countLevels(themes) {
  return themes.reduce((total, theme) => total + theme.items.reduce((sum, sub) => sum + sub.items.length, 0), 0);
}

/** A topics file of the shipped form and at least `minLevels` levels, with hints of every kind of value. */
function syntheticTopics(minLevels) {
  const words = ['château', 'rivière', 'étoile', 'forêt', 'océan', 'montagne', 'jardin', 'lumière', 'cœur', 'oiseau'];
  const perSubTheme = 60;
  const subThemes = 6;
  const themes = Math.max(8, Math.ceil(minLevels / (perSubTheme * subThemes)));
  return Array.from({ length: themes }, (_, t) => ({
    id: t + 1,
    title: `Thème ${t + 1}`,
    size: 6,
    items: Array.from({ length: subThemes }, (_, s) => ({
      id: s + 1,
      title: `Sous-thème ${t + 1}.${s + 1}`,
      size: 4,
      ...(s % 2 ? {} : { question: 'Quelle est la réponse à cette devinette ?' }),
      hints: [
        { id: 1, title: 'Portrait', type: 'text' },
        { id: 2, title: 'Indices', type: 'array' },
        { id: 3, title: 'Image', type: 'image' },
      ],
      items: Array.from({ length: perSubTheme }, (_, l) => {
        const text = Array.from({ length: 1 + (l % 6) }, (_, w) => words[(t + s + l + w) % words.length]).join(' ');
        return {
          id: l + 1,
          text: `${text} ${t}-${s}-${l}`,
          ...(s % 2 ? { question: `Quelle est la réponse numéro ${l + 1} ?` } : {}),
          hints: [
            { id: 1, value: `Un indice assez long pour ressembler au contenu réel\nsur deux lignes (${l}).` },
            { id: 2, value: ['Premier indice', 'Deuxième indice', 'Troisième indice'] },
            { id: 3, value: `images_${t}/image_${s}_${l}` },
          ],
        };
      }),
    })),
  }));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function benchParse(label, text, runs) {
  for (let i = 0; i < Math.min(20, runs); i++) {
    JSON.parse(text);
  }
  const times = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    JSON.parse(text);
    times.push(performance.now() - start);
  }
  const themes = JSON.parse(text);
  const mid = median(times);
  console.log(
    `${label}: ${(text.length / 1024).toFixed(0)} KiB, ${themes.length} themes, ${countLevels(themes)} levels`,
  );
  console.log(
    `  JSON.parse  median ${mid.toFixed(2)} ms  p95 ${percentile(times, 95).toFixed(2)} ms  min ${Math.min(...times).toFixed(2)} ms` +
      `  (${runs} runs; goal: parse ≤ ${PARSE_GOAL_MS} ms, ${mid <= PARSE_GOAL_MS ? 'met' : 'NOT met'})`,
  );
  return themes;
}

function benchLookups(lookups, themes) {
  const addresses = [];
  for (const theme of themes) {
    for (const sub of theme.items) {
      for (const level of sub.items) {
        addresses.push([String(theme.id), String(sub.id), String(level.id)]);
      }
    }
  }
  // a fixed stride walks the whole catalogue without a random source
  const pick = (i) => addresses[(i * 7919) % addresses.length];
  const cases = [
    ['getItem(theme)', (i) => lookups.findItem(themes, pick(i)[0])],
    ['getItems()', () => lookups.listItems(themes)],
    ['getItems(theme)', (i) => lookups.listItems(themes, pick(i)[0])],
    ['getLevels', (i) => lookups.listLevels(themes, pick(i)[0], pick(i)[1])],
    ['getPlayground', (i) => lookups.buildPlayground(themes, ...pick(i))],
    ['getPlayground (last level)', () => lookups.buildPlayground(themes, ...addresses[addresses.length - 1])],
  ];
  const perBatch = 20000;
  let sink = 0;
  for (const [name, lookup] of cases) {
    const batches = [];
    for (let batch = 0; batch < 7; batch++) {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) {
        sink += lookup(batch * perBatch + i) ? 1 : 0;
      }
      batches.push(((performance.now() - start) * 1e6) / perBatch);
    }
    console.log(`  ${name.padEnd(28)} median ${median(batches.slice(2)).toFixed(0).padStart(7)} ns/call`);
  }
  return sink;
}

async function main() {
  const { file, runs } = parseArgs(process.argv.slice(2));
  const lookups = await loadLookups();
  console.log(`node ${process.version}`);

  let levels = 0;
  if (existsSync(file)) {
    const text = readFileSync(file, 'utf8');
    const themes = benchParse(relative(process.cwd(), file) || file, text, runs);
    levels = countLevels(themes);
    benchLookups(lookups, themes);
  } else {
    console.log(`${file}: not found`);
  }

  if (levels < MIN_LEVELS) {
    const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
    try {
      const synthetic = join(dir, 'topics.json');
      writeFileSync(synthetic, JSON.stringify(syntheticTopics(MIN_LEVELS)));
      const text = readFileSync(synthetic, 'utf8');
      console.log(
        `fewer than ${MIN_LEVELS} levels: also measuring a synthetic file (${statSync(synthetic).size} bytes)`,
      );
      benchLookups(lookups, benchParse('synthetic topics', text, runs));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

await main();
