// The survey engine over "survey.json" and "survey-result.db" of the user-data folder.
import type { Logger } from '../../../common/logger.js';
import type { Survey, SurveyResults } from '../../../schema/survey.js';
import { openJsonStore } from '../../core/settings/jsonStore.js';
import { SurveyManager } from './surveyManager.js';

export { SurveyManager, emptySiftResult, emptySurveyResult, type SurveyManagerOptions, type SurveySiftResult, type SurveyStores } from './surveyManager.js';
export { foldWidth, preparedText } from './surveyText.js';

/**
 * Opens both stores on one folder and hands them to a new manager. Dot paths are off for the
 * results because survey ids are top-level keys there: "s.1" has to stay one key. Counted votes
 * wait in the manager's memory, so a second manager on the folder misses them until they are
 * written.
 */
export function createSurveyManager(parts: { userDataDir: string; log: Logger }): SurveyManager {
  const { userDataDir: folder, log } = parts;
  return new SurveyManager({
    stores: {
      surveys: openJsonStore<{ surveys: Survey[] }>({ folder, fileName: 'survey.json', defaults: { surveys: [] }, format: 'compact', logger: log }),
      results: openJsonStore<Record<string, SurveyResults>>({
        folder, fileName: 'survey-result.db', defaults: {}, format: 'compact', dotPaths: false, logger: log,
      }),
    },
    log,
  });
}
