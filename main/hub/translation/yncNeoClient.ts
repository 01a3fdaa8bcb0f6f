/** What translation needs of the YNC Neo integration client, which the speech subsystem owns. */
import type { YNCNeoConfig } from '../../../schema/config.js';
import type { Logger } from '../../../common/logger.js';

export interface YncNeoTranslationResult {
  lang: string;
  text: string;
}

/** The engine's answer to a translation request. */
export interface YncNeoAnswer {
  /** "success" on success. */
  status?: string;
  /** "translates" when several languages were asked for. */
  operation?: string;
  detect_language?: string;
  result?: YncNeoTranslationResult[];
  text?: string;
}

export interface YncNeoClient {
  send(commentId: string, text: string, languages: string[], settings: YNCNeoConfig): Promise<YncNeoAnswer>;
  /** Sends the text to the OSC output of the given targets. */
  osc(commentId: string, text: string, targets: string[]): void;
}

/** Stand-in until the speech integrations are built: nothing is translated or sent, and it says so. */
export function yncNeoClientNotPresent(log: Logger): YncNeoClient {
  return {
    send: () => Promise.reject(new Error('the YNC Neo client is not present')),
    osc: () => log.warn('[YncNeo] client not present: OSC text not sent'),
  };
}
