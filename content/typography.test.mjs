import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { typeset, typographyFaults } from './lib/typography.mjs';

// ⍽ narrow no-break space, ° no-break space in the expected texts below (written back before comparing)
const spaces = (text) => text.replace(/⍽/g, '\u202f').replace(/°(?!C|F)/g, '\u00a0');

describe('typeset', () => {
  const cases = [
    ['question mark', 'Qui suis-je ?', 'Qui suis-je⍽?'],
    ['exclamation and guillemets', '« Eurêka ! » dans son bain ?', '«⍽Eurêka⍽!⍽» dans son bain⍽?'],
    ['semicolon', 'Dans la Meuse ; un pont', 'Dans la Meuse⍽; un pont'],
    ['colon takes the wider no-break space', 'Capitale : Paris', 'Capitale°: Paris'],
    [
      'no-break spaces of the wrong kind are put right',
      'Qui\u00a0? «\u00a0x\u00a0» Devise\u202f: y',
      'Qui⍽? «⍽x⍽» Devise°: y',
    ],
    ['several spaces become one', 'Lequel  ?', 'Lequel⍽?'],
    ['a run of lines keeps its line breaks', 'Europe\nCapitale : Rome\nBotte ?', 'Europe\nCapitale°: Rome\nBotte⍽?'],
    ['"?!" keeps one space before the group', 'Vraiment ?!', 'Vraiment⍽?!'],
    [
      'thousands',
      'plus de 300 000 soldats, 9 460 milliards, 1 000 000',
      'plus de 300⍽000 soldats, 9⍽460 milliards, 1⍽000⍽000',
    ],
    ['thousands already grouped with no-break spaces', '4\u00a0800', '4⍽800'],
    ['a decimal part is not grouped', 'environ 3,14159', 'environ 3,14159'],
    ['years and short numbers are left alone', 'En 1789, 14 juillet', 'En 1789, 14 juillet'],
    ['a number and its unit', '8 849 m, 100 °C, 99 %, 100 km/h, 6,5 m²', '8⍽849°m, 100°°C, 99°%, 100°km/h, 6,5°m²'],
    ['hours and minutes stay together', 'à 12 h 30', 'à 12°h°30'],
    [
      'words that start like a unit are words',
      '7 mai, 3 mois, 2 minutes, 30 mètres, 1 t\u2019aime',
      '7 mai, 3 mois, 2 minutes, 30 mètres, 1 t\u2019aime',
    ],
    ['a spaced range of years', '1756 – 1791', '1756–1791'],
    ['an unspaced range is kept', '1643–1715', '1643–1715'],
    ['a range of centuries', 'VIIe – VIe siècle av. J.-C.', 'VIIe–VIe siècle av. J.-C.'],
    ['a dash between words stays spaced', 'Ce – Le mot – reste', 'Ce – Le mot – reste'],
    ['an incise after a year stays spaced', 'En 1914 – la guerre', 'En 1914 – la guerre'],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => {
      assert.equal(typeset(source), spaces(expected));
    });
  }

  it('changes nothing on a text it has typeset', () => {
    for (const [, source] of cases) {
      const once = typeset(source);
      assert.equal(typeset(once), once, source);
    }
  });
});

describe('typographyFaults', () => {
  const undecided = [
    ['a question mark against its word', 'Qui suis-je?', /write a space before "\?"/],
    ['an exclamation mark after a closing guillemet', '« Eurêka »!', /write a space before "!"/],
    ['a colon against its word', 'Capitale: Paris', /write a space before ":"/],
    ['a colon after a number', 'En 1789: la prise', /write a space before ":"/],
    ['a time or a score', 'Rendez-vous à 12:30', /"2:3": write a time as "12 h 30"/],
    ['a guillemet without space', '«Eurêka »', /write a space inside « », next to "«"/],
    ['a closing guillemet without space', '« Eurêka»', /next to "»"/],
    [
      'a year next to a number',
      'En 1914 300 soldats',
      /"1914 300": one number grouped by three, or two numbers side by side\? Reword/,
    ],
    ['a group that is not of three digits', 'Il y a 10 0000 ans', /"10 0000": one number/],
    [
      'a number of five digits without grouping',
      'Plus de 10000 soldats',
      /"10000": group a number of five digits or more by three/,
    ],
    ['a spaced hyphen between years', '1756 - 1791', /"1756 - 1791": write a range of years with an en dash/],
    ['an em dash between years', '1756—1791', /write a range of years with an en dash/],
    ['a hyphen between years', '1914-1918', /"1914-1918": write a range/],
  ];
  for (const [name, text, expected] of undecided) {
    it(`names ${name}`, () => {
      const faults = typographyFaults(typeset(text));
      assert.ok(
        faults.some((fault) => expected.test(fault)),
        `expected ${expected}, got ${JSON.stringify(faults)}`,
      );
    });
  }

  it('names plain spaces that the build would have replaced', () => {
    assert.deepEqual(typographyFaults('Qui suis-je ? « Oui »'), [
      'plain spaces where French needs no-break ones: this file was not written by the content build',
    ]);
  });

  it('accepts the forms the build writes and what needs no space', () => {
    for (const text of [
      'Qui suis-je ?',
      'Vraiment ?!',
      '« Tout est perdu, fors l’honneur »',
      'Capitale : Paris ; « la Ville lumière »',
      'Plus de 100 000 soldats, 8 849 m, 1 000 °C',
      '1756 – 1791, 481–511, VIIe – VIe siècle',
      'Vers 1400, le 14 juillet 1789, Apollo 11',
      'environ 3,14159',
      'Un modèle 747-400',
      'J’accuse… !',
      'Sa lumière met 8 minutes.',
    ]) {
      assert.deepEqual(typographyFaults(typeset(text)), [], text);
    }
  });
});
