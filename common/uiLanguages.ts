/** The languages the user interface speaks, in the order the language setting lists them. */

export type UiLanguage = 'ja_JP' | 'en_US' | 'zh_TW' | 'zh_CN' | 'th_TH' | 'ko_KR';

export const uiLanguages: readonly Readonly<{ label: string; value: UiLanguage }>[] = Object.freeze([
  { label: '日本語', value: 'ja_JP' },
  { label: 'English', value: 'en_US' },
  { label: '中文（繁體）', value: 'zh_TW' },
  { label: '中文（簡体）', value: 'zh_CN' },
  { label: 'ภาษาไทย', value: 'th_TH' },
  { label: '한국어', value: 'ko_KR' },
].map((l) => Object.freeze(l as { label: string; value: UiLanguage })));
