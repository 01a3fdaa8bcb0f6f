// Defaults of the audience tools' sections: order, survey, timestamp and setList.
import type {
  OrderConfig, SearchLink, SetListConfig, SurveyConfig, TimestampConfig,
} from '../../../../schema/config.js';
import { googleSearchLink, youtubeSearchLink } from '../../../../common/setList.js';

export function orderDefaults(): OrderConfig {
  // `emptyText` is Japanese display text, and the tests pin it exactly. The sound here starts at
  // volume 0.5, whereas the song request sound in `setListDefaults` starts at 1.
  return {
    enabled: false,
    words: '',
    declineWords: '',
    templateString: '{name}',
    excludeUser: '',
    templateType: 'row',
    emptyText: '参加待ち',
    skipConfirm: false,
    keepData: false,
    onlyChannelPointFromTwitch: false,
    sound: { enabled: false, file: '', volume: 0.5 },
  };
}

export function surveyDefaults(): SurveyConfig {
  // `active` is an explicit null because JSON keeps a null value but drops an undefined one, so
  // the key survives being written to a file.
  return {
    enabled: false,
    prefix: '#',
    excludeUser: '',
    resultVisible: true,
    active: null,
    selectiveAnswerConfig: { skipSpeech: true, skipTranslate: true },
  };
}

export function timestampDefaults(): TimestampConfig {
  return {
    acceptTimestampComment: false,
    moderatorOnly: false,
    includeUsername: false,
    outputTimelineText: false,
    outputFormat: '{title}',
    outputPath: '',
  };
}

/** The two search links a song request offers by default. */
export function defaultSearchLinks(): SearchLink[] {
  // Copies both shared constants, so editing a link in one settings tree leaves the constants as
  // they were. The order matters to the tests, which expect the YouTube link at index 1.
  return [{ ...googleSearchLink }, { ...youtubeSearchLink }];
}

export function setListDefaults(): SetListConfig {
  // Only the `request` template carries an `order`; `list` and `completed` share the same text
  // format and row type without one.
  return {
    request: {
      enabled: false,
      requestWord: 'Request',
      excludeUser: '',
      searchLinks: defaultSearchLinks(),
      accepts: [],
      sound: { enabled: false, file: '', volume: 1 },
    },
    templates: {
      list: { textFormat: '{index}. {title}', templateType: 'row' },
      completed: { textFormat: '{index}. {title}', templateType: 'row' },
      request: { order: 'desc', textFormat: '{index}. {title}', templateType: 'row' },
    },
    search: { threshold: 0.6, distance: 0 },
    timestamp: { auto: false },
  };
}
