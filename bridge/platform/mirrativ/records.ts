// Mirrativ's chat frames: the "MSG" form and what each message of it becomes.
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { Mirrativ } from '../../../schema/mirrativ.js';
import { idText, isoFromSeconds } from '../pageValues.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** Message types that carry nothing the application shows. */
export const IGNORED_TYPES: ReadonlySet<number> = new Set([38, 53, 56, 89, 91, 108]);

const messageFrame = /^MSG\s+[A-Za-z0-9:]+\s+([\s\S]*)$/;

/** What a chat frame holds: the JSON of a "MSG" frame, nothing for keep-alive answers, else an unknown frame. */
export function readChatFrame(text: string): { kind: 'message'; json: string } | { kind: 'ignored' } | { kind: 'unknown' } {
  if (text.startsWith('PING') || text.startsWith('ACK')) return { kind: 'ignored' };
  const match = text.startsWith('MSG') ? messageFrame.exec(text) : null;
  return match ? { kind: 'message', json: match[1] } : { kind: 'unknown' };
}

export type MirrativResult =
  | { kind: 'comment'; comment: Mirrativ.CommentResponse }
  | { kind: 'meta'; meta: Record<string, unknown> }
  | { kind: 'ignored' }
  | { kind: 'unknown' };

function record(message: Loose, liveId: string, fields: Pick<Mirrativ.CommentResponse, 'id' | 'hasGift' | 'timestamp' | 'comment'> & Partial<Mirrativ.CommentResponse>): Mirrativ.CommentResponse {
  return {
    liveId,
    userId: `mrv-${message.u}`,
    name: String(message.ac ?? ''),
    isOwner: false,
    isModerator: Number(message.is_moderator) === 1,
    profileImage: String(message.iurl ?? ''),
    badges: [],
    origin: message,
    ...fields,
  };
}

/** A parsed message, classified in the order the service's types overlap (a gift may carry `t` 1 and `cm`). */
export function classifyMessage(message: Loose, liveId: string, nowMs: number): MirrativResult {
  const type = Number(message.t);
  const has = (key: string) => key in message;
  const seen = () => ({ id: `${message.u}-${message.created_at}`, timestamp: isoFromSeconds(message.created_at) });
  // Every comment kind names its viewer; a gift without one is an unknown message (reported).
  if (has('gift_id') && idText(message.u) === undefined) return { kind: 'unknown' };
  if (has('gift_id')) {
    const image = buildImgTag({ src: String(message.gift_small_image_url ?? ''), alt: '' });
    const title = escapeHtml(String(message.speech || message.gift_title || ''));
    return {
      kind: 'comment',
      comment: record(message, liveId, {
        id: `${message.u}-${nowMs}`, hasGift: true, giftId: String(message.gift_id), price: Number(message.coins),
        timestamp: new Date(nowMs).toISOString(), comment: `${image} ${title}(${escapeHtml(String(message.coins))}) x ${escapeHtml(String(message.count))}`,
      }),
    };
  }
  if (has('u') && type === 3) return { kind: 'comment', comment: record(message, liveId, { ...seen(), hasGift: false, comment: escapeHtml(String(message.speech ?? '')) }) };
  if (has('u') && type === 4) {
    return { kind: 'comment', comment: record(message, liveId, { ...seen(), hasGift: false, isModerator: false, comment: `${escapeHtml(String(message.ac ?? ''))} さんにフォローされました` }) };
  }
  if (has('cm') && type === 1) return { kind: 'comment', comment: record(message, liveId, { ...seen(), hasGift: false, comment: escapeHtml(String(message.cm)) }) };
  if (type === 23) {
    return {
      kind: 'meta',
      meta: {
        isLive: true,
        ...(message.total_viewer_num !== undefined ? { total: message.total_viewer_num } : {}),
        ...(message.online_viewer_num !== undefined ? { viewer: message.online_viewer_num } : {}),
      },
    };
  }
  if (type === 8) return { kind: 'meta', meta: { isLive: false } };
  if (IGNORED_TYPES.has(type)) return { kind: 'ignored' };
  return { kind: 'unknown' };
}
