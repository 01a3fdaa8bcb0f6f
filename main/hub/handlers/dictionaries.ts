// The dictionary window's requests: both dictionaries, and an update of either.
import type { Logger } from '../../../common/logger.js';
import type { HandlerBus } from './handlerBus.js';

/**
 * Patches and results are `unknown` because this module passes them through unread; judging a
 * patch is left to the implementation.
 */
export interface DictionaryOperations {
  getDictionary(): unknown;
  updateSpeechDictionary(patch: unknown): unknown;
  updateWordDictionary(patch: unknown): unknown;
}

export function registerDictionaryHandlers(bus: HandlerBus, deps: { dictionaries: DictionaryOperations; log: Logger }): void {
  const { dictionaries, log } = deps;
  bus.handle('GET_DICTIONARY', () => {
    log.info('IPCAction.GET_DICTIONARY');
    return dictionaries.getDictionary();
  });
  // What the update returns, or the promise it returns, becomes the window's answer, so changing
  // that return value changes what the window receives.
  bus.handle('UPDATE_SPEECH_DICTIONARY', (_event, patch: unknown) => dictionaries.updateSpeechDictionary(patch));
  bus.handle('UPDATE_WORD_DICTIONARY', (_event, patch: unknown) => dictionaries.updateWordDictionary(patch));
}
