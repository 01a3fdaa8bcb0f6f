// The speech and word dictionaries: their two stores, the compiled rule lists, and the cloud
// dictionaries of the speech dictionary, loaded 800 ms after the last change of the switch or the
// addresses, where a generation counter lets only the latest load take effect.
import { compileDictionary, type DictionaryEntry, type DictionaryRule } from '../../../common/dictionary.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import type { DictionaryStores } from '../../core/settings/index.js';
import { buildCloudRule, fetchCloudJson, isCloudAddress, type CloudFetchLimits } from './cloudDictionary.js';

export interface SpeechDictionaryConfig {
  dictionary: DictionaryEntry[];
  useCloudDictionary: boolean;
  cloudDictionaryPaths: string[];
}

export interface WordDictionaryConfig {
  dictionary: DictionaryEntry[];
}

export interface DictionaryUpdate {
  speech: SpeechDictionaryConfig;
  word: WordDictionaryConfig;
}

export interface DictionaryManagerOptions {
  stores: DictionaryStores;
  /** The dictionary window, when open, gets both configurations after every update. */
  window: { push(update: DictionaryUpdate): void };
  log: Logger;
  fetch?: typeof fetch;
  /** Per cloud file; 30 s by default. */
  fetchTimeoutMs?: number;
  /** Per cloud file; 64 MiB by default (the English-to-Japanese parts are large). */
  maxCloudBytes?: number;
}

export const cloudDebounceMs = 800;

const isEntry = (value: unknown): value is DictionaryEntry =>
  Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string';

function entriesOf(value: unknown): DictionaryEntry[] {
  return Array.isArray(value) ? value.filter(isEntry).map(([pattern, replacement]) => [pattern, replacement]) : [];
}

function speechConfigOf(stored: Record<string, unknown>): SpeechDictionaryConfig {
  const paths = stored.cloudDictionaryPaths;
  return {
    dictionary: entriesOf(stored.dictionary),
    useCloudDictionary: stored.useCloudDictionary === true,
    cloudDictionaryPaths: Array.isArray(paths) ? paths.filter((path): path is string => typeof path === 'string') : [],
  };
}

/** Refuses a patch whose members are of the wrong kind, so nothing malformed is stored. */
function checkPatch(patch: unknown, members: Record<string, (value: unknown) => boolean>): Record<string, unknown> {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) throw new TypeError('A dictionary update is a record');
  for (const [key, value] of Object.entries(patch)) {
    const check = members[key];
    if (!check) throw new TypeError(`A dictionary update has no member "${key}"`);
    if (!check(value)) throw new TypeError(`The member "${key}" of a dictionary update is malformed`);
  }
  return patch as Record<string, unknown>;
}

const isEntryList = (value: unknown) => Array.isArray(value) && value.every(isEntry);
const speechMembers = {
  dictionary: isEntryList,
  useCloudDictionary: (value: unknown) => typeof value === 'boolean',
  cloudDictionaryPaths: (value: unknown) => Array.isArray(value) && value.every((path) => typeof path === 'string'),
};
const wordMembers = { dictionary: isEntryList };

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((item, i) => item === b[i]);

export class DictionaryManager {
  readonly #options: DictionaryManagerOptions;
  readonly #log: Logger;
  readonly #limits: CloudFetchLimits;
  #speechRules: DictionaryRule[] = [];
  #wordRules: DictionaryRule[] = [];
  #cloudRules: DictionaryRule[] = [];
  #generation = 0;
  #pending: ReturnType<typeof setTimeout> | null = null;
  /** Per address as written, for the whole run: a load under way or done (null: no usable key). */
  readonly #cloudCache = new Map<string, Promise<DictionaryRule | null>>();

  constructor(options: DictionaryManagerOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'Dictionary');
    this.#limits = { timeoutMs: options.fetchTimeoutMs ?? 30_000, maxBytes: options.maxCloudBytes ?? 64 * 1024 * 1024 };
  }

  /** At application ready: both dictionaries compiled, the cloud dictionaries loading. */
  async init(): Promise<void> {
    this.buildSpeechDictionary();
    this.buildWordDictionary();
    const { useCloudDictionary, cloudDictionaryPaths } = this.speechConfig();
    void this.update(useCloudDictionary, cloudDictionaryPaths);
  }

  speechConfig(): SpeechDictionaryConfig {
    return speechConfigOf(this.#options.stores.speech().store);
  }

  wordConfig(): WordDictionaryConfig {
    return { dictionary: entriesOf(this.#options.stores.word().store.dictionary) };
  }

  getDictionary(): DictionaryUpdate {
    return { speech: this.speechConfig(), word: this.wordConfig() };
  }

  buildSpeechDictionary(): void {
    this.#speechRules = compileDictionary(this.speechConfig().dictionary, this.#log);
  }

  buildWordDictionary(): void {
    this.#wordRules = compileDictionary(this.wordConfig().dictionary, this.#log);
  }

  /** The compiled speech rules, then the cloud rules; a copy. */
  getSpeechDictList(): DictionaryRule[] {
    return [...this.#speechRules, ...this.#cloudRules];
  }

  /** The compiled word rules; a copy. */
  getWordDictList(): DictionaryRule[] {
    return [...this.#wordRules];
  }

  updateSpeechDictionary(patch: unknown): SpeechDictionaryConfig {
    const before = this.speechConfig();
    const next = mergePartialRecord(before, checkPatch(patch, speechMembers));
    this.#options.stores.speech().set({ ...next });
    this.#push({ speech: next, word: this.wordConfig() });
    if (next.useCloudDictionary !== before.useCloudDictionary || !sameList(next.cloudDictionaryPaths, before.cloudDictionaryPaths)) {
      this.#schedule(next.useCloudDictionary, next.cloudDictionaryPaths);
    }
    this.buildSpeechDictionary();
    return next;
  }

  updateWordDictionary(patch: unknown): WordDictionaryConfig {
    const next = mergePartialRecord(this.wordConfig(), checkPatch(patch, wordMembers));
    this.#options.stores.word().set({ ...next });
    this.#push({ speech: this.speechConfig(), word: next });
    this.buildWordDictionary();
    return next;
  }

  /**
   * Loads the cloud dictionaries of the addresses in order; the rules take effect only while the
   * generation is still the latest.
   */
  async update(use: boolean, addresses: readonly string[], generation = ++this.#generation): Promise<void> {
    const rules: DictionaryRule[] = [];
    if (use) {
      for (const address of addresses) {
        if (generation !== this.#generation) return;
        if (!isCloudAddress(address)) continue;
        const rule = await this.#cloudRule(address);
        if (rule) rules.push(rule);
      }
    }
    if (generation === this.#generation) this.#cloudRules = rules;
  }

  #schedule(use: boolean, addresses: readonly string[]): void {
    if (this.#pending) clearTimeout(this.#pending);
    this.#pending = null;
    const generation = ++this.#generation;
    if (!use) {
      this.#cloudRules = [];
      return;
    }
    const list = [...addresses];
    this.#pending = setTimeout(() => {
      this.#pending = null;
      void this.update(true, list, generation);
    }, cloudDebounceMs);
  }

  /** The address's rule, fetched once per run while it loads; a failure is logged and tried again next time. */
  async #cloudRule(address: string): Promise<DictionaryRule | null> {
    let loading = this.#cloudCache.get(address);
    if (!loading) {
      const log = this.#log;
      log.info(`load dictionary: ${address}`);
      loading = fetchCloudJson(address, this.#limits, this.#options.fetch).then((content) => {
        const rule = buildCloudRule(content, log, address);
        log.info(`loaded dictionary: ${address}`);
        return rule;
      });
      this.#cloudCache.set(address, loading);
    }
    try {
      return await loading;
    } catch (error) {
      if (this.#cloudCache.get(address) === loading) this.#cloudCache.delete(address);
      this.#log.error('Dictionary Error:', error);
      return null;
    }
  }

  #push(update: DictionaryUpdate): void {
    try {
      this.#options.window.push(update);
    } catch (error) {
      this.#log.error('the dictionary window was not updated', error);
    }
  }
}
