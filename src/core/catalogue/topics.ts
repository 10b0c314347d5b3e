import type { Theme } from './catalogue-types';

/** Where the catalogue's content lives, relative to the page's base address. */
export const TOPICS_PATH = 'assets/lexidor/topics.json';

export type TopicsFetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The topics file, read as data: fetched once (or taken from the service worker's cache) and parsed
 * once, then kept read-only for the life of the program. A failed read leaves nothing behind, so the
 * next call tries again.
 */
export class TopicsFile {
  private themes: readonly Theme[] | undefined;
  private reading: Promise<boolean> | undefined;

  constructor(
    private readonly url: () => string,
    private readonly fetcher: TopicsFetch,
  ) {}

  /** The parsed catalogue, once read. */
  get current(): readonly Theme[] | undefined {
    return this.themes;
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
        return false;
      },
    );
    return this.reading;
  }

  private async fetchAndParse(): Promise<readonly Theme[]> {
    // Low priority: on a slow network the start-up scripts and the player's settings come first.
    const response = await this.fetcher(this.url(), { priority: 'low' });
    if (!response.ok) {
      throw new Error(`topics file: HTTP ${response.status}`);
    }
    const themes: unknown = JSON.parse(await response.text());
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
  );
}
