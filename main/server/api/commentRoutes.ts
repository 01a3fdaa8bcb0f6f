// Comments from outside: posted comments, system messages, notifications, reactions, test comments,
// clearing, the pinned comment, the bookmark actions of the main window and the comment stock.
import type { Comment } from '../../../schema/comment.js';
import type { CommentNotification, Reaction } from '../../../schema/reaction.js';
import type { SystemCommentOptions, SystemMessage } from '../../../schema/systemMessage.js';
import { currencyCodeFromSymbol } from '../../../common/currencies.js';
import { escapeTestText, type TestGift, type TestOptions } from '../../../common/testCommentBuilders.js';
import { sanitizeCommentHtml } from '../../../common/markup/sanitize.js';
import { toIsoTimestamp } from '../../../common/time.js';
import {
  validateCommentNotification, validateCommentRequest, validateReactionRequest, validateSystemMessageRequest,
} from '../../core/validation/validators.js';
import { bookmarkKeys } from '../../hub/listeners/commentSession.js';
import { raiseHandled } from './apiActions.js';
import type { ApiContext } from './apiDeps.js';
import { isRecord } from '../../../common/records.js';
import { ApiAnswer, schemaErrors, type ApiRoute } from './apiRoute.js';

/** The test comment an empty request makes. */
const testCommentDefaults = Object.freeze({
  platform: 'youtube', hasGift: false, currency: 'JPY', unit: '', price: 1000, subscribe: false, newComment: false,
  speech: false, write: true, username: 'テストユーザー', comment: '', repeater: false, giftType: 'none',
  integrateReceivers: true, giftCount: 1,
});

/** A request body over the defaults: any field may hold anything. */
type TestCommentRequest = { [K in keyof typeof testCommentDefaults]: unknown } & Record<string, unknown>;

/** "reactions" to the overlays; with the effect also to the main window and the remote views. */
function broadcastReactions(api: ApiContext, reactions: Reaction[], effect: boolean): void {
  api.server.send('reactions', { reactions, effect });
  if (!effect) return;
  api.windows.sendToMainWindow('RECEIVE_REACTIONS', reactions);
  api.server.sendRemote('reactions', { reactions, effect });
}

async function testComment(api: ApiContext, body: unknown): Promise<unknown> {
  const options = { ...testCommentDefaults, ...(isRecord(body) ? body : {}) } as TestCommentRequest;
  const platform = String(options.platform);
  const build = await api.testCommentBuilders.builderFor(platform);
  if (!build) return ApiAnswer.text(400, `undefined platform: ${platform}`);
  const gift: TestGift = {
    currency: currencyCodeFromSymbol(String(options.currency || options.unit || '')),
    price: Number(options.price),
    giftType: String(options.giftType || 'none'),
    enabled: options.hasGift === true,
    integrateReceivers: options.integrateReceivers !== false,
    giftCount: Number(options.giftCount),
  };
  const flags: TestOptions = {
    speech: options.speech === true, write: options.write === true, newComment: options.newComment === true,
    subscribe: options.subscribe === true, serviceType: platform, repeater: options.repeater === true,
  };
  // A name that is not text is as good as none.
  const username = typeof options.username === 'string' && options.username ? options.username : testCommentDefaults.username;
  // A comment that is not text (a record, a list) is as good as none: the tester fills its own text in.
  const { comment } = options;
  const text = typeof comment === 'string' || typeof comment === 'number' || typeof comment === 'boolean' ? String(comment) : '';
  const data = build(escapeTestText(text), username, gift, flags);
  if (flags.newComment) data.isFirstTime = true;
  if (flags.repeater) data.isRepeater = true;
  // The tester's handler fills the text, a generated name and the avatar into this record.
  raiseHandled(api, 'SEND_TEST_COMMENT', data, flags);
  return data;
}

function bookmarkAction(action: 'head' | 'jump'): ApiRoute {
  return {
    method: 'POST',
    path: `/api/comments/bookmark/${action}`,
    handler: ({ body }, api) => {
      const target = (isRecord(body) ? body.target : undefined) ?? 'comment-view-0-comments';
      if (!(bookmarkKeys as readonly unknown[]).includes(target)) return ApiAnswer.json(400, { status: 'error', error: 'invalid target' });
      const data = { target, action };
      api.windows.sendToMainWindow('RECEIVE_BOOKMARK_ACTION', data);
      return { status: 'success', data };
    },
  };
}

export const commentRoutes: ApiRoute[] = [
  {
    method: 'POST',
    path: '/api/comments',
    direct: true,
    handler: ({ body }, api) => {
      const result = api.server.preparePostedComment(body);
      if (result.status === 'error') return schemaErrors(result.errors);
      const { service, comment } = result.data;
      raiseHandled(api, 'INTERCEPT_EXTERNAL_COMMENTS', service, [comment]);
      return result;
    },
  },
  {
    method: 'POST',
    path: '/api/comments/system',
    schema: validateSystemMessageRequest,
    failStatus: 400,
    handler: async ({ body }, api) => {
      const { serviceId, data, options } = body as { serviceId: string; data: SystemMessage; options?: SystemCommentOptions };
      const service = api.server._getService(serviceId);
      if (!service) return ApiAnswer.json(400, { status: 'error', message: 'service not found' });
      // The message is shown as markup: it passes the same sanitiser as comments.
      await api.systemComments.sendSystemComment(service, { ...data, message: sanitizeCommentHtml(data.message) }, options);
      return { status: 'success' };
    },
  },
  {
    method: 'DELETE',
    path: '/api/comments',
    handler: (_request, api) => {
      api.session.clearAllComments();
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/api/comments/test',
    handler: ({ body }, api) => testComment(api, body),
  },
  {
    method: 'GET',
    path: '/api/comments/pinned',
    handler: (_request, api) => api.server.getStock('pinnedComment') ?? null,
  },
  bookmarkAction('head'),
  bookmarkAction('jump'),
  {
    method: 'POST',
    path: '/api/notifications',
    schema: validateCommentNotification,
    handler: ({ body }, api) => {
      api.notifications.sendCommentNotification(body as CommentNotification);
      return undefined;
    },
  },
  {
    method: 'POST',
    path: '/api/reactions',
    schema: validateReactionRequest,
    handler: ({ body }, api) => {
      const { reactions, effect } = body as { reactions: Reaction[]; effect?: boolean };
      broadcastReactions(api, reactions, effect === true);
      return undefined;
    },
  },
  {
    // Served for POST as well: a GET request carries no body to take the comment from.
    method: ['GET', 'POST'],
    path: '/api/comments/stock',
    handler: async ({ body }, api) => {
      const comment = isRecord(body) ? body.comment : undefined;
      const data = isRecord(comment) ? comment.data : undefined;
      const check = validateCommentRequest(data);
      if (!check.valid) return schemaErrors(check.errors ?? []);
      const stocked = comment as unknown as Comment;
      if (stocked.data.timestamp !== undefined) stocked.data.timestamp = toIsoTimestamp(stocked.data.timestamp) as string;
      await api.stock.addStockComment(stocked);
      return stocked;
    },
  },
];
