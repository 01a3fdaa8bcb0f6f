// The news list of the maker's news service, and whether it changed since the user last saw it.
import { endpoints } from '../../../common/endpoints.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { parseDateLoose } from '../../../common/time.js';
import { answerLimits, fetchBounded } from '../boundedAnswer.js';
import { secrets } from '../secrets.js';
import { sameOriginRedirectsOnly } from '../sameOriginRedirects.js';

export const newsPath = '/api/v1/news';
export const newsApiKeyHeader = 'X-MICROCMS-API-KEY';
export const lastNewsDatePath = 'config.app.lastNewsDate';
const unsetNewsDate = '1900-01-01 00:00';

export interface NewsSettings {
  get(dotPath: string): unknown;
  set(dotPath: string, value: unknown): void;
}

export interface NewsFeedOptions {
  settings: NewsSettings;
  log: Logger;
  fetch?: typeof globalThis.fetch;
}

export interface NewsAnswer {
  isNew: boolean;
  contents: unknown;
}

/** Whether news revised at `revisedAt` is later than the last one seen; unreadable dates are not new. */
export function isLaterNews(revisedAt: unknown, lastNewsDate: unknown): boolean {
  const revised = parseDateLoose(revisedAt);
  const last = parseDateLoose(typeof lastNewsDate === 'string' && lastNewsDate.trim() !== '' ? lastNewsDate : unsetNewsDate);
  return revised !== undefined && last !== undefined && revised.getTime() > last.getTime();
}

export class NewsFeed {
  private _isNew = false;
  private _contents: unknown = null;
  readonly #options: NewsFeedOptions;
  readonly #fetch: (url: string, init?: RequestInit) => Promise<Response>;
  #pending: Promise<void> | undefined;

  readonly #log: Logger;
  constructor(options: NewsFeedOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'News');
    this.#fetch = sameOriginRedirectsOnly(options.fetch ?? globalThis.fetch);
  }

  /** Fetches once (again after a failure) and answers what is known. */
  async get(): Promise<NewsAnswer> {
    if (this._contents === null) await (this.#pending ??= this.fetchNews().finally(() => { this.#pending = undefined; }));
    return { isNew: this._isNew, contents: this._contents };
  }

  private async fetchNews(): Promise<void> {
    try {
      const response = await fetchBounded(this.#fetch, `${endpoints().newsBaseUrl}${newsPath}`, {
        headers: { Accept: 'application/json', [newsApiKeyHeader]: secrets().get('newsApiKey') },
      }, answerLimits.json);
      if (!response.ok) throw new Error(`the news service answered ${response.status}`);
      const document: unknown = await response.json();
      if (document === null || typeof document !== 'object') throw new Error('the news is not a JSON object');
      this._contents = document;
      const { revisedAt } = document as { revisedAt?: unknown };
      if (isLaterNews(revisedAt, this.#options.settings.get(lastNewsDatePath))) {
        this._isNew = true;
        this.#options.settings.set(lastNewsDatePath, revisedAt);
      }
    } catch (error) {
      this.#log.error('fetching the news failed', (error as Error).message);
    }
  }
}
