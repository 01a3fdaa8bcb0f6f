/** Turns a comment posted from outside into the input of the pipeline for outside comments. */
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import { toIsoTimestamp } from '../../../common/time.js';
import type { Service } from '../../../schema/service.js';
import type { CommentRequest } from './requestDocuments.js';
import { errorText } from '../../../common/errorText.js';

/** Every outside comment shows in this colour, whatever its connection's own. */
export const externalCommentColor = { r: 255, g: 88, b: 0 } as const;

export type ExternalCommentResult =
  | { status: 'success'; data: { service: Service; comment: CommentRequest } }
  | { status: 'error'; errors: string[] };

export function buildExternalComment(service: Service, comment: CommentRequest): ExternalCommentResult {
  try {
    if (typeof comment.comment !== 'string') throw new TypeError('comment must be a text');
    // Copied by assignment, not by a leading spread: the engine gives a spread copy a shape that is slow
    // to extend, and every later stage adds fields to this record (intake has refused reserved keys).
    const built: CommentRequest = Object.assign({}, comment, { comment: sanitizeCommentHtml(comment.comment) });
    if (comment.timestamp !== undefined) {
      const timestamp = toIsoTimestamp(comment.timestamp);
      if (timestamp === undefined) throw new TypeError(`timestamp is not a readable moment: ${String(comment.timestamp)}`);
      built.timestamp = timestamp;
    }
    return {
      status: 'success',
      data: { service: { ...service, enabled: true, color: { ...externalCommentColor } }, comment: built },
    };
  } catch (error) {
    return { status: 'error', errors: [errorText(error)] };
  }
}
