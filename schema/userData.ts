/** The stored record of one viewer (the `users` table), keyed by a per-service prefix and the service's user id. */
import type { BaseBadge } from './commentFields.js';
import type { ServiceType } from './serviceType.js';

export interface UserData {
  id: string;
  username: string;
  /** Avatar as received; never an initials picture. */
  icon: string;
  badges: BaseBadge[];
  nickname: string;
  screenName?: string;
  /** Languages to translate this viewer's comments into. */
  lang: string[];
  service: ServiceType;
  memo: string;
  /** Earlier user names, the last 5. */
  nameHistory: string[];
  /** Keep the service's avatar even when avatars are replaced. */
  allowIcon: boolean;
  /** Ms between the last two counted comments. */
  interval: number;
  /** Time of the last counted comment (ISO 8601), "0" before the first. */
  lcts: string;
  /** Comments counted. */
  tc: number;
  /** Gifts counted. */
  tgc: number;
  /** Total paid. */
  amount: number;
  /** Name of the last connection. */
  lst: string;
  anonymity: boolean;
  label: string;
  /** Days with comments. */
  atdDays?: number;
  /** Lives with comments. */
  atdLives?: number;
  /** Last live id. */
  lstLive?: string;
}
