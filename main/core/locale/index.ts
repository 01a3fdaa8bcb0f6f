// The process's text catalogue: `localize` for every text the main process shows.
import type { TextValues } from '../../../common/locale/textLookup.js';
import { TextLookup } from '../../../common/locale/textLookup.js';
import { builtInLocaleCatalogue } from '../../../common/locale/localeCatalogue.js';
import { LocaleService, type LocaleServiceOptions } from './localeService.js';

export {
  LocaleService, catalogueDownloadTimeoutMs, languageSettingPath, localeUpdatedChannel,
  type CatalogueFetch, type LanguageSetting, type LocaleBroadcast, type LocaleServiceOptions,
} from './localeService.js';
export { mergeLocaleCatalogues, validateLocaleCatalogue } from './catalogueRules.js';
export { localeCacheFileName } from './localeCache.js';

/** The one locale service of the process; set by `openLocaleService`. */
export let localeService: LocaleService | undefined;

// Before the service is opened, texts come from the built-in catalogue in the fallback language.
const builtInLookup = new TextLookup(builtInLocaleCatalogue.data);

export function openLocaleService(options: LocaleServiceOptions): LocaleService {
  localeService = new LocaleService(options);
  return localeService;
}

/** The text of a catalogue key in the UI language with its `{{name}}` values filled in; show it as text. */
export function localize(key: string, values: TextValues = {}): string {
  return (localeService?.lookup ?? builtInLookup).translate(key, values);
}
