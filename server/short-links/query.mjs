/** The parameter name as the query parser reads it ("%6Bey" is "key"); the raw name when it is not valid. */
export function decodedName(name) {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch {
    return name;
  }
}

/** The raw `name=value` pieces of an address's query. */
export function queryPairs(url) {
  const text = String(url);
  const start = text.indexOf('?');
  if (start === -1) return [];
  const end = text.indexOf('#', start);
  return text.slice(start + 1, end === -1 ? undefined : end).split('&');
}
