// Which UI language a start asks for, and which one it gets.
import { fallbackUiLanguage, isUiLanguage } from '../../../common/locale/localeCatalogue.js';
import type { UiLanguage } from '../../../common/uiLanguages.js';

/** The stored language when set, else the system locale in the "ll_CC" form ("en-US" gives "en_US"). */
export function requestedUiLanguage(storedLanguage: unknown, systemLocale: string): string {
  if (typeof storedLanguage === 'string' && storedLanguage !== '') return storedLanguage;
  return systemLocale.replace('-', '_');
}

const families = ['en', 'zh', 'th'];

/**
 * A UI language code is taken as it is; otherwise the first of the available languages that shares
 * its English, Chinese or Thai family ("en_GB" gives "en_US"); otherwise Japanese.
 */
export function chooseUiLanguage(requested: string, available: readonly UiLanguage[]): UiLanguage {
  if (isUiLanguage(requested)) return requested;
  const match = available.find((code) => families.some((family) => code.startsWith(family) && requested.startsWith(family)));
  return match ?? fallbackUiLanguage;
}
