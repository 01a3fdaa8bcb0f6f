// The languages comments can be translated into, by code, each labelled in its own language.

export interface TranslateLanguage {
  /**
   * The region part tells the two Chinese entries apart, so `zh-CN` and `zh-TW` must stay whole.
   */
  value: string;
  label: string;
}

/**
 * `Object.freeze` reaches one level only, so the map freezes each entry and the outer call the
 * array; importers share this one list.
 */
export const translateLanguages: readonly TranslateLanguage[] = Object.freeze([
  { value: 'ja', label: '日本語' },
  { value: 'en', label: 'English' },
  { value: 'ko', label: '한국어' },
  { value: 'zh-CN', label: '中文（简体）' },
  { value: 'zh-TW', label: '中文（繁體）' },
  { value: 'th', label: 'ภาษาไทย' },
  { value: 'es', label: 'Español' },
  { value: 'pt', label: 'Português' },
  { value: 'fr', label: 'Français' },
  { value: 'de', label: 'Deutsch' },
  { value: 'it', label: 'Italiano' },
  { value: 'ru', label: 'Русский' },
  { value: 'id', label: 'Bahasa Indonesia' },
  { value: 'vi', label: 'Tiếng Việt' },
  { value: 'ar', label: 'العربية' },
].map((entry) => Object.freeze(entry)));
