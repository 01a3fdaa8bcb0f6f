// The versioned UI text catalogue: its record form and the catalogue built into the application.
import { uiLanguages, type UiLanguage } from '../uiLanguages.js';
import { en_US } from './texts/en_US.js';
import { ja_JP, type LocaleKey } from './texts/ja_JP.js';
import { ko_KR } from './texts/ko_KR.js';
import { th_TH } from './texts/th_TH.js';
import { zh_CN } from './texts/zh_CN.js';
import { zh_TW } from './texts/zh_TW.js';

export type { LocaleKey, LocaleTexts } from './texts/ja_JP.js';

/** A flat table from text key to text (plain text, never markup). */
export type LocaleTable = Readonly<Record<string, string>>;

/** Language code to its table; a catalogue need not carry every language. */
export type LocaleData = Readonly<Partial<Record<UiLanguage, LocaleTable>>>;

export interface LocaleCatalogue {
  /** When the catalogue was made, in Unix milliseconds; a larger version is newer. */
  version: number;
  data: LocaleData;
}

/** The language whose text stands in for a key that the UI language lacks. */
export const fallbackUiLanguage: UiLanguage = 'ja_JP';

const uiLanguageCodes: ReadonlySet<string> = new Set(uiLanguages.map((l) => l.value));

export function isUiLanguage(code: unknown): code is UiLanguage {
  return typeof code === 'string' && uiLanguageCodes.has(code);
}

const builtInTables: Record<UiLanguage, Record<LocaleKey, string>> = { ja_JP, en_US, zh_TW, zh_CN, th_TH, ko_KR };
for (const table of Object.values(builtInTables)) Object.freeze(table);

/** The catalogue shipped with this build (2026-07-29 07:12:43.170 UTC). */
export const builtInLocaleCatalogue: Readonly<LocaleCatalogue> = Object.freeze({
  version: 1785309163170,
  data: Object.freeze(builtInTables),
});
