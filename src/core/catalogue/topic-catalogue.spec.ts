import { TopicCatalogue } from './topic-catalogue';
import { TOPICS } from './topics';

// Wiring only: the rules are tested over fixtures, since the content keeps changing.
describe('TopicCatalogue over the compiled topics file', () => {
  it('answers from the same records as the file', () => {
    const theme = TOPICS[0];
    const subTheme = theme.items[0];
    const level = subTheme.items[0];
    expect(TopicCatalogue.getItem(String(theme.id))).toBe(theme);
    expect(TopicCatalogue.getItem(subTheme.id, theme)).toBe(subTheme);
    expect(TopicCatalogue.getItem(level.id, subTheme)).toBe(level);
    expect(TopicCatalogue.getItems().items.map((item) => item.id)).toEqual(TOPICS.map((item) => item.id));
    expect(TopicCatalogue.getItems(theme.id)?.title).toBe(theme.title);
    expect(TopicCatalogue.getLevels(theme.id, subTheme.id)?.levels).toEqual(subTheme.items);
    expect(TopicCatalogue.getPlayground(theme.id, subTheme.id, level.id)).toMatchObject({
      title: theme.title,
      subtitle: subTheme.title,
      prev: false,
      riddle: { id: level.id, text: level.text },
    });
  });
});
