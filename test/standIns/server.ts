// Null objects for what the local server reads from and asks of the rest of the application, for
// tests and benchmarks that run the server alone: reads answer nothing and say so once.
import type { Logger } from '../../common/logger.js';
import type { ServerSources } from '../../main/server/index.js';
import type { RouteOwners } from '../../main/server/api/index.js';
import { ownerNotPresent } from './notPresent.js';

/** Sources the test leaves out: reads answer nothing and say so once; a translation fails. */
export function serverSourcesNotPresent(log: Logger): ServerSources {
  const told = new Set<string>();
  const absent = <T>(what: string, value: T) => (): T => {
    if (!told.has(what)) {
      told.add(what);
      log.warn(`[ApiServer] not present: ${what}`);
    }
    return value;
  };
  return {
    getOutputComments: absent('the session comments', []),
    getYouTubeSurveys: absent('the session comments', null),
    liveMeta: absent('the live meta', undefined),
    getWaitingList: absent('the waiting list', []),
    getCurrentSetList: absent('the set list', null),
    getSurveyResult: absent('the survey results', null),
    translateWithYncNeo: () => Promise.reject(new Error('the YNC Neo translation is not present')),
    storeUpdatedComment: () => {
      throw new Error('the session comment store is not present');
    },
    getUser: absent('the viewer records', null),
    storedServiceOf: absent('the stored comments', null),
  };
}

/** The routes' owners the test leaves out: every call rejects with "<owner> is not present". */
export function routeOwnersNotPresent(log: Logger): RouteOwners {
  return {
    waitingList: ownerNotPresent('the waiting list', log),
    surveys: ownerNotPresent('the survey store', log),
    setLists: ownerNotPresent('the set list', log),
    speech: ownerNotPresent('speech', log),
    timestamps: ownerNotPresent('the timestamp tool', log),
    stock: ownerNotPresent('the comment stock', log),
  };
}
