// Which UI language a start (or a page) asks for, and which one it gets; the main process and the
// pages choose alike.
import { fallbackUiLanguage, isUiLanguage } from './localeCatalogue.js';
import type { UiLanguage } from '../uiLanguages.js';

/** The stored language when set, else the system locale in the "ll_CC" form ("en-US" gives "en_US"). */
export function requestedUiLanguage(storedLanguage: unknown, systemLocale: string): string {
  if (typeof storedLanguage === 'string' && storedLanguage !== '') return storedLanguage;
  return systemLocale.replace('-', '_');
}

const families = ['en', 'zh', 'th'];

/**
 * A UI language code is taken as it is; otherwise the first available language equal to it or of its
 * English, Chinese or Thai family ("en_GB" gives "en_US"); otherwise Japanese.
 */
export function chooseUiLanguage<T extends string = UiLanguage>(requested: string, available: readonly T[]): T | UiLanguage {
  if (isUiLanguage(requested)) return requested;
  const family = families.find((f) => requested.startsWith(f));
  return available.find((code) => code === requested || (family !== undefined && code.startsWith(family))) ?? fallbackUiLanguage;
}
