import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  HINT_DEFINITION_KEYS,
  HINT_KEYS,
  HINT_TYPES,
  IMAGE_NAME,
  LEVEL_KEYS,
  SUB_THEME_KEYS,
  THEME_KEYS,
  isMapType,
  isPlainObject,
  levelLabel,
  recordLabel,
} from './lib/topics-format.mjs';
import { typographyFaults } from './lib/typography.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_TOPICS = join(ROOT, 'public/assets/lexidor/topics.json');

const NO_BREAK_SPACES = /[\u00a0\u202f\u2007\u2060\ufeff]/u;
const CONTROL_WHITE_SPACE = /[\t\n\r\v\f\u2028\u2029]/u;
const OTHER_WHITE_SPACE = /[^\S ]/u;

/**
 * Reads the zone names of a map file, once per type.
 * Answers `{ zones }`, `{ missing: true }` or `{ broken: reason }`.
 */
function mapReader(assetsDir) {
  const cache = new Map();
  return (type) => {
    if (!cache.has(type)) {
      cache.set(type, readZones(join(assetsDir, 'maps', `${type}.json`)));
    }
    return cache.get(type);
  };
}

function readZones(file) {
  if (!existsSync(file)) {
    return { missing: true };
  }
  let topology;
  try {
    topology = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { broken: `is not valid JSON (${error.message})` };
  }
  const geometries = topology?.objects?.zones?.geometries;
  if (!Array.isArray(geometries)) {
    return { broken: 'has no GeometryCollection "zones" under "objects"' };
  }
  const zones = new Set();
  for (const geometry of geometries) {
    const zone = geometry?.properties?.zone;
    if (typeof zone === 'string') {
      zones.add(zone);
    }
  }
  return { zones };
}

function isNonEmptyText(value) {
  return typeof value === 'string' && value.trim() !== '';
}

function isSize(value) {
  return Number.isInteger(value) && value >= 1 && value <= 12;
}

/**
 * Checks a parsed topics file. `assetsDir` is the folder holding `maps/` and `images/`.
 * Returns `{ errors, warnings }`, lists of messages naming theme › sub-theme › level.
 */
export function validateTopics(themes, { assetsDir, allowMissingAssets = false } = {}) {
  const errors = [];
  const warnings = [];
  const loadMap = mapReader(assetsDir);
  const reportedMaps = new Set();

  const fault = (where, message) => errors.push(`${where.join(' › ')}: ${message}`);
  const warn = (where, message) => warnings.push(`${where.join(' › ')}: ${message}`);
  const assetFault = (where, message) => (allowMissingAssets ? warn : fault)(where, message);

  /** Displayed texts only: the build typesets them, and leaves what it cannot decide to the writer. */
  function checkTypography(text, where, what) {
    if (typeof text === 'string') {
      for (const message of typographyFaults(text)) {
        fault(where, `${what}: ${message}`);
      }
    }
  }

  function checkKeys(record, keys, where) {
    for (const key of Object.keys(record)) {
      if (!keys.includes(key)) {
        warn(where, `unknown key "${key}" is ignored by the game`);
      }
    }
  }

  function checkList(list, where, what, { optional = false } = {}) {
    if (list === undefined && optional) {
      return false;
    }
    if (!Array.isArray(list) || list.length === 0) {
      fault(where, `${what} must be a non-empty array`);
      return false;
    }
    return true;
  }

  function checkIds(list, where, what) {
    list.forEach((record, index) => {
      if (isPlainObject(record) && record.id !== index + 1) {
        fault(
          where,
          `${what} at position ${index + 1} has id ${JSON.stringify(record.id)}; ids must run 1, 2, 3… in order`,
        );
      }
    });
  }

  function checkAnswer(text, where) {
    if (!isNonEmptyText(text)) {
      fault(where, 'the answer "text" must be a non-empty string');
      return;
    }
    if (/^\s|\s$/u.test(text)) {
      fault(where, 'the answer starts or ends with white space');
    }
    if (NO_BREAK_SPACES.test(text)) {
      fault(where, 'the answer contains a non-breaking space; use a plain space');
    }
    if (CONTROL_WHITE_SPACE.test(text)) {
      fault(where, 'the answer contains a tab or a line break');
    }
    const other = [...text].find(
      (char) => OTHER_WHITE_SPACE.test(char) && !NO_BREAK_SPACES.test(char) && !CONTROL_WHITE_SPACE.test(char),
    );
    if (other) {
      fault(
        where,
        `the answer contains the white space U+${other.codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
      );
    }
    if (text !== text.normalize('NFC')) {
      fault(where, 'the answer is not in composed (NFC) form: a combining accent would be a tile of its own');
    }
    if (text.includes('  ') && text.trim().split(/ +/).length <= 4) {
      fault(where, 'a run of spaces marks a verse line and is only allowed in answers of more than four words');
    }
  }

  function checkHintValue(hint, definition, where) {
    const { type } = definition;
    const { value } = hint;
    if (type === 'text') {
      if (!isNonEmptyText(value)) {
        fault(where, 'a "text" hint value must be a non-empty string');
      }
      checkTypography(value, where, 'the hint');
    } else if (type === 'array') {
      if (!Array.isArray(value) || value.length === 0 || !value.every(isNonEmptyText)) {
        fault(where, 'an "array" hint value must be a non-empty array of non-empty strings');
      } else {
        value.forEach((entry, index) => checkTypography(entry, where, `entry ${index + 1} of the hint`));
      }
    } else if (type === 'image') {
      if (typeof value !== 'string' || !IMAGE_NAME.test(value)) {
        fault(where, `the image hint ${JSON.stringify(value)} must be "folder/name" in [a-z0-9_]`);
      } else if (!existsSync(join(assetsDir, 'images', `${value}.webp`))) {
        assetFault(where, `the picture images/${value}.webp does not exist`);
      }
    } else if (isMapType(type)) {
      if (!isNonEmptyText(value)) {
        fault(where, `a "${type}" hint value must be a zone name (a non-empty string)`);
        return;
      }
      const map = loadMap(type);
      if (map.missing) {
        // once per map type: every later zone of that type is just as unchecked
        if (!reportedMaps.has(type)) {
          assetFault(
            where,
            `the map file maps/${type}.json does not exist, so its zones (first "${value}") cannot be checked`,
          );
          reportedMaps.add(type);
        }
      } else if (map.broken) {
        fault(where, `the map file maps/${type}.json ${map.broken}`);
      } else if (!map.zones.has(value)) {
        fault(where, `"${value}" is not a zone of maps/${type}.json`);
      }
    }
  }

  function checkDefinitions(definitions, where) {
    if (!checkList(definitions, where, 'the hint definitions "hints"', { optional: true })) {
      return definitions === undefined ? undefined : [];
    }
    checkIds(definitions, where, 'the hint definition');
    const valid = [];
    definitions.forEach((definition, index) => {
      const at = [...where, `hint definition ${index + 1}`];
      if (!isPlainObject(definition)) {
        fault(at, 'must be an object {id, title, type}');
        return;
      }
      checkKeys(definition, HINT_DEFINITION_KEYS, at);
      if (!isNonEmptyText(definition.title)) {
        fault(at, 'the "title" must be a non-empty string');
      }
      checkTypography(definition.title, at, 'the title');
      if (!HINT_TYPES.includes(definition.type)) {
        fault(at, `unknown hint type ${JSON.stringify(definition.type)} (known: ${HINT_TYPES.join(', ')})`);
        return;
      }
      valid.push(definition);
    });
    return valid;
  }

  function checkLevelHints(level, definitions, where) {
    const hints = level.hints;
    if (definitions === undefined) {
      if (hints !== undefined) {
        fault(where, 'the level has hints but its sub-theme declares none');
      }
      return;
    }
    if (!checkList(hints, where, 'the level "hints" (its sub-theme declares hints)')) {
      return;
    }
    let previous = 0;
    hints.forEach((hint, index) => {
      const at = [...where, `hint ${index + 1}`];
      if (!isPlainObject(hint)) {
        fault(at, 'must be an object {id, value}');
        return;
      }
      checkKeys(hint, HINT_KEYS, at);
      if (!Number.isInteger(hint.id)) {
        fault(at, `the hint id ${JSON.stringify(hint.id)} must be an integer`);
        return;
      }
      if (hint.id <= previous) {
        fault(at, `hint ids must be strictly ascending (${hint.id} after ${previous})`);
      }
      previous = Math.max(previous, hint.id);
      const definition = definitions.find((candidate) => candidate.id === hint.id);
      if (!definition) {
        fault(at, `the hint id ${hint.id} is not declared by the sub-theme`);
        return;
      }
      if (isMapType(definition.type) && index !== 0) {
        fault(at, `a map hint ("${definition.type}") must be the level's first hint`);
      }
      checkHintValue(hint, definition, at);
    });
  }

  function checkLevel(level, index, subTheme, definitions, where) {
    const at = [...where, levelLabel(level, index)];
    if (!isPlainObject(level)) {
      fault(at, 'a level must be an object');
      return;
    }
    checkKeys(level, LEVEL_KEYS, at);
    checkAnswer(level.text, at);
    if (subTheme.question !== undefined) {
      if (level.question !== undefined) {
        fault(at, 'the level has a question although its sub-theme has one');
      }
    } else if (!isNonEmptyText(level.question)) {
      fault(at, 'the level needs a "question" (a non-empty string) since its sub-theme has none');
    }
    checkTypography(level.question, at, 'the question');
    checkLevelHints(level, definitions, at);
  }

  function checkSubTheme(subTheme, index, where) {
    const at = [...where, recordLabel(subTheme, index)];
    if (!isPlainObject(subTheme)) {
      fault(at, 'a sub-theme must be an object');
      return;
    }
    checkKeys(subTheme, SUB_THEME_KEYS, at);
    if (!isNonEmptyText(subTheme.title)) {
      fault(at, 'the "title" must be a non-empty string');
    }
    checkTypography(subTheme.title, at, 'the title');
    if (!isSize(subTheme.size)) {
      fault(at, `"size" must be an integer from 1 to 12, not ${JSON.stringify(subTheme.size)}`);
    }
    if (subTheme.question !== undefined && !isNonEmptyText(subTheme.question)) {
      fault(at, 'the "question" must be a non-empty string');
    }
    checkTypography(subTheme.question, at, 'the question');
    const definitions = checkDefinitions(subTheme.hints, at);
    if (!checkList(subTheme.items, at, 'the levels "items"')) {
      return;
    }
    checkIds(subTheme.items, at, 'the level');
    const seen = new Map();
    subTheme.items.forEach((level, levelIndex) => {
      checkLevel(level, levelIndex, subTheme, definitions, at);
      if (typeof level?.text === 'string') {
        const key = level.text.normalize('NFC');
        if (seen.has(key)) {
          fault(
            [...at, levelLabel(level, levelIndex)],
            `duplicate answer, already the answer of Niv. ${seen.get(key) + 1}`,
          );
        } else {
          seen.set(key, levelIndex);
        }
      }
    });
  }

  if (!checkList(themes, ['topics file'], 'the top level')) {
    return { errors, warnings };
  }
  checkIds(themes, ['topics file'], 'the theme');
  themes.forEach((theme, index) => {
    const at = [recordLabel(theme, index)];
    if (!isPlainObject(theme)) {
      fault(at, 'a theme must be an object');
      return;
    }
    checkKeys(theme, THEME_KEYS, at);
    if (!isNonEmptyText(theme.title)) {
      fault(at, 'the "title" must be a non-empty string');
    }
    checkTypography(theme.title, at, 'the title');
    if (!isSize(theme.size)) {
      fault(at, `"size" must be an integer from 1 to 12, not ${JSON.stringify(theme.size)}`);
    }
    if (checkList(theme.items, at, 'the sub-themes "items"')) {
      checkIds(theme.items, at, 'the sub-theme');
      theme.items.forEach((subTheme, subIndex) => checkSubTheme(subTheme, subIndex, at));
    }
  });
  return { errors, warnings };
}

/** Level counts per theme and sub-theme, hint values per type. */
export function summarize(themes) {
  const lines = [];
  const hintTotals = new Map();
  let levels = 0;
  let subThemes = 0;
  for (const theme of Array.isArray(themes) ? themes : []) {
    const items = Array.isArray(theme?.items) ? theme.items : [];
    const themeLevels = items.reduce((total, sub) => total + (Array.isArray(sub?.items) ? sub.items.length : 0), 0);
    lines.push(`${theme?.id}. ${theme?.title}: ${items.length} sub-themes, ${themeLevels} levels`);
    for (const sub of items) {
      const subLevels = Array.isArray(sub?.items) ? sub.items : [];
      const types = new Map(
        (Array.isArray(sub?.hints) ? sub.hints : []).map((definition) => [definition?.id, definition?.type]),
      );
      const subCounts = new Map();
      for (const level of subLevels) {
        for (const hint of Array.isArray(level?.hints) ? level.hints : []) {
          const type = types.get(hint?.id) ?? 'undeclared';
          subCounts.set(type, (subCounts.get(type) ?? 0) + 1);
          hintTotals.set(type, (hintTotals.get(type) ?? 0) + 1);
        }
      }
      const hintText = subCounts.size
        ? `; hints ${[...subCounts].map(([type, count]) => `${type} ${count}`).join(', ')}`
        : '';
      lines.push(`   ${sub?.id}. ${sub?.title}: ${subLevels.length} levels${hintText}`);
    }
    levels += themeLevels;
    subThemes += items.length;
  }
  lines.push(`Total: ${Array.isArray(themes) ? themes.length : 0} themes, ${subThemes} sub-themes, ${levels} levels`);
  const hintLine = HINT_TYPES.concat(hintTotals.has('undeclared') ? ['undeclared'] : [])
    .map((type) => `${type} ${hintTotals.get(type) ?? 0}`)
    .join(', ');
  lines.push(`Hints per type: ${hintLine}`);
  return lines.join('\n');
}

/** Reads, parses and checks a topics file; the assets are looked up beside it. */
export function validateFile(file, { allowMissingAssets = false, assetsDir = dirname(file) } = {}) {
  let themes;
  try {
    themes = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { themes: undefined, errors: [`${file}: cannot be read as JSON (${error.message})`], warnings: [] };
  }
  return { themes, ...validateTopics(themes, { assetsDir, allowMissingAssets }) };
}

export function printOutcome({ themes, errors, warnings }, out = console) {
  if (themes !== undefined) {
    out.log(summarize(themes));
  }
  for (const warning of warnings) {
    out.warn(`warning: ${warning}`);
  }
  for (const error of errors) {
    out.error(`fault: ${error}`);
  }
  out.log(
    errors.length ? `${errors.length} fault(s), ${warnings.length} warning(s)` : `OK, ${warnings.length} warning(s)`,
  );
}

function main(argv) {
  const allowMissingAssets = argv.includes('--allow-missing-assets');
  const unknown = argv.filter((arg) => arg.startsWith('--') && arg !== '--allow-missing-assets');
  const files = argv.filter((arg) => !arg.startsWith('--'));
  if (unknown.length || files.length > 1) {
    console.error('usage: node content/validate.mjs [--allow-missing-assets] [path/to/topics.json]');
    return 2;
  }
  const outcome = validateFile(resolve(files[0] ?? DEFAULT_TOPICS), { allowMissingAssets });
  printOutcome(outcome);
  return outcome.errors.length ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
