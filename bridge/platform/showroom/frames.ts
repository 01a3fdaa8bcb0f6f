// SHOWROOM's chat frames and comment records. The frame form and the gift table's storage key are fixed
// here once; the test sites build their frames from the same constants.
import { endpoints } from '../../../common/endpoints.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { buildImgTag } from '../../../common/markup/imgTag.js';
import type { Showroom } from '../../../schema/showroom.js';
import { isoFromSeconds, requiredId } from '../pageValues.js';
import type { LooseRecord as Loose } from '../../../common/looseValues.js';

/** A chat frame: a leading word, a tab, the frame key, a tab and the JSON body. */
export const CHAT_FRAME_PATTERN = /^[A-Z]+\t([^\t]+)\t(\{[\s\S]*\})\s*$/;

/** The page's local storage item that keeps the gift table across reloads. */
export const GIFT_TABLE_KEY = 'talkvane.showroom.giftTable';

/** The frame key and the JSON body text, or null when either is missing. */
export function splitChatFrame(text: string): { key: string; body: string } | null {
  const match = CHAT_FRAME_PATTERN.exec(text);
  return match ? { key: match[1], body: match[2] } : null;
}

/** A chat comment or a gift of a parsed frame body, or null for any other message. */
export function showroomRecord(key: string, body: Loose, liveId: string, gifts: ReadonlyMap<number, Showroom.GiftList>, nowMs: number): Showroom.CommentResponse | null {
  const isChat = 'cm' in body;
  if (!isChat && !('gt' in body)) return null;
  // A record cannot stand without its viewer: the caller reports the frame.
  const userId = requiredId(body.u, 'a user id');
  const base: Showroom.CommentResponse = {
    id: `sr-${key}-${userId}-${body.created_at ?? ''}-${nowMs}`,
    liveId,
    userId: `sr-${userId}`,
    name: String(body.ac ?? ''),
    profileImage: body.av === undefined || body.av === null ? '' : `${endpoints().showroomImageUrl}/showroom-prod/image/avatar/${body.av}.png`,
    badges: [],
    hasGift: !isChat,
    isOwner: false,
    timestamp: isoFromSeconds(body.created_at),
    comment: '',
    at: body.at, d: body.d, av: body.av, ua: body.ua,
  };
  if (isChat) return { ...base, comment: escapeHtml(String(body.cm ?? '')) };
  const gift = gifts.get(Number(body.g));
  return {
    ...base,
    comment: buildImgTag({ src: `${endpoints().showroomStaticUrl}/image/gift/${encodeURIComponent(String(body.g))}_m.png`, class: 'gift-image', alt: '' }),
    ...(gift ? { gift } : {}),
    price: gift ? Number(gift.point) : Number.NaN,
    gt: body.gt, g: body.g, h: body.h, n: body.n,
  };
}
