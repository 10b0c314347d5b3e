import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildTopics, readSources } from './build.mjs';
import { DEFAULT_TOPICS } from './validate.mjs';

const THEMES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'themes');
const topics = JSON.parse(readFileSync(DEFAULT_TOPICS, 'utf8'));
const { sources } = readSources(THEMES_DIR);

/** Every text the player reads in the shipped file, with where it stands. */
function* displayedTexts(themes) {
  for (const theme of themes) {
    yield [theme.title, theme.title];
    for (const sub of theme.items) {
      const at = `${theme.title} › ${sub.title}`;
      yield [at, sub.title];
      if (sub.question) yield [at, sub.question];
      const types = new Map((sub.hints ?? []).map((definition) => [definition.id, definition.type]));
      for (const definition of sub.hints ?? []) yield [at, definition.title];
      for (const level of sub.items) {
        const levelAt = `${at} › ${level.text}`;
        if (level.question) yield [levelAt, level.question];
        for (const hint of level.hints ?? []) {
          if (types.get(hint.id) === 'text') yield [levelAt, hint.value];
          if (types.get(hint.id) === 'array') for (const entry of hint.value) yield [levelAt, entry];
        }
      }
    }
  }
}

const answers = (themes) =>
  themes.flatMap((theme) => theme.items.flatMap((sub) => sub.items.map((level) => level.text)));

describe('the shipped topics file', () => {
  it('is what the build writes from the theme sources', () => {
    assert.deepEqual(topics, buildTopics(structuredClone(sources)));
  });

  it('has French spaces before ? ! ; : and inside « » in every question, hint and title', () => {
    const faults = [];
    for (const [at, text] of displayedTexts(topics)) {
      const wrong = text.match(/[ \u00a0][?!;»]| [:]|[ \u00a0]»|«[ \u00a0]|\u202f:/u);
      if (wrong) faults.push(`${at}: ${JSON.stringify(text.slice(Math.max(0, wrong.index - 20), wrong.index + 5))}`);
    }
    assert.deepEqual(faults, []);
  });

  it('uses those spaces, so the check above has texts to bite on', () => {
    const texts = [...displayedTexts(topics)].map(([, text]) => text);
    assert.ok(texts.filter((text) => text.includes('\u202f?')).length > 1000);
    assert.ok(texts.some((text) => text.includes('\u00a0:')));
    assert.ok(texts.some((text) => text.includes('«\u202f')));
  });

  it('asks in Drapeaux no answer of Pays du monde, which already shows every country with its flag', () => {
    const geography = topics.find((theme) => theme.title === 'Géographie');
    const answersOf = (title) => geography.items.find((sub) => sub.title === title).items.map((level) => level.text);
    const countries = new Set(answersOf('Pays du monde'));
    assert.deepEqual(
      answersOf('Drapeaux').filter((text) => countries.has(text)),
      [],
    );
  });

  it('keeps every answer exactly as its source wrote it, with plain spaces only', () => {
    const built = answers(topics);
    assert.deepEqual(built, answers(sources.map(({ data }) => data)));
    assert.deepEqual(
      built.filter((text) => /[\u00a0\u202f]/u.test(text)),
      [],
    );
  });
});
