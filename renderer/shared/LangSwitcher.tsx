// The language layer: loads the UI language and its catalogue, then keeps taking newer catalogues.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { initReactI18next } from 'react-i18next';
import type { LocaleCatalogue } from '../../common/locale/localeCatalogue.js';
import { addLocaleResources, i18nInit, initBuiltInTexts, isLocaleCatalogue, type LoadedLanguage } from './i18n.js';
import { IPCClient } from './IPCClient.js';
import { LoadingView } from './LoadingView.js';

const plugins = [initReactI18next];

const UiLanguageContext = createContext<string>('');

/** The page's UI language code ("unknown" when it could not be loaded). */
export function useUiLanguage(): string {
  return useContext(UiLanguageContext);
}

function logged(error: unknown): void {
  console.error('[LangSwitcher]', error);
}

export function LangSwitcher({ children }: { children: ReactNode }) {
  const [language, setLanguage] = useState<string | null>(null);

  useEffect(() => {
    let mounted = true;
    let pushed: LocaleCatalogue | undefined;
    // The version whose texts are in force; unset while loading.
    let version: number | undefined;

    const unsubscribe = IPCClient.onLocaleUpdated((catalogue: unknown) => {
      if (!isLocaleCatalogue(catalogue)) return;
      pushed = catalogue;
      if (version !== undefined && catalogue.version > version) {
        version = catalogue.version;
        addLocaleResources(catalogue.data).catch(logged);
      }
    });

    const load = (): Promise<LoadedLanguage> => i18nInit(plugins).catch((error: unknown) => {
      logged(error);
      return initBuiltInTexts(plugins);
    });

    load().then(async (loaded) => {
      let current = loaded.version;
      // A push that arrived while loading counts only when it is newer than what was loaded.
      if (pushed && pushed.version > current) {
        current = pushed.version;
        await addLocaleResources(pushed.data);
      }
      version = current;
      if (mounted) setLanguage(loaded.lang);
    }).catch(logged);

    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);

  if (language === null) return <LoadingView />;
  return <UiLanguageContext.Provider value={language}>{children}</UiLanguageContext.Provider>;
}
