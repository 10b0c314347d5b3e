#!/usr/bin/env node
// Writes the economy's bounds into firestore.rules from remoteconfig.template.json: rules cannot read
// the remote settings, so the numbers they check are copied here, and a test fails when they drift.
// usage: node tools/rules/economy-bounds.mjs [--check]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const RULES_FILE = join(root, 'firestore.rules');
export const TEMPLATE_FILE = join(root, 'remoteconfig.template.json');

const BEGIN =
  '    // -- economy bounds: generated from remoteconfig.template.json by tools/rules/economy-bounds.mjs --';
const END = '    // -- end of the generated bounds --';

function wholeNumber(template, key) {
  const text = template.parameters?.[key]?.defaultValue?.value;
  const value = Number(text);
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value)) {
    throw new Error(`remoteconfig.template.json: ${key} must be a whole number, not ${JSON.stringify(text)}`);
  }
  return value;
}

/** The numbers the rules check, read from the template's default values. */
export function economyBounds(template) {
  const text = template.parameters?.giftTokensInterval?.defaultValue?.value;
  let interval;
  try {
    interval = JSON.parse(text);
  } catch {
    throw new Error(`remoteconfig.template.json: giftTokensInterval must hold JSON, not ${JSON.stringify(text)}`);
  }
  const { min, max } = interval ?? {};
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max) || min < 0 || min > max) {
    throw new Error(`remoteconfig.template.json: giftTokensInterval needs whole numbers 0 <= min <= max, not ${text}`);
  }
  return {
    startingTokens: wholeNumber(template, 'tokens'),
    giftSeconds: wholeNumber(template, 'giftSecondsTimer'),
    giftTokensMax: max,
    winTokens: wholeNumber(template, 'win'),
  };
}

export function renderBounds(bounds) {
  const lines = Object.entries(bounds).map(([name, value]) => `    function ${name}() { return ${value}; }`);
  return [BEGIN, ...lines, END].join('\n');
}

/** The rules with their generated block replaced. */
export function withBounds(rules, bounds) {
  const begin = rules.indexOf(BEGIN);
  const end = rules.indexOf(END);
  if (begin < 0 || end < begin) {
    throw new Error('firestore.rules: the generated bounds block is missing');
  }
  return rules.slice(0, begin) + renderBounds(bounds) + rules.slice(end + END.length);
}

export function expectedRules() {
  const template = JSON.parse(readFileSync(TEMPLATE_FILE, 'utf8'));
  return withBounds(readFileSync(RULES_FILE, 'utf8'), economyBounds(template));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const expected = expectedRules();
  const current = readFileSync(RULES_FILE, 'utf8');
  if (process.argv.includes('--check')) {
    if (expected !== current) {
      console.error(
        'firestore.rules: the economy bounds differ from remoteconfig.template.json; run node tools/rules/economy-bounds.mjs',
      );
      process.exit(1);
    }
  } else if (expected !== current) {
    writeFileSync(RULES_FILE, expected);
    console.log('firestore.rules: economy bounds updated');
  }
}
