// What the EventSub socket asks for and the reward records it builds from its events.
import type { Twitch } from '../../../schema/twitch.js';
import type { BitsPowerUp } from './twitchTables.js';
import type { LooseRecord as Event } from '../../../common/looseValues.js';

export interface SubscriptionRequest {
  type: string;
  version: string;
  condition: Record<string, string>;
}

/** The subscriptions created after every welcome. */
export function eventSubSubscriptions(broadcasterId: string): SubscriptionRequest[] {
  // Five of the requests share this one object, so changing the condition of one would change it
  // for all five.
  const own = { broadcaster_user_id: broadcasterId };
  // Following needs a moderator in its condition as well, and the broadcaster's own id fills that
  // place. The version belongs to its type and can't be changed on its own.
  return [
    { type: 'stream.online', version: '1', condition: own },
    { type: 'stream.offline', version: '1', condition: own },
    { type: 'channel.update', version: '1', condition: own },
    { type: 'channel.channel_points_custom_reward_redemption.add', version: '1', condition: own },
    { type: 'channel.bits.use', version: '1', condition: own },
    { type: 'channel.follow', version: '2', condition: { broadcaster_user_id: broadcasterId, moderator_user_id: broadcasterId } },
  ];
}

export interface RewardFields {
  id: string;
  channelId: string;
  title: string;
  prompt: string;
  /**
   * With `bits` set this is an amount of Bits, otherwise channel points.
   */
  cost: number;
  imageUrl: string;
  templateId?: unknown;
  /** Bits power-ups are priced in Bits. */
  bits?: boolean;
}

/** A reward record in the API's form, with the one image at every size. */
export function rewardRecord(f: RewardFields): Twitch.Reward {
  // Fields the caller can't supply get neutral values: enabled, in stock, no limits, no cooldown
  // and no input required.
  const reward: Twitch.Reward = {
    id: f.id,
    channel_id: f.channelId,
    title: f.title,
    prompt: f.prompt,
    cost: f.cost,
    is_user_input_required: false,
    is_sub_only: false,
    image: null,
    default_image: { url_1x: f.imageUrl, url_2x: f.imageUrl, url_4x: f.imageUrl },
    background_color: '',
    is_enabled: true,
    is_paused: false,
    is_in_stock: true,
    max_per_stream: { is_enabled: false, max_per_stream: 0 },
    should_redemptions_skip_request_queue: false,
    template_id: f.templateId ?? null,
    updated_for_indicator_at: '',
    max_per_user_per_stream: { is_enabled: false, max_per_user_per_stream: 0 },
    global_cooldown: { is_enabled: false, global_cooldown_seconds: 0 },
    redemptions_redeemed_current_stream: null,
    cooldown_expires_at: '',
  };
  // These three keys exist only on Bits rewards. A cost of 300 appears in `cost`, `bits_cost` and
  // `default_bits_cost` alike.
  if (f.bits) Object.assign(reward, { bits_cost: f.cost, default_bits_cost: f.cost, pricing_type: 'BITS' });
  return reward;
}

function text(value: unknown): string {
  // Null and undefined become an empty string rather than the words "null" or "undefined", and a
  // numeric id such as 42 becomes "42".
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * A field missing from the event comes out as an empty string, so the user always has all three.
 */
export function eventUser(event: Event): Twitch.User {
  return { id: text(event.user_id), login: text(event.user_login), display_name: text(event.user_name) };
}

/** The redemption of a Bits power-up used on the channel at `time` (ISO). */
export function bitsUseRedemption(event: Event, powerUp: BitsPowerUp, time: string, imageUrl: string): Twitch.Redemption {
  // A missing or non-numeric amount counts as 0, which keeps NaN out of the reward's cost.
  const bits = Number(event.bits) || 0;
  // The id is made from user, power-up and time, so the same use with the same time gets the same
  // id again, while a later use gets a new one.
  return {
    id: `bits-use-${text(event.user_id)}-${powerUp.templateId}-${time}`,
    user: eventUser(event),
    channel_id: text(event.broadcaster_user_id),
    redeemed_at: time,
    reward: rewardRecord({
      id: `bits-power-up-${powerUp.templateId}`, channelId: text(event.broadcaster_user_id), title: powerUp.title,
      prompt: '', cost: bits, imageUrl, templateId: powerUp.templateId, bits: true,
    }),
    status: 'fulfilled',
    cursor: '',
  };
}
