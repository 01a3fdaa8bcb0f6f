// What the local server reads from, and asks of, the rest of the application: the run's comments,
// live meta, the audience tools and the translation of one comment. The composition plugs them in.
import type { Comment } from '../../schema/comment.js';
import type { ListenerInfo } from '../../schema/listener.js';
import type { Service, ServiceMeta } from '../../schema/service.js';
import type { UserData } from '../../schema/userData.js';

export interface ServerSources {
  /**
   * The comments of the current run, oldest first; with `all` every one, else those meant for overlays;
   * with a limit above 0 only the newest that many.
   */
  getOutputComments(all: boolean, limit: number): Comment[];
  /** The latest YouTube poll system comment still running, or null. */
  getYouTubeSurveys(): Comment | null;
  /** The live meta the connectors reported for a service. */
  liveMeta(serviceId: string): Partial<ServiceMeta> | undefined;
  /** The waiting entries, each with its viewer record. */
  getWaitingList(): unknown[];
  /** The running set list {id, name, items, completed}, or null. */
  getCurrentSetList(): unknown | null;
  getSurveyResult(surveyId: string, questionId: string): unknown;
  /** Translates the comment's text in place through YNC Neo. */
  translateWithYncNeo(comment: Comment, lang: unknown, userData: UserData | null, force: boolean): Promise<void>;
  /** Keeps a changed comment in the session store; answers its service's listener info. */
  storeUpdatedComment(service: Service, comment: Comment): ListenerInfo;
  getUser(userId: string): UserData | null;
  /** The service id a comment of this id is stored under (comment log or this run), or null. */
  storedServiceOf(commentId: string): string | null;
}

