// The UI language and the effective text catalogue of the main process, and its one online update per start.
import { childLogger, type Logger } from '../../../common/logger.js';
import { endpoints } from '../../../common/endpoints.js';
import { answerLimits, fetchBounded } from '../boundedAnswer.js';
import { builtInLocaleCatalogue, type LocaleCatalogue, type LocaleData } from '../../../common/locale/localeCatalogue.js';
import { TextLookup, type TextValues } from '../../../common/locale/textLookup.js';
import type { UiLanguage } from '../../../common/uiLanguages.js';
import { mergeLocaleCatalogues, validateLocaleCatalogue } from './catalogueRules.js';
import { readLocaleCache, writeLocaleCache } from './localeCache.js';
import { chooseUiLanguage, requestedUiLanguage } from '../../../common/locale/uiLanguageChoice.js';

export const localeUpdatedChannel = 'RECEIVE_LOCALE_UPDATED';

/** Pushes the new effective catalogue to the main window, its picture-in-picture window and every open tool window. */
export type LocaleBroadcast = (channel: typeof localeUpdatedChannel, catalogue: LocaleCatalogue) => void;

/** An HTTP GET through the application's default network session. */
export type CatalogueFetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** Where the chosen language is read from and written back to (`config.app.lang`). */
export interface LanguageSetting {
  get<T = unknown>(dotPath: string): T | undefined;
  set(dotPath: string, value: unknown): void;
}

export const languageSettingPath = 'config.app.lang';

/** How long the catalogue download may take before it is abandoned. */
export const catalogueDownloadTimeoutMs = 10_000;

export interface LocaleServiceOptions {
  /** The user-data folder, which holds the cache file. */
  folder: string;
  logger: Logger;
  fetch?: CatalogueFetch;
  /** The catalogue address; `localeCatalogueUrl` of the endpoints table by default. */
  catalogueUrl?: () => string;
  downloadTimeoutMs?: number;
  now?: () => number;
}

class DownloadTimeout extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

export class LocaleService {
  readonly #folder: string;
  readonly #logger: Logger;
  readonly #fetch: CatalogueFetch;
  readonly #catalogueUrl: () => string;
  readonly #timeoutMs: number;
  readonly #now: () => number;
  #lookup = new TextLookup(builtInLocaleCatalogue.data);
  #effective: LocaleCatalogue = builtInLocaleCatalogue;
  #update: Promise<void> | undefined;

  constructor(options: LocaleServiceOptions) {
    this.#folder = options.folder;
    this.#logger = childLogger(options.logger, 'locale');
    this.#fetch = options.fetch ?? ((url, init) => fetch(url, init));
    this.#catalogueUrl = options.catalogueUrl ?? (() => endpoints().localeCatalogueUrl);
    this.#timeoutMs = options.downloadTimeoutMs ?? catalogueDownloadTimeoutMs;
    this.#now = options.now ?? Date.now;
  }

  /** The catalogue the windows get (GET_LOCALE_DATA). */
  get effectiveCatalogue(): LocaleCatalogue {
    return this.#effective;
  }

  get lookup(): TextLookup {
    return this.#lookup;
  }

  localize(key: string, values: TextValues = {}): string {
    return this.#lookup.translate(key, values);
  }

  /** Loads these texts in place of the ones loaded and switches to the language chosen for the request. */
  initI18n(requested: string, texts: LocaleData = builtInLocaleCatalogue.data): UiLanguage {
    const lookup = new TextLookup(texts);
    const chosen = chooseUiLanguage(requested, lookup.languages);
    lookup.language = chosen;
    this.#lookup = lookup;
    return chosen;
  }

  /**
   * Start-up: serves built-in texts laid under a newer cache, chooses the UI language for the stored
   * setting (or the system locale when it is empty) and stores the choice.
   */
  async startUiLanguage(setting: LanguageSetting, systemLocale: string): Promise<UiLanguage> {
    const requested = requestedUiLanguage(setting.get(languageSettingPath), systemLocale);
    this.#effective = mergeLocaleCatalogues(builtInLocaleCatalogue, await readLocaleCache(this.#folder, this.#now()));
    const chosen = this.initI18n(requested, this.#effective.data);
    this.#logger.info('locale', { chosen, requested });
    setting.set(languageSettingPath, chosen);
    return chosen;
  }

  /**
   * Fetches the catalogue once and, when it is valid and newer, makes it effective, caches it and
   * hands it to `apply`. A request while a run is under way joins that run. Never rejects.
   */
  updateLocaleOnline(apply: (catalogue: LocaleCatalogue) => void): Promise<void> {
    this.#update ??= this.#runUpdate(apply).finally(() => {
      this.#update = undefined;
    });
    return this.#update;
  }

  /** Takes the catalogue's texts into the lookup and pushes it to the windows. */
  applyLocaleUpdate(catalogue: LocaleCatalogue, broadcast: LocaleBroadcast): void {
    this.#lookup.addTexts(catalogue.data);
    broadcast(localeUpdatedChannel, catalogue);
  }

  /** The start-up's online update: newer texts reach the lookup and the open windows. */
  startOnlineUpdate(broadcast: LocaleBroadcast): Promise<void> {
    return this.updateLocaleOnline((catalogue) => this.applyLocaleUpdate(catalogue, broadcast));
  }

  async #runUpdate(apply: (catalogue: LocaleCatalogue) => void): Promise<void> {
    try {
      let download: LocaleCatalogue | undefined;
      try {
        download = validateLocaleCatalogue(await this.#download(), this.#now());
      } catch (error) {
        this.#logger.info('online update skipped (unavailable or invalid)', { reason: String(error) });
        return;
      }
      if (!download) {
        this.#logger.info('online update skipped (unavailable or invalid)', { reason: 'invalid catalogue' });
        return;
      }
      const merged = mergeLocaleCatalogues(builtInLocaleCatalogue, await readLocaleCache(this.#folder, this.#now()), download);
      if (merged.version <= this.#effective.version) {
        this.#logger.info('online update skipped (not newer)', { remote: download.version, effective: this.#effective.version });
        return;
      }
      this.#effective = merged;
      try {
        await writeLocaleCache(this.#folder, download);
      } catch (error) {
        this.#logger.warn('failed to write cache', error);
      }
      this.#logger.info('online update applied', { version: merged.version });
      apply(merged);
    } catch (error) {
      this.#logger.error('online update failed', error);
    }
  }

  /** The parsed body of a successful answer; fails on a network error, a bad status, bad JSON or the time-out. */
  async #download(): Promise<unknown> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new DownloadTimeout(this.#timeoutMs));
      }, this.#timeoutMs);
    });
    const request = (async () => {
      const response = await fetchBounded(this.#fetch, this.#catalogueUrl(), { signal: controller.signal },
        { maxBytes: answerLimits.json.maxBytes, timeoutMs: this.#timeoutMs });
      if (!response.ok) throw new Error(`status ${response.status}`);
      return (await response.json()) as unknown;
    })();
    request.catch(() => {}); // its failure after the time-out has nobody left to tell
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
