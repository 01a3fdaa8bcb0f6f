// Which catalogues are accepted (cache file, download) and how they are laid over the built-in one.
import { isUiLanguage, type LocaleCatalogue, type LocaleData, type LocaleTable } from '../../../common/locale/localeCatalogue.js';
import type { UiLanguage } from '../../../common/uiLanguages.js';
import { isRecord, unsafeKeys } from '../../../common/records.js';

/** How far ahead of now a catalogue's version may lie (7 days). */
export const maxVersionAheadMs = 604_800_000;


/**
 * The cleaned catalogue, or undefined when the candidate is not one: languages outside the UI
 * languages, unsafe names and empty or non-text entries are dropped; a language table that is not
 * an object, a version that is not a whole number from 0 to 7 days ahead, or no text at all
 * rejects the whole candidate.
 */
export function validateLocaleCatalogue(candidate: unknown, now: number = Date.now()): LocaleCatalogue | undefined {
  if (!isRecord(candidate)) return undefined;
  const { version, data } = candidate;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0 || version > now + maxVersionAheadMs) {
    return undefined;
  }
  if (!isRecord(data)) return undefined;
  const cleaned: Partial<Record<UiLanguage, LocaleTable>> = {};
  let kept = 0;
  for (const [code, table] of Object.entries(data)) {
    if (unsafeKeys.has(code) || !isUiLanguage(code)) continue;
    if (!isRecord(table)) return undefined;
    const texts: Record<string, string> = {};
    for (const [key, text] of Object.entries(table)) {
      if (unsafeKeys.has(key) || typeof text !== 'string' || text === '') continue;
      texts[key] = text;
      kept += 1;
    }
    cleaned[code] = texts;
  }
  return kept === 0 ? undefined : { version, data: cleaned };
}

function takesPart(candidate: LocaleCatalogue | undefined): candidate is LocaleCatalogue {
  if (!isRecord(candidate)) return false;
  const { version, data } = candidate;
  return Number.isInteger(version) && version >= 0 && isRecord(data) && Object.values(data).every(isRecord);
}

/**
 * The effective catalogue: the newest of built-in, cache and download (ties to the later one), its
 * texts laid over the built-in tables. Texts of a candidate that was not chosen are not carried over.
 */
export function mergeLocaleCatalogues(
  builtIn: LocaleCatalogue,
  cache?: LocaleCatalogue,
  download?: LocaleCatalogue,
): LocaleCatalogue {
  let chosen = builtIn;
  for (const candidate of [cache, download]) {
    if (takesPart(candidate) && candidate.version >= chosen.version) chosen = candidate;
  }
  const data: Partial<Record<UiLanguage, LocaleTable>> = {};
  const codes = new Set([...Object.keys(builtIn.data), ...Object.keys(chosen.data)]);
  for (const code of codes) {
    if (!isUiLanguage(code)) continue;
    data[code] = { ...builtIn.data[code], ...chosen.data[code] };
  }
  return { version: chosen.version, data: data as LocaleData };
}
