// Messages that overlays and remote views send on "/sub" and "/sub/remote" and that become events of
// the server, with the arguments each event carries. The start-up wiring checks each payload's shape.
import type { Logger } from '../../../common/logger.js';
import { isRecord, isSafeValue } from '../../../common/records.js';
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import { isValidCommentRecord } from '../../core/validation/validators.js';
import { preparePostedComment, type PostedCommentResult } from '../http/postedComment.js';
import type { ServerSources } from '../serverSources.js';

type Payload = unknown;

const field = (data: Payload, key: string): unknown =>
  typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>)[key] : undefined;

const whole = (data: Payload) => [data];
const none = () => [];

/** Message type → the event's arguments. "comment" and "comment.translate" are handled by the server itself. */
export const inboundEvents: Readonly<Record<string, (data: Payload) => unknown[]>> = Object.freeze({
  'comment.delete': whole,
  'comment.edit': whole,
  'comment.pinned': (data: Payload) => [data ?? null],
  'comment.stock': whole,
  'comment.bookmarked': whole,
  'user.update': (data: Payload) => [field(data, 'id'), field(data, 'data')],
  'user.block': whole,
  'user.mute': whole,
  'order.add': whole,
  'order.swap': (data: Payload) => [field(data, 'from'), field(data, 'to')],
  'order.cancel': whole,
  'order.complete': whole,
  'order.shuffle': none,
  'order.changeCount': whole,
  'order.changePlaying': whole,
  'order.prioritizeLowerCount': none,
  'order.prioritizeLowerTotalCount': none,
  'order.changePlayings': whole,
  'order.completePlayingOrders': none,
  'wp.exec': whole,
  'ui.scroll': whole,
});

export interface InboundMessagesOptions {
  /** The server's log. */
  log: Logger;
  /** Handed to the comment record check. */
  validationLog: Logger;
  settings: { readonly settings: { readonly config: Config } };
  sources: Pick<ServerSources, 'storedServiceOf' | 'translateWithYncNeo' | 'storeUpdatedComment' | 'getUser'>;
  bus: Pick<IpcBus, 'emit'>;
  /** The configured service of an id, or null. */
  configuredService(id: string): Service | null;
  /** Told each message that becomes an event of the server, with the event's arguments. */
  emit(type: string, ...args: unknown[]): void;
  /** A translated comment goes out again: to the local clients, and to the remote ones while remote views are on. */
  send(type: string, data: unknown): void;
  sendRemote(type: string, data: unknown): void;
}

/**
 * What an overlay or remote view sends: a comment posted (the same checks as one posted to the API), a
 * comment to translate again, or one of the events above.
 */
export class InboundMessages {
  constructor(private readonly options: InboundMessagesOptions) {}

  /** A parsed message of an overlay or remote view. */
  received(message: unknown): void {
    if (!isRecord(message) || typeof message.type !== 'string') return;
    const { type, data } = message;
    if (!isSafeValue(data)) {
      this.options.log.warn(`"${type}" refused: its data holds a reserved key or nests too deep`);
      return;
    }
    if (type === 'comment') return this.postComment(data);
    if (type === 'comment.translate') {
      void this.translateComment(data);
      return;
    }
    const args = Object.hasOwn(inboundEvents, type) ? inboundEvents[type](data) : undefined;
    if (args) this.options.emit(type, ...args);
  }

  /** The checks of a comment posted to the API or over a socket. */
  preparePostedComment(body: unknown): PostedCommentResult {
    return preparePostedComment(body, {
      configuredService: (id) => this.options.configuredService(id),
      storedServiceOf: (commentId) => this.options.sources.storedServiceOf(commentId),
    });
  }

  private postComment(data: unknown): void {
    const result = this.preparePostedComment(data);
    if (result.status === 'error') {
      this.options.log.warn('socket comment refused', result.errors);
      return;
    }
    const { service, comment } = result.data;
    this.options.bus.emit(senderEvent('localServer'), 'INTERCEPT_EXTERNAL_COMMENTS', service, [comment]);
  }

  private async translateComment(data: unknown): Promise<void> {
    const { sources, settings, log } = this.options;
    if (!isRecord(data) || !isRecord(data.comment)) return;
    const comment = data.comment as unknown as Comment;
    const service = this.options.configuredService(comment.id);
    if (!service) return;
    // The record is stored and shown again: it must be a comment, not anything a page sends.
    if (!isValidCommentRecord(comment, this.options.validationLog)) return;
    try {
      await sources.translateWithYncNeo(comment, data.lang, null, true);
      const listenerInfo = sources.storeUpdatedComment(service, comment);
      const user = sources.getUser(comment.data.userId);
      const userNameMap = user ? { [comment.data.userId]: user } : {};
      if (service.write) this.options.send('comments', { comments: [comment], userNameMap });
      this.options.emit('comment.translate', comment, listenerInfo);
      if (settings.settings.config.remote?.enabled) this.options.sendRemote('comments', { comments: [comment], userNameMap });
    } catch (error) {
      log.error('comment.translate failed', error);
    }
  }
}
