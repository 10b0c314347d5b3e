import { nextTask } from '../../app/yield';
import type { Theme } from './catalogue-types';

/** Where the catalogue's content lives, relative to the page's base address. */
export const TOPICS_PATH = 'assets/lexidor/topics.json';

export type TopicsFetch = (url: string, init: RequestInit) => Promise<Response>;

/** Resolves in a later task of the page. */
export type Pause = () => Promise<void>;

/**
 * The text of a response, decoded piece by piece as it arrives with a pause between pieces, so that
 * no single task of the page decodes the whole file (the browser's own `text()` does).
 */
export async function readText(response: Response, pause: Pause): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) {
    return response.text();
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    parts.push(decoder.decode(value, { stream: true }));
    await pause();
  }
  parts.push(decoder.decode());
  return parts.join('');
}

/**
 * The parsed file. The content build writes one theme per line: those are parsed one at a time with
 * a pause between them, so that no single task of the page parses the whole catalogue. A file laid
 * out otherwise is parsed whole.
 */
export async function parseTopics(text: string, pause: Pause): Promise<unknown> {
  const lines = text.trimEnd().split('\n');
  if (lines.length < 3 || lines[0] !== '[' || lines[lines.length - 1] !== ']') {
    return JSON.parse(text);
  }
  const themes: unknown[] = [];
  for (let i = 1; i < lines.length - 1; i++) {
    const last = i === lines.length - 2;
    const line = lines[i];
    if (!last && !line.endsWith(',')) {
      return JSON.parse(text);
    }
    try {
      themes.push(JSON.parse(last ? line : line.slice(0, -1)));
    } catch {
      return JSON.parse(text);
    }
    if (!last) {
      await pause();
    }
  }
  return themes;
}

/**
 * The topics file, read as data: fetched once (or taken from the service worker's cache) and parsed
 * once, then kept read-only for the life of the program. A failed read leaves nothing behind, so the
 * next call tries again.
 */
export class TopicsFile {
  private themes: readonly Theme[] | undefined;
  private reading: Promise<boolean> | undefined;
  private response: Promise<Response> | undefined;

  constructor(
    private readonly url: () => string,
    private readonly fetcher: TopicsFetch,
    private readonly pause: Pause = () => Promise.resolve(),
  ) {}

  /** The parsed catalogue, once read. */
  get current(): readonly Theme[] | undefined {
    return this.themes;
  }

  /**
   * Asks for the file without reading it yet: it comes down while the page is busy with other work,
   * and `read` decodes and parses it when it is called.
   */
  request(): void {
    if (!this.themes) {
      void this.requested();
    }
  }

  /** True once the catalogue is there, false when this attempt failed. */
  read(): Promise<boolean> {
    if (this.themes) {
      return Promise.resolve(true);
    }
    this.reading ??= this.fetchAndParse().then(
      (themes) => {
        this.themes = themes;
        return true;
      },
      () => {
        this.reading = undefined;
        this.response = undefined;
        return false;
      },
    );
    return this.reading;
  }

  /** The one request for the file, made at the first call. */
  private requested(): Promise<Response> {
    if (!this.response) {
      // Low priority: on a slow network the start-up scripts and the player's settings come first.
      this.response = this.fetcher(this.url(), { priority: 'low' });
      // a failure is `read`'s to report, whenever it comes
      this.response.catch(() => undefined);
    }
    return this.response;
  }

  private async fetchAndParse(): Promise<readonly Theme[]> {
    const response = await this.requested();
    if (!response.ok) {
      throw new Error(`topics file: HTTP ${response.status}`);
    }
    const themes = await parseTopics(await readText(response, this.pause), this.pause);
    if (!Array.isArray(themes)) {
      throw new Error('topics file: not a list of themes');
    }
    return themes as readonly Theme[];
  }
}

/** The game's own topics file, next to the page (or under the host's base when a portal mounts the game). */
export function pageTopicsFile(): TopicsFile {
  return new TopicsFile(
    () => new URL(TOPICS_PATH, document.baseURI).href,
    (url, init) => fetch(url, init),
    // the start sequence and the first screen go first; the screens that show the catalogue wait for it
    () => nextTask('background'),
  );
}
