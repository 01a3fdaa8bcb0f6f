// A connector's own records decorated as the pipeline would, for the service behind its sender id
// (gift receivers and gifters that a connector lists inside another comment).
import type { Comment } from '../../schema/comment.js';
import type { Service } from '../../schema/service.js';
import type { ServiceType } from '../../schema/serviceType.js';

export interface SenderLookup {
  getServiceBySenderId(id: unknown): { service: Service | null };
}

export interface CommentNormalizer {
  normalizeComment(comment: Comment): Comment | null;
}

/** The decorated record; null for a blocked user; undefined when no service has this sender. */
export function decorateForSender<T>(services: SenderLookup, decorator: CommentNormalizer, type: ServiceType, serverId: number, data: T): T | null | undefined {
  const { service } = services.getServiceBySenderId(serverId);
  if (!service) return undefined;
  const comment = decorator.normalizeComment({ id: service.id, service: type, name: service.name, url: service.url, color: service.color, data } as Comment);
  return comment ? (comment.data as T) : null;
}
