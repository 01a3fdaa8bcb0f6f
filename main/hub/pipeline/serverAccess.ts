/**
 * What the pipeline needs of the local server beyond its socket messages: the translation sockets and
 * the survey sockets.
 */
import type { Logger } from '../../../common/logger.js';
import { notPresentWarning } from './notPresentWarning.js';

export interface ServerTranslation {
  origin: string;
  translated: string;
  from: string;
  to: string;
  /** The comment HTML with its translation block. */
  formatted: string;
}

export interface ServerAccess {
  /** Asks the connected translators; fails when none is connected or none answers in time. */
  requestTranslate(html: string): Promise<ServerTranslation>;
  /** Publishes to the survey socket clients. */
  sendSurvey(type: string, data: unknown): void;
}

/** Stand-in until the local server is built: nothing translates and survey clients get nothing. */
export function serverAccessNotPresent(log: Logger): ServerAccess {
  const warn = notPresentWarning(log, 'local server');
  return {
    requestTranslate: () => Promise.reject(new Error('the local server is not present')),
    sendSurvey: (type) => warn('sendSurvey', `did not deliver "${type}"`),
  };
}
