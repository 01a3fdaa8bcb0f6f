// Power-up messages wait here for the redemption that paid for them (and the other way round).
import type { Logger } from '../../../common/logger.js';
import type { Twitch } from '../../../schema/twitch.js';

export interface StayEntry {
  comment?: Twitch.CommentResponse;
  redemption?: Twitch.Redemption;
}

export const stayMergeTimeoutMs = 12000;
/** Held halves beyond this are released oldest first, so the map stays bounded. */
export const stayMapLimit = 500;

/**
 * The stay id: the channel login, the user's id and the time cut to the minute, so that a chat message
 * and its redemption a few seconds apart meet under one id.
 */
export function stayId(channel: string, userId: string, time: string): string {
  const parsed = Date.parse(time);
  const iso = Number.isNaN(parsed) ? time : new Date(parsed).toISOString();
  return `${channel.trim().toLowerCase()}-${userId}-${iso.replace(/:\d{2}(?:\.\d+)?Z$/, ':00')}`;
}

function firstImage(reward: Twitch.Reward): string {
  return reward.image?.url_2x || reward.default_image?.url_2x || reward.image?.url_1x || reward.default_image?.url_1x || '';
}

/** The power-up comment with its redemption: a gift priced in Bits, the reward's image before the text. */
export function stayComment(comment: Twitch.CommentResponse, redemption: Twitch.Redemption, image: (url: string) => string): Twitch.CommentResponse {
  const { reward } = redemption;
  return {
    ...comment,
    hasGift: true,
    price: reward.bits_cost ?? reward.default_bits_cost ?? 0,
    reward,
    comment: `${image(firstImage(reward))} ${comment.comment}`,
  };
}

export interface StayMergeOptions {
  /** A complete pair, or a chat half whose redemption never came (shown as a plain gift). */
  send: (comment: Twitch.CommentResponse) => void;
  image: (url: string) => string;
  log: Logger;
  timeoutMs?: number;
}

export class StayMerge {
  private readonly entries = new Map<string, StayEntry>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(private readonly options: StayMergeOptions) {}

  get size(): number {
    return this.entries.size;
  }

  merge(id: string, half: StayEntry): void {
    const entry = this.entries.get(id) ?? {};
    if (half.comment) entry.comment = half.comment;
    if (half.redemption) entry.redemption = half.redemption;
    this.entries.delete(id);
    this.entries.set(id, entry);
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    if (entry.comment && entry.redemption) {
      this.forget(id);
      this.options.send(stayComment(entry.comment, entry.redemption, this.options.image));
      return;
    }
    this.timers.set(id, setTimeout(() => this.expire(id), this.options.timeoutMs ?? stayMergeTimeoutMs));
    while (this.entries.size > stayMapLimit) this.expire(this.entries.keys().next().value as string);
  }

  /** An entry still incomplete: its chat half is shown as a gift on its own; a lone redemption is dropped. */
  private expire(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.options.log.warn('twitch.stay.powerup.merge_timeout', {
      id, hasComment: !!entry.comment, hasRedemption: !!entry.redemption,
      commentTimestamp: entry.comment?.timestamp, redeemedAt: entry.redemption?.redeemed_at,
    });
    this.forget(id);
    if (entry.comment) this.options.send({ ...entry.comment, hasGift: true });
  }

  private forget(id: string): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.entries.delete(id);
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.entries.clear();
  }
}
