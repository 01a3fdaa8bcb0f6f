/** The viewer marks on a comment's data record. */
import type { CommentData, CommentMeta } from '../../../schema/comment.js';
import type { SystemCommentResponse } from '../../../schema/systemMessage.js';

/**
 * The data record's marks object, made when absent. Outside comments may carry a `meta` of their own
 * that is not an object; that one is left alone and no marks are written (undefined).
 */
export function writableMeta(data: CommentData | SystemCommentResponse): CommentMeta | undefined {
  const record = data as { meta?: unknown };
  if (record.meta === undefined || record.meta === null) record.meta = {};
  return typeof record.meta === 'object' && !Array.isArray(record.meta) ? record.meta as CommentMeta : undefined;
}
