export const MAP_TYPES = ['continents', 'countries', 'capitals', 'regions', 'departments', 'usa'];
export const HINT_TYPES = ['text', 'array', 'image', ...MAP_TYPES];

/** Key order of the records in the topics file. */
export const THEME_KEYS = ['id', 'title', 'size', 'items'];
export const SUB_THEME_KEYS = ['id', 'title', 'size', 'question', 'hints', 'items'];
export const LEVEL_KEYS = ['id', 'text', 'question', 'hints'];
export const HINT_DEFINITION_KEYS = ['id', 'title', 'type'];
export const HINT_KEYS = ['id', 'value'];

export const IMAGE_NAME = /^[a-z0-9_]+\/[a-z0-9_]+$/;

export const isMapType = (type) => MAP_TYPES.includes(type);

export function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records are named by their position, which is what their id must be. */
export function recordLabel(record, index) {
  const title = typeof record?.title === 'string' ? record.title : '(sans titre)';
  return `${title} (#${index + 1})`;
}

export function levelLabel(level, index) {
  const text = typeof level?.text === 'string' ? ` «${level.text}»` : '';
  return `Niv. ${index + 1}${text}`;
}

/**
 * The topics file's text: a JSON list with one theme per line, so that a reader may parse it a theme
 * at a time (the game does, between tasks) as well as whole.
 */
export function topicsText(themes) {
  return `[\n${themes.map((theme) => JSON.stringify(theme)).join(',\n')}\n]\n`;
}
