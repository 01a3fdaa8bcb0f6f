// Null objects for the speech chain's ports, for tests that build speech without the hub.
import type { Logger } from '../../common/logger.js';
import type { EnglishTransliterator, SpeechDictionarySource } from '../../main/speech/index.js';
import type { IntegrationPorts } from '../../main/speech/engineClientPorts.js';

/** Ports of a run without the credential store, the local server or the hub: each says so and does nothing. */
export function integrationPortsNotPresent(log: Logger): IntegrationPorts {
  const absent = (what: string) => () => {
    throw new Error(`${what} is not present`);
  };
  const dropped = (what: string) => () => log.warn(`[Speech] ${what} is not present: an integration's notice was dropped`);
  return {
    tokens: { getVtsToken: absent('the credential store'), setVtsToken: absent('the credential store'), getStreamlabsAuthId: absent('the credential store') },
    sockets: { send: dropped('the local server') },
    notices: {
      sendSystemComment: dropped('the comment stream'), sendCommentNotification: dropped('the main window'),
      speakNotification: dropped('speech'),
    },
    localize: (key) => key,
  };
}

/** No speech dictionary: the text is read as it is. */
export const speechDictionaryNotPresent: SpeechDictionarySource = { getSpeechDictList: () => [] };

/** No transliteration: English words are read as they are written. */
export const transliterationNotPresent: EnglishTransliterator = {
  transliterateEnglish: async (text) => text,
  stop: async () => {},
};
