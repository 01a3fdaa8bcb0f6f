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
import type { ApiServer } from '../apiServer.js';
import { checkPostedComment } from '../http/postedComment.js';
import { raiseHandled } from './apiActions.js';
import type { ApiRouteDeps } from './apiDeps.js';
import { isRecord } from '../../../common/records.js';
import { ApiAnswer, routesOver, schemaErrors, type RequestCheck } from './apiRoute.js';
import { checkOf, objectOf } from './requestChecks.js';

export interface CommentRouteDeps extends Pick<
  ApiRouteDeps, 'bus' | 'windows' | 'session' | 'systemComments' | 'notifications' | 'testCommentBuilders' | 'stock'
> {
  server: Pick<ApiServer, 'send' | 'sendRemote' | 'preparePostedComment' | 'configuredService' | 'getStock'>;
}

const route = routesOver<CommentRouteDeps>();

/** The test comment an empty request makes. */
const testCommentDefaults = Object.freeze({
  platform: 'youtube', hasGift: false, currency: 'JPY', unit: '', price: 1000, subscribe: false, newComment: false,
  speech: false, write: true, username: 'テストユーザー', comment: '', repeater: false, giftType: 'none',
  integrateReceivers: true, giftCount: 1,
});

/** A request body over the defaults: any field may hold anything. */
type TestCommentRequest = { [K in keyof typeof testCommentDefaults]?: unknown } & Record<string, unknown>;

/** Test options: an object; a value of the wrong kind is read as well as it can be, or as none. */
const testOptions = objectOf<TestCommentRequest>(Object.fromEntries(Object.keys(testCommentDefaults).map((key) => [key, {}])));

/** The target of a bookmark action: one of the four lists; absent or null is the first comment list. */
const bookmarkBody = objectOf<{ target?: (typeof bookmarkKeys)[number] | null }>({ target: { enum: [...bookmarkKeys, null] } });

/** A comment for the stock: its `data` must pass the posted-comment schema. */
const stockBody: RequestCheck<{ comment: Comment }> = (body) => {
  const comment = isRecord(body) ? body.comment : undefined;
  return validateCommentRequest(isRecord(comment) ? comment.data : undefined);
};

interface SystemMessageRequest {
  serviceId: string;
  data: SystemMessage;
  options?: SystemCommentOptions;
}

/** "reactions" to the overlays; with the effect also to the main window and the remote views. */
function broadcastReactions(api: CommentRouteDeps, reactions: Reaction[], effect: boolean): void {
  api.server.send('reactions', { reactions, effect });
  if (!effect) return;
  api.windows.sendToMainWindow('RECEIVE_REACTIONS', reactions);
  api.server.sendRemote('reactions', { reactions, effect });
}

async function testComment(api: CommentRouteDeps, body: TestCommentRequest): Promise<unknown> {
  const options = { ...testCommentDefaults, ...body };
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

function bookmarkAction(action: 'head' | 'jump') {
  return route({
    method: 'POST',
    path: `/api/comments/bookmark/${action}`,
    schema: { body: bookmarkBody },
    refuse: () => ApiAnswer.json(400, { status: 'error', error: 'invalid target' }),
    handler: ({ body }, api) => {
      const data = { target: body.target ?? 'comment-view-0-comments', action };
      api.windows.sendToMainWindow('RECEIVE_BOOKMARK_ACTION', data);
      return { status: 'success', data };
    },
  });
}

export const commentRoutes = [
  route({
    method: 'POST',
    path: '/api/comments',
    direct: true,
    // The checks run again, with the service's, where the comment is prepared (sockets post there too).
    schema: { body: checkPostedComment },
    handler: ({ body }, api) => {
      const result = api.server.preparePostedComment(body);
      if (result.status === 'error') return schemaErrors(result.errors);
      const { service, comment } = result.data;
      raiseHandled(api, 'INTERCEPT_EXTERNAL_COMMENTS', service, [comment]);
      return result;
    },
  }),
  route({
    method: 'POST',
    path: '/api/comments/system',
    schema: { body: checkOf<SystemMessageRequest>(validateSystemMessageRequest) },
    failStatus: 400,
    handler: async ({ body }, api) => {
      const { serviceId, data, options } = body;
      const service = api.server.configuredService(serviceId);
      if (!service) return ApiAnswer.json(400, { status: 'error', message: 'service not found' });
      // The message is shown as markup: it passes the same sanitiser as comments.
      await api.systemComments.sendSystemComment(service, { ...data, message: sanitizeCommentHtml(data.message) }, options);
      return { status: 'success' };
    },
  }),
  route({
    method: 'DELETE',
    path: '/api/comments',
    handler: (_request, api) => {
      api.session.clearAllComments();
      return undefined;
    },
  }),
  route({
    method: 'POST',
    path: '/api/comments/test',
    schema: { body: testOptions },
    handler: ({ body }, api) => testComment(api, body),
  }),
  route({
    method: 'GET',
    path: '/api/comments/pinned',
    handler: (_request, api) => api.server.getStock('pinnedComment') ?? null,
  }),
  bookmarkAction('head'),
  bookmarkAction('jump'),
  route({
    method: 'POST',
    path: '/api/notifications',
    schema: { body: checkOf<CommentNotification>(validateCommentNotification) },
    handler: ({ body }, api) => {
      api.notifications.sendCommentNotification(body);
      return undefined;
    },
  }),
  route({
    method: 'POST',
    path: '/api/reactions',
    schema: { body: checkOf<{ reactions: Reaction[]; effect?: boolean }>(validateReactionRequest) },
    handler: ({ body }, api) => {
      const { reactions, effect } = body;
      broadcastReactions(api, reactions, effect === true);
      return undefined;
    },
  }),
  route({
    // Served for POST as well: a GET request carries no body to take the comment from.
    method: ['GET', 'POST'],
    path: '/api/comments/stock',
    schema: { body: stockBody },
    handler: async ({ body }, api) => {
      const stocked = body.comment;
      if (stocked.data.timestamp !== undefined) stocked.data.timestamp = toIsoTimestamp(stocked.data.timestamp) as string;
      await api.stock.addStockComment(stocked);
      return stocked;
    },
  }),
];
