// The date-fns locale of the pickers and calendars, by UI language (Japanese when unknown).
import type { Locale } from 'date-fns';
import { enUS, ja, ko, th, zhCN, zhTW } from 'date-fns/locale';
import { rendererI18n } from './i18n.js';

const calendarLocales: Readonly<Record<string, Locale>> = { ja_JP: ja, en_US: enUS, zh_CN: zhCN, zh_TW: zhTW, ko_KR: ko, th_TH: th };

export function calendarLocale(language: string = rendererI18n.language): Locale {
  return calendarLocales[language] ?? ja;
}
