// French spacing of the texts a player reads. Writers type ordinary spaces; the build chooses their kind.
// What the build cannot tell apart it leaves as it is, and `typographyFaults` names it for the validator.

export const NARROW_NO_BREAK = '\u202f';
export const NO_BREAK = '\u00a0';

/** The spaces a source may use between a word and its punctuation, a number and its unit. */
const SPACE = '[ \\u00a0\\u2009\\u202f]';
const SPACES = `${SPACE}+`;

/**
 * Unit symbols that take a no-break space after their number. Symbols only: spelt-out units
 * ("mètres", "degrés") and counted nouns ("ans", "siècles") are ordinary words. "A" and "l" are
 * left out, being also a letter and an elided article.
 */
export const UNITS = [
  '%',
  '‰',
  '°C',
  '°F',
  '€',
  '$',
  '£',
  'km',
  'm',
  'cm',
  'mm',
  'µm',
  'nm',
  'km²',
  'm²',
  'cm²',
  'km³',
  'm³',
  'ha',
  'km/h',
  'm/s',
  'kg',
  'g',
  'mg',
  't',
  'L',
  'mL',
  'cL',
  'h',
  'min',
  's',
  'ms',
  'Hz',
  'kHz',
  'MHz',
  'GHz',
  'W',
  'kW',
  'MW',
  'GW',
  'kWh',
  'V',
  'kV',
  'J',
  'kJ',
  'cal',
  'kcal',
  'N',
  'Pa',
  'hPa',
  'kPa',
  'bar',
  'atm',
  'mol',
  'K',
  'dB',
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const UNIT = [...UNITS]
  .sort((a, b) => b.length - a.length)
  .map(escape)
  .join('|');
// a unit ends where no letter, digit or apostrophe follows ("3 m" but not "3 mois", "1 t'attend")
const UNIT_END = "(?![\\p{L}\\p{N}'’])";
const CENTURY = '[IVXLC]+(?:e|er|re)';

const RULES = [
  // before ? ! ; a narrow no-break space, before : a no-break space
  [new RegExp(`(?<=\\S)${SPACES}(?=[?!;])`, 'gu'), NARROW_NO_BREAK],
  [new RegExp(`(?<=\\S)${SPACES}(?=:)`, 'gu'), NO_BREAK],
  // inside « »
  [new RegExp(`«${SPACES}`, 'gu'), `«${NARROW_NO_BREAK}`],
  [new RegExp(`${SPACES}»`, 'gu'), `${NARROW_NO_BREAK}»`],
  // thousands: 1 000, 100 000, 9 460 000 (not after a decimal comma or another digit)
  [
    new RegExp(`(?<![\\d,.])\\d{1,3}(?:${SPACE}\\d{3})+(?!\\d)`, 'gu'),
    (number) => number.replace(new RegExp(SPACE, 'gu'), NARROW_NO_BREAK),
  ],
  // a number and its unit symbol; "12 h 30" keeps its minutes on the same line
  [new RegExp(`(?<=\\d)${SPACES}(?=(?:${UNIT})${UNIT_END})`, 'gu'), NO_BREAK],
  [new RegExp(`(?<=\\d${NO_BREAK}h)${SPACES}(?=\\d{2}(?!\\d))`, 'gu'), NO_BREAK],
  // ranges of years and of centuries: one unspaced en dash
  [new RegExp(`(?<=\\d)${SPACES}?–${SPACES}?(?=\\d)`, 'gu'), '–'],
  [new RegExp(`(?<=(?<![\\p{L}])${CENTURY})${SPACES}?–${SPACES}?(?=${CENTURY}${SPACES}siècle)`, 'gu'), '–'],
];

/** The text with its French spaces; applying it twice changes nothing more. */
export function typeset(text) {
  return RULES.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
}

const shown = (text) => text.replace(/[\u00a0\u2009\u202f]/gu, ' ');

/** Each check answers the message of its first match, or nothing. */
const CHECKS = [
  (text) => {
    const time = text.match(/\d:\d/u);
    return time && `"${time[0]}": write a time as "12 h 30", a score or a ratio with spaces around ":"`;
  },
  (text) => {
    // "?!" and "!!" are one group; a colon between digits is the time check's
    const glued = text.match(
      /(?<=[^\s?!\u00a0\u2009\u202f])[?!;]|(?<=[^\s\u00a0\u2009\u202f])(?<!\d):|(?<=\d):(?!\d)/u,
    );
    return glued && `write a space before "${glued[0]}" (the build makes it a no-break space)`;
  },
  (text) => {
    const quote = text.match(/«(?![ \u00a0\u2009\u202f])|(?<![ \u00a0\u2009\u202f])»/u);
    return quote && `write a space inside « », next to "${quote[0]}"`;
  },
  (text) => {
    for (const [run] of text.matchAll(/(?<![\d,.])\d+(?:[ \u00a0\u2009\u202f]\d+)+/gu)) {
      if (!/^\d{1,3}(?:[ \u00a0\u2009\u202f]\d{3})+$/u.test(run)) {
        return `"${shown(run)}": one number grouped by three, or two numbers side by side? Reword`;
      }
    }
    return undefined;
  },
  (text) => {
    const long = text.match(/(?<![\d,.])\d{5,}(?!\d)/u);
    return (
      long &&
      `"${long[0]}": group a number of five digits or more by three ("12 345"); a code that long reads as a number, reword`
    );
  },
  (text) => {
    const range = text.match(
      /(?<!\d)\d+[ \u00a0\u2009\u202f]*[-—][ \u00a0\u2009\u202f]+\d+|(?<!\d)\d+[ \u00a0\u2009\u202f]+[-—][ \u00a0\u2009\u202f]*\d+|(?<!\d)\d{4}[-—]\d{4}(?!\d)/u,
    );
    return range && `"${shown(range[0])}": write a range of years with an en dash ("1756–1791")`;
  },
];

/** What the build cannot decide in one displayed text, as messages; none when it typesets it alone. */
export function typographyFaults(text) {
  const faults = CHECKS.map((check) => check(text)).filter(Boolean);
  if (faults.length === 0 && typeset(text) !== text) {
    faults.push('plain spaces where French needs no-break ones: this file was not written by the content build');
  }
  return faults;
}
