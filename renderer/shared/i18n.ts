// The page's one translation instance, the choice of its language and the texts pushed into it.
import { createInstance, type Module, type Resource } from 'i18next';
import { useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { builtInLocaleCatalogue, fallbackUiLanguage, type LocaleCatalogue, type LocaleData } from '../../common/locale/localeCatalogue.js';
import type { TextValues } from '../../common/locale/textLookup.js';
import { escapeAttribute } from '../../common/markup/escape.js';
import { chooseUiLanguage } from '../../common/locale/uiLanguageChoice.js';
import { isRecord } from '../../common/records.js';
import { IPCClient } from './IPCClient.js';

export const textNamespace = 'common';

/** Values are inserted as they are: texts are shown as React text, which escapes them on its own. */
export const rendererI18n = createInstance();

/** Per language, the non-empty texts of the catalogue as the bundle of the text namespace. */
function toResources(data: LocaleData): Resource {
  const resources: Resource = {};
  for (const [language, table] of Object.entries(data)) {
    if (table === null || typeof table !== 'object') continue;
    const texts = Object.fromEntries(Object.entries(table).filter(([, text]) => typeof text === 'string' && text !== ''));
    resources[language] = { [textNamespace]: texts };
  }
  return resources;
}

const registered = new Set<Module>();

/** Initialises the instance with the catalogue's texts and switches to the language chosen for the request. */
export async function initI18n(language: string, plugins: readonly Module[], catalogue: LocaleData): Promise<string> {
  for (const plugin of plugins) {
    if (registered.has(plugin)) continue;
    registered.add(plugin);
    rendererI18n.use(plugin);
  }
  await rendererI18n.init({
    ns: [textNamespace],
    defaultNS: textNamespace,
    fallbackLng: fallbackUiLanguage,
    interpolation: { escapeValue: false },
    resources: toResources(catalogue),
  });
  const chosen = chooseUiLanguage(language, Object.keys(rendererI18n.store.data));
  await rendererI18n.changeLanguage(chosen);
  return chosen;
}

/** Lays the catalogue's non-empty texts over the loaded ones and re-applies the language so every view renders again. */
export async function addLocaleResources(catalogue: LocaleData): Promise<void> {
  for (const [language, bundle] of Object.entries(toResources(catalogue))) {
    rendererI18n.addResourceBundle(language, textNamespace, bundle[textNamespace], true, true);
  }
  await rendererI18n.changeLanguage(rendererI18n.language);
}

export interface LoadedLanguage {
  lang: string;
  version: number;
}

/** Whether an answer is a text catalogue: its version and its table of texts. */
export function isLocaleCatalogue(value: unknown): value is LocaleCatalogue {
  return isRecord(value) && typeof value.version === 'number' && value.data !== null && typeof value.data === 'object';
}

/** Asks the main process for the language and its catalogue and initialises the instance with them. */
export async function i18nInit(plugins: readonly Module[]): Promise<LoadedLanguage> {
  // Asked side by side: a window's first drawing waits for both.
  const [requested, answer] = await Promise.all([IPCClient.getLocale(), IPCClient.getLocaleData()]);
  if (!isLocaleCatalogue(answer)) throw new Error('The main process answered no text catalogue');
  const lang = await initI18n(typeof requested === 'string' ? requested : '', plugins, answer.data);
  return { lang, version: answer.version };
}

/** After a failed load: the texts shipped with the page, under no language, so the fallback language shows. */
export async function initBuiltInTexts(plugins: readonly Module[]): Promise<LoadedLanguage> {
  await initI18n(fallbackUiLanguage, plugins, builtInLocaleCatalogue.data);
  await rendererI18n.changeLanguage(unknownLanguage);
  return { lang: unknownLanguage, version: builtInLocaleCatalogue.version };
}

/** The language stored when the language could not be loaded. */
export const unknownLanguage = 'unknown';

export type Translator = (key: string, values?: TextValues) => string;

/** How many times texts or the language were applied: each re-applies the language. */
let textsApplied = 0;
rendererI18n.on('languageChanged', () => { textsApplied += 1; });
const appliedTexts = () => textsApplied;
function followTexts(changed: () => void): () => void {
  rendererI18n.on('languageChanged', changed);
  return () => rendererI18n.off('languageChanged', changed);
}

/** `t` of the text namespace; the view renders again whenever the language or the texts change. */
export function useTranslate(): { t: Translator } {
  // The translation hook learns of new texts only once its effect listens, so texts applied between a view's
  // first drawing and that effect were never shown; the count of applied texts is followed without a gap.
  useSyncExternalStore(followTexts, appliedTexts);
  const { t } = useTranslation(textNamespace, { i18n: rendererI18n });
  // The text namespace holds texts only (no nested objects, no returnObjects), so a lookup answers text.
  return { t: (key, values = {}) => t(key, values) as string };
}

/** A catalogue text meant to be inserted as markup: every inserted value is escaped first. */
export function markupText(t: Translator, key: string, values: TextValues = {}): string {
  const escaped = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, escapeAttribute(String(value))]));
  return t(key, escaped);
}

/** The catalogue text of a key in the current language, as text. */
export function Translate({ textKey, values }: { textKey: string; values?: TextValues }): string {
  return useTranslate().t(textKey, values);
}
