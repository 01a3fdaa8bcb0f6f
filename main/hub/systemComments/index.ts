// System comments and comment notices.
export { SystemComments, type SystemCommentsOptions } from './systemComments.js';
export { buildSystemCommentData, systemMessageText, type SystemCommentContext } from './systemCommentData.js';
