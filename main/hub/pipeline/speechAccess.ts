/** What the pipeline and the system comments need of speech, which the speech subsystem owns. */
import type { Comment } from '../../../schema/comment.js';
import type { Service } from '../../../schema/service.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { ViewerRecord } from '../../core/db/index.js';

export interface SpeechAccess {
  /** The text to read aloud, or "" when the comment is not to be read. */
  buildSpeechText(comment: Comment, streamingName: string, viewer?: ViewerRecord | null): Promise<string>;
  /** Hands the text to the service's engine. */
  speakText(service: Service, text: string): void | Promise<void>;
}

/** Hands the text to speech without waiting; a failure is logged as a speech error. */
export function speakLogged(speech: SpeechAccess, service: Service, text: string, parentLog: Logger): void {
  const log = childLogger(parentLog, 'CommentActions');
  const failed = (error: unknown) => log.error('speech error', error);
  try {
    Promise.resolve(speech.speakText(service, text)).catch(failed);
  } catch (error) {
    failed(error);
  }
}
