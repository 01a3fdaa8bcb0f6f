// Defaults of the speech section.
import type { Sapi5Config, SpeechConfig } from '../../../../schema/config.js';
import { endpoints } from '../../../../common/endpoints.js';
import { defaultSapi5Config } from '../../../../common/speechDefaults.js';

export function sapi5Defaults(): Sapi5Config {
  // Copies the shared constant so that setting a field in one tree does not alter it for later
  // builds. The spread is shallow: a nested object in the constant would still be shared.
  return { ...defaultSapi5Config };
}

export function speechDefaults(): SpeechConfig {
  // There is no `defaultEngine` key, and the tests expect it to read as undefined. The dictionary
  // URL is looked up on each build and filled in even though `useCloudDictionary` starts false.
  return {
    pitch: 1,
    rate: 1,
    volume: 1,
    lang: '',
    voice: '',
    speechName: false,
    useCloudDictionary: false,
    cloudDictionaryPaths: [endpoints().cloudDictionaryUrl],
    commentLengthLimit: true,
    commentLength: 50,
    nameLengthLimit: false,
    nameLength: 10,
    excludeUser: '',
    speechFormat: '{comment}. from {name}',
    speechFormatForSystemMessage: '{comment}',
    useSpeechFormatForGift: false,
    speechFormatForGift: '{comment}. {paidText} from {name}',
    useSpeechFormatForChannelPoints: false,
    speechFormatForChannelPoints: [],
    excludeEmoji: false,
    excludeCustomStamp: false,
    excludeGiftImage: false,
    emojiLimit: { enabled: false, count: 3, includeGift: false },
    speechSystemMessage: false,
    englishTransliteration: false,
    sapi5: sapi5Defaults(),
  };
}
