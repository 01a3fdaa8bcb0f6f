// What the intake handlers hand their results to: the pipeline, speech and the audience tools, which
// live outside the intake.
import type { CommentSenderOption } from '../../../schema/comment.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import type { Service, ServiceMeta } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { SystemComments } from '../services/ports.js';

/** The comment pipeline's entries that the intake uses. */
export interface CommentPipeline extends SystemComments {
  processComments(type: ServiceType, service: Service, datas: unknown[], options?: CommentSenderOption): Promise<void>;
  /** Items that come one per request, gathered with those of the same service entry in this turn into one batch. */
  gatherComments(type: ServiceType, service: Service, datas: unknown[]): Promise<void>;
  sendCommentNotification(notification: CommentNotification, service: Service): void;
}

/** Notices are read by their title alone: the speech dictionary and the plug-ins' filter, no format. */
export interface SpeechOutlet {
  speakNotification(service: Service, notification: CommentNotification): void;
}

/** The waiting list's cancel of one viewer's entries. */
export interface WaitingListCancel {
  cancelByUserId(userId: string): void;
}

/** The timestamp tool, which follows the start of the live it is linked to. */
export interface TimestampStoreAccess {
  /** Every live-meta report of a service connection. */
  adoptServiceStartTime(serviceId: string, meta: ServiceMeta): void;
}
