/**
 * What the pipeline needs of the local server beyond its socket messages: the translation sockets and
 * the survey sockets.
 */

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

