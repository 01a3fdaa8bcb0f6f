// Small comment records for the tests of the comment views.
import type { Comment } from '../../../../schema/comment.js';
import type { ServiceType } from '../../../../schema/serviceType.js';
import type { UICommentConfig } from '../../../../schema/config.js';

const start = Date.parse('2024-05-01T10:00:00.000Z');

/** A comment of the service with the given data fields; `at` is milliseconds after a fixed start. */
export function makeComment(
  service: ServiceType,
  data: Record<string, unknown> = {},
  options: { at?: number; meta?: Comment['meta']; name?: string; id?: string } = {},
): Comment {
  const id = typeof data.id === 'string' ? data.id : `${service}-id-${Math.random().toString(36).slice(2)}`;
  return {
    id: options.id ?? 'service-1',
    service,
    name: options.name ?? `${service} room`,
    url: '',
    color: { r: 0, g: 0, b: 0 },
    ...(options.meta ? { meta: options.meta } : {}),
    data: {
      id,
      userId: 'user-1',
      liveId: 'live-1',
      name: 'viewer',
      isOwner: false,
      hasGift: false,
      profileImage: '',
      badges: [],
      timestamp: new Date(start + (options.at ?? 0)).toISOString(),
      comment: 'hello',
      ...data,
    },
  } as unknown as Comment;
}

/** Comment display settings with every part switched on. */
export const commentConfig: UICommentConfig = {
  userIcon: true, userBadge: true, screenName: true, floatComment: false, commentServiceName: true, commentTimestamp: true,
  commentCount: true, labels: true, returnVisitTime: true, fontSize: 16, nameSize: 15, screenNameSize: 12, labelSize: 11,
  footerInfoSize: 10, paidTextSize: 17, iconSize: 32, badgeSize: 14, direction: 'top', animation: false, fontFamily: '',
  padding: 8, lineHeight: 1.5, imgSize: 1.2, giftImgSize: 2, emoteImgSize: 2, floatRate: 0.75, stopScrollingOnHover: false,
};
