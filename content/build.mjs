import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  HINT_DEFINITION_KEYS,
  HINT_KEYS,
  LEVEL_KEYS,
  SUB_THEME_KEYS,
  THEME_KEYS,
  isPlainObject,
  levelLabel,
  recordLabel,
  topicsText,
} from './lib/topics-format.mjs';
import { typeset } from './lib/typography.mjs';
import { DEFAULT_TOPICS, printOutcome, validateFile } from './validate.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_THEMES = join(ROOT, 'content/themes');
const SOURCE_NAME = /^\d{2}-[a-z0-9-]+\.json$/;

/** Copies the known keys in the file's key order; `id` is given by the build where the source has none. */
function pick(record, keys, where, warnings, assigned = {}) {
  if (!isPlainObject(record)) {
    return record;
  }
  const writtenId = 'id' in assigned && 'id' in record;
  for (const key of Object.keys(record)) {
    if (!keys.includes(key)) {
      warnings.push(`${where.join(' › ')}: unknown key "${key}" is left out`);
    }
  }
  if (writtenId) {
    warnings.push(
      `${where.join(' › ')}: "id" is assigned by the build; the source's ${JSON.stringify(record.id)} is ignored`,
    );
  }
  const out = {};
  for (const key of keys) {
    if (key in assigned) {
      out[key] = assigned[key];
    } else if (record[key] !== undefined) {
      out[key] = record[key];
    }
  }
  return out;
}

/** Rebuilds the list under `key` when it is one; anything else is left for the validator to name. */
function mapList(record, key, build) {
  if (Array.isArray(record[key])) {
    record[key] = record[key].map(build);
  }
}

const typesetText = (value) => (typeof value === 'string' ? typeset(value) : value);

/** Gives a record's displayed text its French spaces, when it is a text. */
function typesetKey(record, key) {
  if (isPlainObject(record) && key in record) {
    record[key] = typesetText(record[key]);
  }
}

/**
 * Typesets what the player reads: titles, questions, text and list hints. Answers are left as
 * written, since their spaces cut the tiles; picture and map values are names, not prose.
 */
function typesetSubTheme(subTheme) {
  typesetKey(subTheme, 'title');
  typesetKey(subTheme, 'question');
  const definitions = Array.isArray(subTheme.hints) ? subTheme.hints : [];
  definitions.forEach((definition) => typesetKey(definition, 'title'));
  const typeOf = new Map(definitions.filter(isPlainObject).map((definition) => [definition.id, definition.type]));
  for (const level of Array.isArray(subTheme.items) ? subTheme.items : []) {
    typesetKey(level, 'question');
    for (const hint of isPlainObject(level) && Array.isArray(level.hints) ? level.hints : []) {
      const type = isPlainObject(hint) ? typeOf.get(hint.id) : undefined;
      if (type === 'text') {
        typesetKey(hint, 'value');
      } else if (type === 'array' && Array.isArray(hint.value)) {
        hint.value = hint.value.map(typesetText);
      }
    }
  }
}

/** Turns the parsed theme sources, in order, into the records of the topics file. */
export function buildTopics(sources, warnings = []) {
  return sources.map(({ name, data }, themeIndex) => {
    const themeAt = [`${name}: ${recordLabel(data, themeIndex)}`];
    const theme = pick(data, THEME_KEYS, themeAt, warnings, { id: themeIndex + 1 });
    typesetKey(theme, 'title');
    mapList(theme, 'items', (sub, subIndex) => {
      const subAt = [...themeAt, recordLabel(sub, subIndex)];
      const subTheme = pick(sub, SUB_THEME_KEYS, subAt, warnings, { id: subIndex + 1 });
      if (!isPlainObject(subTheme)) {
        return subTheme;
      }
      mapList(subTheme, 'hints', (definition, index) =>
        pick(definition, HINT_DEFINITION_KEYS, [...subAt, `hint definition ${index + 1}`], warnings),
      );
      mapList(subTheme, 'items', (source, levelIndex) => {
        const levelAt = [...subAt, levelLabel(source, levelIndex)];
        const level = pick(source, LEVEL_KEYS, levelAt, warnings, { id: levelIndex + 1 });
        if (isPlainObject(level)) {
          mapList(level, 'hints', (hint, index) => pick(hint, HINT_KEYS, [...levelAt, `hint ${index + 1}`], warnings));
        }
        return level;
      });
      typesetSubTheme(subTheme);
      return subTheme;
    });
    return theme;
  });
}

export function readSources(themesDir) {
  const names = readdirSync(themesDir)
    .filter((name) => name.endsWith('.json'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const errors = [];
  const warnings = [];
  const sources = [];
  for (const name of names) {
    if (!SOURCE_NAME.test(name)) {
      warnings.push(`${name}: a theme source is named NN-slug.json (NN gives the theme order)`);
    }
    try {
      const data = JSON.parse(readFileSync(join(themesDir, name), 'utf8'));
      if (isPlainObject(data)) {
        sources.push({ name, data });
      } else {
        errors.push(`${name}: a theme source must hold one JSON object`);
      }
    } catch (error) {
      errors.push(`${name}: not valid JSON (${error.message})`);
    }
  }
  if (names.length === 0) {
    errors.push(`${relative(ROOT, themesDir) || themesDir}: no theme source (*.json) found`);
  }
  return { sources, errors, warnings };
}

function parseArgs(argv) {
  const options = { themesDir: DEFAULT_THEMES, out: DEFAULT_TOPICS, allowMissingAssets: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--allow-missing-assets') {
      options.allowMissingAssets = true;
    } else if ((arg === '--themes' || arg === '--out') && argv[i + 1]) {
      options[arg === '--themes' ? 'themesDir' : 'out'] = resolve(argv[++i]);
    } else {
      return undefined;
    }
  }
  return options;
}

function main(argv) {
  const options = parseArgs(argv);
  if (!options) {
    console.error('usage: node content/build.mjs [--allow-missing-assets] [--themes dir] [--out topics.json]');
    return 2;
  }
  const { sources, errors, warnings } = readSources(options.themesDir);
  if (errors.length) {
    warnings.forEach((warning) => console.warn(`warning: ${warning}`));
    errors.forEach((error) => console.error(`fault: ${error}`));
    console.error('nothing written');
    return 1;
  }
  const themes = buildTopics(sources, warnings);
  mkdirSync(dirname(options.out), { recursive: true });
  writeFileSync(options.out, topicsText(themes));
  console.log(`wrote ${relative(process.cwd(), options.out) || options.out} from ${sources.length} theme source(s)`);
  warnings.forEach((warning) => console.warn(`warning: ${warning}`));
  const outcome = validateFile(options.out, { allowMissingAssets: options.allowMissingAssets });
  printOutcome(outcome);
  return outcome.errors.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
