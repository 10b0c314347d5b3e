/** Sizes of a letter slot, in CSS pixels. */
export const SLOT_SIZE = {
  /** Below it a word is broken after its hyphens rather than shrunk. */
  comfortable: 32,
  /** Never smaller: a word that does not fit at this size wraps. */
  least: 24,
  largest: 48,
  gap: 4,
} as const;

/** A row may end after a hyphen or a dash; the no-break hyphen (U+2011) keeps its neighbours together. */
const BREAK_AFTER = new Set(['-', '\u2010', '\u2013', '\u2014']);

export interface RowCapacity {
  /** Slots a row holds at the comfortable size. */
  comfortable: number;
  /** Slots a row holds at the least size. */
  most: number;
}

/** How many letter slots fit one row of a width at the comfortable and at the least size. */
export function rowCapacity(width: number): RowCapacity {
  const fit = (size: number) => Math.max(1, Math.floor((width + SLOT_SIZE.gap) / (size + SLOT_SIZE.gap)));
  return { comfortable: fit(SLOT_SIZE.comfortable), most: fit(SLOT_SIZE.least) };
}

/** Parts of as equal lengths as can be, none longer than `most`. */
function evenParts<T>(items: readonly T[], most: number): T[][] {
  const count = Math.ceil(items.length / most);
  const parts: T[][] = [];
  let start = 0;
  for (let i = 0; i < count; i++) {
    const length = Math.floor(items.length / count) + (i < items.length % count ? 1 : 0);
    parts.push(items.slice(start, start + length));
    start += length;
  }
  return parts;
}

/**
 * The rows of one word of a letter-mode answer. A word that fits a row at the comfortable size stays
 * whole; a longer one is broken after its hyphens, the parts put together again as long as they fit;
 * a part that does not fit even at the least size is cut into even rows.
 */
export function wordRows<T extends { value: string }>(word: readonly T[], capacity: RowCapacity): T[][] {
  if (word.length <= capacity.comfortable) {
    return [[...word]];
  }
  const segments: T[][] = [[]];
  for (const [i, slot] of word.entries()) {
    segments[segments.length - 1].push(slot);
    if (BREAK_AFTER.has(slot.value) && i < word.length - 1) {
      segments.push([]);
    }
  }
  const parts = segments.flatMap((segment) =>
    segment.length > capacity.most ? evenParts(segment, capacity.most) : [segment],
  );
  // The longest part sets the size of every slot anyway: rows may be as long as it.
  const width = Math.max(capacity.comfortable, ...parts.map((part) => part.length));
  const rows: T[][] = [];
  for (const part of parts) {
    const last = rows[rows.length - 1];
    if (last && last.length + part.length <= width) {
      last.push(...part);
    } else {
      rows.push([...part]);
    }
  }
  return rows;
}
