// Text lookup by key in the UI language, falling back to Japanese, with named values filled in.
import { uiLanguages, type UiLanguage } from '../uiLanguages.js';
import { fallbackUiLanguage, isUiLanguage, type LocaleData } from './localeCatalogue.js';

/** Values of the `{{name}}` markers of a text. */
export type TextValues = Readonly<Record<string, unknown>>;

const valueMarker = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/**
 * Replaces each `{{name}}` by its value as it is (no escaping: callers show the result as text).
 * One pass, so a value that itself looks like a marker is never filled in again. A name without a
 * value keeps its marker, and single-brace markers such as `{engine}` are left for the caller.
 */
export function fillTextValues(text: string, values: TextValues): string {
  return text.replace(valueMarker, (marker, name: string) => {
    const value = Object.hasOwn(values, name) ? values[name] : undefined;
    return value === undefined ? marker : String(value);
  });
}

export class TextLookup {
  // Maps, so that keys such as "constructor" never reach an object's prototype.
  readonly #tables = new Map<UiLanguage, Map<string, string>>();
  #language: UiLanguage | undefined;

  constructor(data: LocaleData = {}) {
    this.addTexts(data);
  }

  /** Lays the tables over what is loaded, key by key; empty texts count as missing and are skipped. */
  addTexts(data: LocaleData): void {
    for (const [code, table] of Object.entries(data)) {
      if (!isUiLanguage(code) || table === null || typeof table !== 'object') continue;
      let loaded = this.#tables.get(code);
      if (!loaded) this.#tables.set(code, (loaded = new Map()));
      for (const [key, text] of Object.entries(table)) {
        if (typeof text === 'string' && text !== '') loaded.set(key, text);
      }
    }
  }

  /** The languages that have texts loaded, in the order of the language setting. */
  get languages(): UiLanguage[] {
    return uiLanguages.map((l) => l.value).filter((code) => this.#tables.has(code));
  }

  /** The chosen UI language; until one is chosen texts come from the fallback language. */
  get language(): UiLanguage | undefined {
    return this.#language;
  }

  set language(code: UiLanguage) {
    this.#language = code;
  }

  /** The text of the key with its values filled in; a key that no language holds comes back unchanged. */
  translate(key: string, values: TextValues = {}): string {
    const text = (this.#language && this.#tables.get(this.#language)?.get(key))
      ?? this.#tables.get(fallbackUiLanguage)?.get(key);
    return text === undefined ? key : fillTextValues(text, values);
  }
}
