// Small comment records for the tests of the comment views.
import type { Comment } from '../../../../schema/comment.js';
import type { ServiceType } from '../../../../schema/serviceType.js';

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
