import topics from '../../../public/assets/lexidor/topics.json';
import type { Theme } from './catalogue-types';
import { TopicCatalogue } from './topic-catalogue';
import { TopicsFetch, TopicsFile, parseTopics, readText } from './topics';

const THEMES = topics as unknown as Theme[];

/** A topics file served by the test, counting its requests. */
function served(answers: (() => Promise<Response>)[]) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetcher: TopicsFetch = (url, init) => {
    requests.push({ url, init });
    return (answers.shift() ?? (() => Promise.reject(new TypeError('no answer left'))))();
  };
  return { file: new TopicsFile(() => 'assets/lexidor/topics.json', fetcher), requests };
}

const ok = (body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body)));

describe('TopicsFile', () => {
  it('fetches and parses once, however many readers ask, and never again', async () => {
    const { file, requests } = served([ok(THEMES)]);
    expect(file.current).toBeUndefined();
    const answers = await Promise.all([file.read(), file.read(), file.read()]);
    expect(answers).toEqual([true, true, true]);
    expect(await file.read()).toBe(true);
    expect(requests.map((request) => request.url)).toEqual(['assets/lexidor/topics.json']);
    expect(requests[0].init).toEqual({ priority: 'low' });
    expect(file.current).toEqual(THEMES);
    expect(file.current).toBe(file.current);
  });

  it('asks for the file ahead without reading it, and reads that same answer when asked', async () => {
    const body = vi.fn(ok(THEMES));
    const { file, requests } = served([body]);
    file.request();
    file.request();
    expect(requests).toHaveLength(1);
    expect(file.current).toBeUndefined();
    expect(await file.read()).toBe(true);
    expect(requests).toHaveLength(1);
    expect(file.current).toEqual(THEMES);
    // once read, asking again fetches nothing
    file.request();
    expect(requests).toHaveLength(1);
  });

  it('asks again after a request ahead that failed', async () => {
    const { file, requests } = served([() => Promise.reject(new TypeError('Failed to fetch')), ok(THEMES)]);
    file.request();
    expect(await file.read()).toBe(false);
    expect(await file.read()).toBe(true);
    expect(requests).toHaveLength(2);
  });

  it.each<[string, () => Promise<Response>]>([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers 404', async () => new Response('missing', { status: 404 })],
    ['the file is not JSON', async () => new Response('<html>')],
    ['the file is not a list', async () => new Response('{"id":1}')],
  ])('answers false when %s, and reads again at the next call', async (_, failure) => {
    const { file, requests } = served([failure, ok(THEMES)]);
    expect(await file.read()).toBe(false);
    expect(file.current).toBeUndefined();
    expect(await file.read()).toBe(true);
    expect(file.current).toEqual(THEMES);
    expect(requests).toHaveLength(2);
  });
});

describe('readText', () => {
  it('decodes a body that arrives in pieces, a character cut between two of them included, pausing after each', async () => {
    const bytes = new TextEncoder().encode('[{"title":"Géographie"}]');
    const cut = bytes.indexOf(0xc3) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    const pause = vi.fn(() => Promise.resolve());
    expect(await readText(new Response(body), pause)).toBe('[{"title":"Géographie"}]');
    expect(pause).toHaveBeenCalledTimes(2);
  });
});

describe('parseTopics', () => {
  const themes = [
    { id: 1, title: 'Un' },
    { id: 2, title: 'Deux' },
    { id: 3, title: 'Trois, et « \\n »' },
  ];
  const perLine = `[\n${themes.map((theme) => JSON.stringify(theme)).join(',\n')}\n]\n`;

  it.each([
    ['one theme per line, as the content build writes it', perLine, 2],
    ['on one line', JSON.stringify(themes), 0],
    ['indented', JSON.stringify(themes, null, 2), 0],
    ['one theme per line with Windows line ends', perLine.replace(/\n/g, '\r\n'), 0],
  ])('reads a file %s, pausing between its themes (%i times)', async (_, text, pauses) => {
    const pause = vi.fn(() => Promise.resolve());
    expect(await parseTopics(text, pause)).toEqual(themes);
    expect(pause).toHaveBeenCalledTimes(pauses);
  });

  it.each([
    ['a line cut short', perLine.replace('"Deux"}', '"Deux"')],
    ['a comma missing between themes', perLine.replace('},\n{"id":2', '}\n{"id":2')],
    ['a comma after the last theme', perLine.replace('»"}\n]', '»"},\n]')],
  ])('refuses a file with %s, as a whole parse would', async (_, text) => {
    await expect(parseTopics(text, () => Promise.resolve())).rejects.toThrow(SyntaxError);
  });
});

// Wiring only: the rules are tested over fixtures, since the content keeps changing.
describe('TopicCatalogue over the shipped topics file', () => {
  it('refuses to answer before the file is read', () => {
    TopicCatalogue.readFrom(served([]).file);
    expect(() => TopicCatalogue.getItems()).toThrow(/before the topics file was read/);
  });

  it('answers from the same records as the file', async () => {
    TopicCatalogue.readFrom(served([ok(THEMES)]).file);
    expect(await TopicCatalogue.read()).toBe(true);
    const theme = TopicCatalogue.getItems().items[0];
    const source = TopicCatalogue.getItem(String(theme.id))!;
    const subTheme = source.items[0];
    const level = subTheme.items[0];
    expect(TopicCatalogue.getItem(subTheme.id, source)).toBe(subTheme);
    expect(TopicCatalogue.getItem(level.id, subTheme)).toBe(level);
    expect(TopicCatalogue.getItems().items.map((item) => item.id)).toEqual(THEMES.map((item) => item.id));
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
