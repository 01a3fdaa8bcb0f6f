// A comment posted from outside (the API's comment route and the sockets' "comment" message): checked,
// tied to a configured service within that service's own permissions, and wrapped for the pipeline.
import type { Service } from '../../../schema/service.js';
import { buildExternalComment, type ExternalCommentResult } from '../../core/validation/externalComment.js';
import type { CommentRequest } from '../../core/validation/requestDocuments.js';
import { validateCommentRequest, validateServiceUpdateRequest, type ValidationError } from '../../core/validation/validators.js';

interface ServiceRequest {
  id: string;
  speech?: boolean;
  persist?: boolean;
  write?: boolean;
  translate?: string[];
}

/** Schema failures carry the validator's own errors; the other failures a text each. */
export type PostedCommentResult = ExternalCommentResult | { status: 'error'; errors: ValidationError[] };

/**
 * The service and comment to run through the pipeline, or the errors: the schemas first, then the
 * configured service of that id, then the persist, speech and write permissions in that order.
 */
export function preparePostedComment(
  body: unknown,
  configuredService: (id: string) => Service | null,
  now: () => Date = () => new Date(),
): PostedCommentResult {
  const { service, comment } = (typeof body === 'object' && body !== null ? body : {}) as { service?: unknown; comment?: unknown };
  const serviceCheck = validateServiceUpdateRequest(service);
  if (!serviceCheck.valid) return { status: 'error', errors: serviceCheck.errors ?? [] };
  const commentCheck = validateCommentRequest(comment);
  if (!commentCheck.valid) return { status: 'error', errors: commentCheck.errors ?? [] };

  const asked = service as ServiceRequest;
  const configured = configuredService(asked.id);
  if (!configured) return { status: 'error', errors: ['notfound service'] };
  for (const permission of ['persist', 'speech', 'write'] as const) {
    if (asked[permission] === true && !configured[permission]) return { status: 'error', errors: [`permission error: ${permission}`] };
  }
  const merged: Service = { ...configured };
  for (const permission of ['persist', 'speech', 'write'] as const) {
    if (typeof asked[permission] === 'boolean') merged[permission] = asked[permission];
  }
  if (asked.translate) merged.translate = asked.translate;

  const posted: CommentRequest = {
    badges: [], hasGift: false, isOwner: false, profileImage: '', timestamp: now().toISOString(),
    ...(comment as CommentRequest),
  };
  return buildExternalComment(merged, posted);
}
