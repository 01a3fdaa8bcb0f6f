// Starts the page's translation instance for component tests; keys without a text show as the key.
import { initReactI18next } from 'react-i18next';
import { initI18n } from '../../i18n.js';

export function initTestTexts(texts: Record<string, string> = {}): Promise<string> {
  return initI18n('en_US', [initReactI18next], { en_US: texts });
}
