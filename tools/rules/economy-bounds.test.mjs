// The rules' economy bounds follow remoteconfig.template.json: this fails when one is changed alone.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { RULES_FILE, TEMPLATE_FILE, economyBounds, expectedRules, withBounds } from './economy-bounds.mjs';

const template = JSON.parse(readFileSync(TEMPLATE_FILE, 'utf8'));
const withValue = (key, value) => ({
  parameters: { ...template.parameters, [key]: { ...template.parameters[key], defaultValue: { value } } },
});

describe('economy bounds in firestore.rules', () => {
  it('match remoteconfig.template.json (run node tools/rules/economy-bounds.mjs after changing it)', () => {
    assert.equal(readFileSync(RULES_FILE, 'utf8'), expectedRules());
  });

  it('are read from the template: starting balance, gift timer, largest gift, reward', () => {
    assert.deepEqual(economyBounds(template), {
      startingTokens: 100,
      giftSeconds: 3600,
      giftTokensMax: 50,
      winTokens: 5,
    });
  });

  it('follow a change of the template', () => {
    const rules = readFileSync(RULES_FILE, 'utf8');
    const changed = withBounds(rules, economyBounds(withValue('win', '8')));
    assert.match(changed, /function winTokens\(\) \{ return 8; \}/);
    assert.notEqual(changed, rules);
    assert.equal(withBounds(changed, economyBounds(template)), rules);
  });

  for (const [key, value] of [
    ['win', '5.5'],
    ['tokens', '-1'],
    ['giftSecondsTimer', 'soon'],
    ['giftTokensInterval', '{"min":60,"max":50}'],
    ['giftTokensInterval', '{"min":10}'],
    ['giftTokensInterval', 'not json'],
  ]) {
    it(`refuse a template whose ${key} is ${value}`, () => {
      assert.throws(() => economyBounds(withValue(key, value)), new RegExp(key));
    });
  }

  it('refuse rules that lost their generated block', () => {
    assert.throws(() => withBounds('rules_version = "2";', economyBounds(template)), /generated bounds block/);
  });
});
