// firestore.rules on the Firestore emulator, case by case: every write the game makes is allowed,
// every abuse of the record refused. Needs FIRESTORE_EMULATOR_HOST (node tools/emulator/with-emulators.mjs).
import { after, before, describe, it } from 'node:test';
import { readFileSync } from 'node:fs';
import { assertFails, assertSucceeds, initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteDoc, deleteField, doc, getDoc, increment, setDoc, Timestamp } from 'firebase/firestore';
import { RULES_FILE, TEMPLATE_FILE, economyBounds } from './economy-bounds.mjs';

const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const skip = host
  ? false
  : `the Firestore emulator is not running (FIRESTORE_EMULATOR_HOST unset${
      process.env.LEXIDOR_EMULATORS_MISSING ? `; ${process.env.LEXIDOR_EMULATORS_MISSING}` : ''
    })`;

const economy = economyBounds(JSON.parse(readFileSync(TEMPLATE_FILE, 'utf8')));
const { startingTokens: TOKENS, giftSeconds: GIFT_SECONDS, giftTokensMax: GIFT_MAX, winTokens: WIN } = economy;
const UNLOCK = 50;
const PLACE = 10;

const now = () => Math.floor(Date.now() / 1000);
const at = (seconds) => new Timestamp(seconds, 0);
const nextGift = () => at(now() + GIFT_SECONDS);
const record = (extra = {}) => ({ tokens: TOKENS, gift: nextGift(), ...extra });
/** count distinct level keys, numbered from `from` on. */
const manyLevels = (count, from = 0) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [
      `${1 + Math.floor((from + i) / 1000)}_1_${1 + ((from + i) % 1000)}`,
      i % 2 === 0,
    ]),
  );

/**
 * [what, stored record before (none: missing), write as the signed-in player, allowed]. A write is
 * a merge-write as the game makes it, unless it says otherwise.
 */
const CASES = [
  // the game's own writes
  ['creates the starting record', null, { merge: record() }, true],
  ['ends a new level for the reward', record(), { merge: { tokens: increment(WIN), levels: { '1_1_1': true } } }, true],
  [
    'ends an unlocked level for the reward',
    record({ levels: { '1_1_2': false } }),
    { merge: { tokens: increment(WIN), levels: { '1_1_2': true } } },
    true,
  ],
  [
    'unlocks a level for its price',
    record(),
    { merge: { tokens: increment(-UNLOCK), levels: { '1_1_3': false } } },
    true,
  ],
  ['charges a placement', record(), { merge: { tokens: increment(-PLACE) } }, true],
  ['charges a placement down to exactly 0', record({ tokens: PLACE }), { merge: { tokens: increment(-PLACE) } }, true],
  [
    'opens a due gift and sets the next date',
    record({ gift: at(now() - 10) }),
    { merge: { tokens: increment(30), gift: nextGift() } },
    true,
  ],
  [
    'opens a due gift for its largest amount',
    record({ gift: at(now() - 10) }),
    { merge: { tokens: increment(GIFT_MAX), gift: nextGift() } },
    true,
  ],
  [
    'opens a gift a minute early, as a device clock a little ahead sees it',
    record({ gift: at(now() + 60) }),
    { merge: { tokens: increment(20), gift: at(now() + 60 + GIFT_SECONDS) } },
    true,
  ],
  [
    'carries an anonymous player’s levels into a new record',
    record(),
    { merge: { levels: { '1_1_1': true, '1_1_2': true, '1_1_3': false, '2_4_17': false } } },
    true,
  ],
  [
    'carries an ended level over one the account had only unlocked',
    record({ levels: { '1_1_1': false, '3_2_1': true } }),
    { merge: { levels: { '1_1_1': true, '1_1_2': false } } },
    true,
  ],
  [
    'writes an ended level ended again, gaining nothing',
    record({ levels: { '1_1_1': true } }),
    { merge: { levels: { '1_1_1': true } } },
    true,
  ],
  [
    'carries over the largest map allowed',
    record({ levels: manyLevels(5000) }),
    { merge: { levels: manyLevels(5000, 5000) } },
    true,
  ],
  [
    'turns an ended level back inside a carry-over that newly ends two others (the bounded trade-off)',
    record({ levels: { '1_1_1': true } }),
    { merge: { levels: { '1_1_1': false, '2_1_1': true, '2_1_2': true } } },
    true,
  ],

  // the balance
  ['sets the balance to the largest safe integer', record(), { merge: { tokens: Number.MAX_SAFE_INTEGER } }, false],
  ['sets the balance to -1,000,000', record(), { merge: { tokens: -1_000_000 } }, false],
  [
    'spends below zero',
    record({ tokens: 40 }),
    { merge: { tokens: increment(-UNLOCK), levels: { '1_1_3': false } } },
    false,
  ],
  ['removes the balance', record(), { merge: { tokens: deleteField() } }, false],
  ['makes the balance a fraction', record(), { merge: { tokens: increment(0.5) } }, false],
  ['makes the balance a text', record(), { merge: { tokens: '100' } }, false],
  ['gains tokens with no cause', record(), { merge: { tokens: increment(1) } }, false],

  // levels
  [
    'ends a level twice',
    record({ levels: { '1_1_1': true } }),
    { merge: { tokens: increment(WIN), levels: { '1_1_1': true } } },
    false,
  ],
  [
    'ends two levels for one reward',
    record(),
    { merge: { tokens: increment(WIN), levels: { '1_1_1': true, '1_1_2': true } } },
    false,
  ],
  [
    'ends a level for more than the reward',
    record(),
    { merge: { tokens: increment(WIN + 1), levels: { '1_1_1': true } } },
    false,
  ],
  ['unlocks a level for a reward', record(), { merge: { tokens: increment(WIN), levels: { '1_1_1': false } } }, false],
  [
    'turns an ended level back to unlocked',
    record({ levels: { '1_1_1': true } }),
    { merge: { levels: { '1_1_1': false } } },
    false,
  ],
  [
    'turns an ended level back inside a carry-over',
    record({ levels: { '1_1_1': true } }),
    { merge: { levels: { '1_1_1': false, '2_1_1': true } } },
    false,
  ],
  ['removes a level', record({ levels: { '1_1_1': true } }), { merge: { levels: { '1_1_1': deleteField() } } }, false],
  ['removes every level', record({ levels: { '1_1_1': true } }), { merge: { levels: deleteField() } }, false],
  ['replaces the levels by something else', record(), { merge: { levels: 'all' } }, false],
  ['writes a level key of 1,400 bytes', record(), { merge: { levels: { [`1_1_${'9'.repeat(1396)}`]: false } } }, false],
  ...['abc', '01_1_1', '1_1', '1_1_1_1', '1_1_0', '1_1_1,2_2_2', '1_1_1 '].map((key) => [
    `writes the level key ${JSON.stringify(key)}`,
    record(),
    { merge: { levels: { [key]: false } } },
    false,
  ]),
  ['writes a level mark that is not a boolean', record(), { merge: { levels: { '1_1_1': 'yes' } } }, false],
  [
    'writes more levels than the bound',
    record({ levels: manyLevels(5000) }),
    { merge: { levels: manyLevels(5001, 5000) } },
    false,
  ],
  [
    'writes a map of about 1 MB',
    record(),
    {
      merge: {
        levels: Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`1_1_${i + 1}${'0'.repeat(1400)}`, true])),
      },
    },
    false,
  ],

  // the gift
  ['moves the gift to 1970', record(), { merge: { gift: at(0) } }, false],
  ['removes the gift', record(), { merge: { gift: deleteField() } }, false],
  ['makes the gift a number', record(), { merge: { gift: now() } }, false],
  [
    'opens a gift before its date',
    record({ gift: at(now() + GIFT_SECONDS) }),
    { merge: { tokens: increment(30), gift: at(now() + 2 * GIFT_SECONDS) } },
    false,
  ],
  [
    'opens a gift for more than its largest amount',
    record({ gift: at(now() - 10) }),
    { merge: { tokens: increment(GIFT_MAX + 1), gift: nextGift() } },
    false,
  ],
  [
    'opens a gift and sets the next one a minute later',
    record({ gift: at(now() - 10) }),
    { merge: { tokens: increment(30), gift: at(now() + 60) } },
    false,
  ],
  [
    'opens a gift and ends a level in one write',
    record({ gift: at(now() - 10) }),
    { merge: { tokens: increment(30 + WIN), gift: nextGift(), levels: { '1_1_1': true } } },
    false,
  ],

  // the record as a whole
  ['adds a field of its own', record(), { merge: { cheat: 1 } }, false],
  ['creates a record with a larger balance', null, { merge: record({ tokens: TOKENS + 1 }) }, false],
  ['creates an empty record', null, { merge: {} }, false],
  ['creates a record with levels', null, { merge: record({ levels: { '1_1_1': true } }) }, false],
  ['creates a record whose gift is due at once', null, { merge: record({ gift: at(0) }) }, false],
  ['creates a record whose gift is due in a minute', null, { merge: record({ gift: at(now() + 60) }) }, false],
  ['replaces the record whole', record({ levels: { '1_1_1': true } }), { set: record() }, false],
  ['deletes the record', record(), { remove: true }, false],
];

// each case is reported skipped, with the reason, on a machine without the emulator
describe('firestore.rules on the Firestore emulator', () => {
  let env;
  let serial = 0;
  const player = () => `player-${Date.now().toString(36)}-${++serial}`;

  before(async () => {
    if (skip) return;
    const [hostname, port] = host.split(':');
    env = await initializeTestEnvironment({
      projectId: 'demo-lexidor-rules',
      firestore: { host: hostname, port: Number(port), rules: readFileSync(RULES_FILE, 'utf8') },
    });
  });

  after(async () => {
    await env?.cleanup();
  });

  async function seed(uid, data) {
    await env.withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), 'users', uid), data));
  }

  for (const [what, stored, change, allowed] of CASES) {
    it(`${allowed ? 'allows' : 'refuses'}: ${what}`, { skip }, async () => {
      const uid = player();
      if (stored) {
        await seed(uid, stored);
      }
      const ref = doc(env.authenticatedContext(uid).firestore(), 'users', uid);
      const write = change.remove ? deleteDoc(ref) : setDoc(ref, change.merge ?? change.set, { merge: !change.set });
      await (allowed ? assertSucceeds(write) : assertFails(write));
    });
  }

  it('lets a player read their own record only, and nobody signed out', { skip }, async () => {
    const [owner, other] = [player(), player()];
    await seed(owner, record());
    await assertSucceeds(getDoc(doc(env.authenticatedContext(owner).firestore(), 'users', owner)));
    await assertFails(getDoc(doc(env.authenticatedContext(other).firestore(), 'users', owner)));
    await assertFails(getDoc(doc(env.unauthenticatedContext().firestore(), 'users', owner)));
  });

  it("refuses a write to another player's record, and to anything else", { skip }, async () => {
    const [owner, other] = [player(), player()];
    await seed(owner, record());
    const intruder = env.authenticatedContext(other).firestore();
    await assertFails(setDoc(doc(intruder, 'users', owner), { tokens: increment(-PLACE) }, { merge: true }));
    await assertFails(setDoc(doc(intruder, 'users', other, 'notes', 'n'), { text: 'x' }));
    await assertFails(setDoc(doc(intruder, 'scores', other), { best: 1 }));
    await assertFails(setDoc(doc(env.unauthenticatedContext().firestore(), 'users', owner), record()));
  });

  it('keeps a reward refused when two devices end the same level at once', { skip }, async () => {
    const uid = player();
    await seed(uid, record());
    const [first, second] = [env.authenticatedContext(uid).firestore(), env.authenticatedContext(uid).firestore()];
    const reward = { tokens: increment(WIN), levels: { '1_1_1': true } };
    const outcomes = await Promise.allSettled([
      setDoc(doc(first, 'users', uid), reward, { merge: true }),
      setDoc(doc(second, 'users', uid), reward, { merge: true }),
    ]);
    let stored;
    await env.withSecurityRulesDisabled(async (context) => {
      stored = (await getDoc(doc(context.firestore(), 'users', uid))).data();
    });
    const kept = outcomes.filter((outcome) => outcome.status === 'fulfilled').length;
    if (kept !== 1 || stored.tokens !== TOKENS + WIN) {
      throw new Error(`two rewards for one level: ${JSON.stringify(outcomes.map((o) => o.status))}, ${stored.tokens}`);
    }
  });
});
