/** Per-connection listener summaries of the current run. */
import type { BaseBadge } from './commentFields.js';
import type { Service } from './service.js';
import type { ServiceType } from './serviceType.js';

export interface Listener {
  /** The viewer's user id. */
  id: string;
  name: string;
  screenName?: string;
  profileImage: string;
  firstCommentTime: string;
  lastCommentTime: string;
  badges: BaseBadge[];
  count: number;
  giftCount: number;
  anonymity: boolean;
}

/**
 * The listeners of one connection. As built it is the connection's whole `Service` record with
 * `type` and `listeners` added, so the connection's other fields travel with it.
 */
export interface ListenerInfo extends Partial<Omit<Service, 'id' | 'name' | 'url' | 'color'>> {
  id: string;
  type: ServiceType;
  name: string;
  url: string;
  color: { r: number; g: number; b: number };
  listeners: Listener[];
}
