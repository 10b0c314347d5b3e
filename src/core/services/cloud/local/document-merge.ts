import { DocumentData, FieldIncrement, FieldValue } from '../ports';
import { CloudTimestamp } from '../timestamp';

function isMap(value: FieldValue | undefined): value is DocumentData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof CloudTimestamp) &&
    !(value instanceof FieldIncrement)
  );
}

/** A merge-write as the document database applies it: named fields and map keys only, increments against the stored number. */
export function applyMerge(base: DocumentData | undefined, write: DocumentData): DocumentData {
  const merged: DocumentData = { ...base };
  for (const [field, value] of Object.entries(write)) {
    if (value === undefined) {
      continue;
    }
    const current = merged[field];
    if (value instanceof FieldIncrement) {
      merged[field] = (typeof current === 'number' ? current : 0) + value.by;
    } else if (isMap(value)) {
      merged[field] = applyMerge(isMap(current) ? current : undefined, value);
    } else {
      merged[field] = value;
    }
  }
  return merged;
}

const TIMESTAMP_TAG = '__timestamp';

type Stored = boolean | number | string | null | { [field: string]: Stored } | [number, number];

/** IndexedDB keeps plain data only: timestamps are stored tagged and rebuilt when read. */
export function encodeDocument(data: DocumentData): Record<string, Stored> {
  const encoded: Record<string, Stored> = {};
  for (const [field, value] of Object.entries(data)) {
    if (value === undefined || value instanceof FieldIncrement) {
      continue;
    }
    if (value instanceof CloudTimestamp) {
      encoded[field] = { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
    } else if (isMap(value)) {
      encoded[field] = encodeDocument(value);
    } else {
      encoded[field] = value;
    }
  }
  return encoded;
}

export function decodeDocument(stored: Record<string, unknown>): DocumentData {
  const data: DocumentData = {};
  for (const [field, value] of Object.entries(stored)) {
    if (typeof value === 'object' && value !== null) {
      const tagged = (value as Record<string, unknown>)[TIMESTAMP_TAG];
      data[field] = Array.isArray(tagged)
        ? new CloudTimestamp(Number(tagged[0]), Number(tagged[1]))
        : decodeDocument(value as Record<string, unknown>);
    } else {
      data[field] = value as FieldValue;
    }
  }
  return data;
}

/** Same text for the same content whatever the order of the fields; tells whether a delivery changes anything. */
export function documentFingerprint(data: DocumentData | undefined): string {
  return data === undefined ? '' : JSON.stringify(encodeDocument(data), (_, value: unknown) => sortKeys(value));
}

function sortKeys(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return value;
  }
  return Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}
