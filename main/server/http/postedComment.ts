// A comment posted from outside (the API's comment route and the sockets' "comment" message): checked,
// tied to a configured service within that service's own permissions, and wrapped for the pipeline.
import type { Service } from '../../../schema/service.js';
import { buildExternalComment, type ExternalCommentResult } from '../../core/validation/externalComment.js';
import type { CommentRequest } from '../../core/validation/requestDocuments.js';
import {
  validateCommentRequest, validateServiceUpdateRequest, type ValidationError, type ValidationResult,
} from '../../core/validation/validators.js';
import { isRecord, isSafeRecord } from '../../../common/records.js';

interface ServiceRequest {
  id: string;
  speech?: boolean;
  persist?: boolean;
  write?: boolean;
  translate?: string[];
}

/** Schema failures carry the validator's own errors; the other failures a text each. */
export type PostedCommentResult = ExternalCommentResult | { status: 'error'; errors: ValidationError[] };

/** What the checks of a posted comment look up. */
export interface PostedCommentLookups {
  /** The configured service of an id, or null. */
  configuredService(id: string): Service | null;
  /** The service id a comment of this id is already stored under, or null. */
  storedServiceOf(commentId: string): string | null;
}

/** The schemas of a posted comment: its `service`, then its `comment`; the errors are those of the first that fails. */
export function checkPostedComment(body: unknown): ValidationResult {
  const { service, comment } = (isRecord(body) ? body : {}) as { service?: unknown; comment?: unknown };
  const serviceCheck = validateServiceUpdateRequest(service);
  return serviceCheck.valid ? validateCommentRequest(comment) : serviceCheck;
}

/**
 * The service and comment to run through the pipeline, or the errors: nesting and reserved keys, the
 * schemas, then the configured service of that id, the persist, speech and write permissions in that
 * order, and last the comment id, which must not already be stored for another service.
 */
export function preparePostedComment(
  body: unknown,
  lookups: PostedCommentLookups,
  now: () => Date = () => new Date(),
): PostedCommentResult {
  // Nothing walks a record deeper than the sockets accept; logging or storing one could overflow the stack.
  if (isRecord(body) && !isSafeRecord(body)) return { status: 'error', errors: ['the request nests too deep or holds a reserved key'] };
  const check = checkPostedComment(body);
  if (!check.valid) return { status: 'error', errors: check.errors ?? [] };
  const { service, comment } = body as { service: unknown; comment: unknown };

  const asked = service as ServiceRequest;
  const configured = lookups.configuredService(asked.id);
  if (!configured) return { status: 'error', errors: ['notfound service'] };
  for (const permission of ['persist', 'speech', 'write'] as const) {
    if (asked[permission] === true && !configured[permission]) return { status: 'error', errors: [`permission error: ${permission}`] };
  }
  const commentId = (comment as CommentRequest).id;
  const storedFor = lookups.storedServiceOf(commentId);
  if (storedFor !== null && storedFor !== configured.id) {
    return { status: 'error', errors: [`comment id is already stored for another service: ${commentId}`] };
  }
  const merged: Service = { ...configured };
  for (const permission of ['persist', 'speech', 'write'] as const) {
    if (typeof asked[permission] === 'boolean') merged[permission] = asked[permission];
  }
  if (asked.translate) merged.translate = asked.translate;

  // A posted moment is read and written again in ISO 8601; one stamped here already is, so it is
  // stamped after that (in its place among the members).
  const posted: CommentRequest = {
    badges: [], hasGift: false, isOwner: false, profileImage: '', timestamp: undefined,
    ...(comment as CommentRequest),
  };
  const built = buildExternalComment(merged, posted);
  if (built.status === 'success') built.data.comment.timestamp ??= now().toISOString();
  return built;
}
