// Twitch's REST API and the maker's gateway user lookup, as the client calls them.
import { endpoints } from '../../../common/endpoints.js';
import type { SessionFetch, SessionFetchInit } from '../accounts/index.js';
import type { Logger } from '../../../common/logger.js';
import type { BadgeMap, BadgeVersion, Cheermote } from './commentParts.js';
import { twitchRequestTimeoutMs, twitchUsersEndpoint } from './twitchTables.js';

/**
 * Passed on so that neighbouring modules can take the fetch type from here together with the API
 * class.
 */
export type { SessionFetch };

/**
 * The user shape expected from both the gateway and the Helix lookup. Answers are cast to it, not
 * checked field by field.
 */
export interface HelixUser {
  id: string;
  login: string;
  display_name: string;
  profile_image_url?: string;
}

export interface HelixStream {
  id: string;
  title?: string;
  viewer_count?: number;
  started_at?: string;
}

/**
 * Credentials are functions, called anew for each request, so a renewed token is picked up without
 * building a new TwitchApi.
 */
export interface TwitchApiOptions {
  fetch: SessionFetch;
  /** The application's client id, sent as "Client-Id". */
  clientId: () => string;
  /** The gateway secret header's value. */
  gatewaySecret: () => string;
  token: () => string;
  log: Logger;
  requestTimeoutMs?: number;
}

/**
 * Unwraps the "data" list that these answers share. A null answer, or one whose "data" is missing
 * or not a list, gives an empty list, so taking [0] yields undefined instead of throwing. The
 * items themselves are not checked.
 */
function dataOf<T>(answer: unknown): T[] {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** Badge sets of a badges answer. */
export function badgeMapOf(answer: unknown): BadgeMap {
  const sets: BadgeMap = new Map();
  for (const set of dataOf<{ set_id?: string; versions?: BadgeVersion[] }>(answer)) {
    // A malformed set is skipped on its own, leaving the others usable. Versions without a string
    // id are dropped too, since the id becomes the key of the inner map.
    if (typeof set.set_id !== 'string' || !Array.isArray(set.versions)) continue;
    sets.set(set.set_id, new Map(set.versions.filter((v) => typeof v?.id === 'string').map((v) => [v.id, v])));
  }
  return sets;
}

export class TwitchApi {
  constructor(private readonly options: TwitchApiOptions) {}

  private helixHeaders(json = false): Record<string, string> {
    const headers: Record<string, string> = { 'Client-Id': this.options.clientId(), Authorization: `Bearer ${this.options.token()}` };
    if (json) headers['Content-Type'] = 'application/json';
    return headers;
  }

  /** A request that fails, and is cancelled, after the time-out or when the caller's signal aborts. */
  private async request(url: string, init: SessionFetchInit, signal?: AbortSignal): Promise<Response> {
    // One controller joins both reasons to stop, the timer and the caller's signal, because the
    // fetch takes a single signal.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error(`timeout: ${url}`)), this.options.requestTimeoutMs ?? twitchRequestTimeoutMs);
    const onAbort = () => controller.abort(signal?.reason);
    signal?.addEventListener('abort', onAbort);
    try {
      // Racing against this promise makes the call fail as soon as the controller aborts, even if
      // the supplied fetch is slow to react to its signal. The rejection carries the abort reason,
      // so a time-out is reported with its URL.
      const aborted = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason ?? new Error('Aborted')));
      });
      return await Promise.race([this.options.fetch(url, { ...init, signal: controller.signal }), aborted]);
    } finally {
      // Without this the timer would stay pending after a quick answer, and a caller's long-lived
      // signal would gather one listener per request.
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    }
  }

  /** GET of a Helix path; the answer's JSON, or a failure named after the call for a status that is not OK. */
  async helix(path: string, label: string, signal?: AbortSignal): Promise<unknown> {
    // The label leads the error text, for example "Twitch users API error: 404". The JSON is
    // returned as it came; callers unwrap it.
    const answer = await this.request(`${endpoints().twitchApiBaseUrl}${path}`, { headers: this.helixHeaders() }, signal);
    if (!answer.ok) throw new Error(`${label}: ${answer.status}`);
    return answer.json();
  }

  /** The live stream of a channel login, or undefined (failures logged). */
  async streamByLogin(login: string): Promise<HelixStream | undefined> {
    // Goes to request() directly instead of helix() so that a bad status and a failed fetch are
    // logged under different names. The caller gets undefined for both, and also for an empty
    // list, so undefined alone does not prove that the channel is offline.
    try {
      const answer = await this.request(`${endpoints().twitchApiBaseUrl}/helix/streams?user_login=${encodeURIComponent(login)}`, { headers: this.helixHeaders() });
      if (!answer.ok) {
        this.options.log.warn('twitch.getStreamInfo.httpError', { status: answer.status });
        return undefined;
      }
      return dataOf<HelixStream>(await answer.json())[0];
    } catch (error) {
      this.options.log.warn('twitch.getStreamInfo.fetchFailed', error);
      return undefined;
    }
  }

  /**
   * Unlike the lookup by login, this throws on failure and returns the whole answer, not the first
   * stream.
   */
  streamById(broadcasterId: string): Promise<unknown> {
    return this.helix(`/helix/streams?user_id=${encodeURIComponent(broadcasterId)}`, 'Twitch streams API error');
  }

  channel(broadcasterId: string): Promise<unknown> {
    return this.helix(`/helix/channels?broadcaster_id=${encodeURIComponent(broadcasterId)}`, 'Twitch channels API error');
  }

  async followers(broadcasterId: string): Promise<unknown> {
    // Only the total is used, so the page is limited to a single follower.
    const answer = await this.helix(`/helix/channels/followers?broadcaster_id=${encodeURIComponent(broadcasterId)}&first=1`, 'Twitch followers API error');
    return (answer as { total?: unknown } | null)?.total;
  }

  /** A user by login, through the maker's gateway. */
  async userByLogin(login: string, signal?: AbortSignal): Promise<HelixUser | undefined> {
    // The gateway has its own base address and needs the secret header, so this request bypasses
    // helix(). An unknown login shows as undefined, while an error status throws.
    const url = `${endpoints().gatewayBaseUrl}${twitchUsersEndpoint}?login=${encodeURIComponent(login)}`;
    const answer = await this.request(url, {
      headers: {
        'X-TalkvaneApp-Secret': this.options.gatewaySecret(),
        Authorization: `Bearer ${this.options.token()}`,
        'Content-Type': 'application/json',
      },
    }, signal);
    if (!answer.ok) throw new Error(`Talkvane Twitch API error: ${answer.status}`);
    return dataOf<HelixUser>(await answer.json())[0];
  }

  async userById(id: string, signal?: AbortSignal): Promise<HelixUser | undefined> {
    return dataOf<HelixUser>(await this.helix(`/helix/users?id=${encodeURIComponent(id)}`, 'Twitch users API error', signal))[0];
  }

  async badges(broadcasterId?: string, signal?: AbortSignal): Promise<BadgeMap> {
    // A missing or empty broadcaster id selects the global sets. TwitchChannelResources asks for
    // both and lays the channel's sets over the global ones.
    const path = broadcasterId ? `/helix/chat/badges?broadcaster_id=${encodeURIComponent(broadcasterId)}` : '/helix/chat/badges/global';
    return badgeMapOf(await this.helix(path, 'Twitch badges API error', signal));
  }

  async cheermotes(broadcasterId: string): Promise<Cheermote[]> {
    const answer = await this.helix(`/helix/bits/cheermotes?broadcaster_id=${encodeURIComponent(broadcasterId)}`, 'Twitch cheermotes API error');
    // The prefix later serves as a map key, so entries lacking one, or lacking a list of tiers,
    // are left out here.
    return dataOf<Cheermote>(answer).filter((c) => typeof c?.prefix === 'string' && Array.isArray(c.tiers));
  }

  /** The 2x image of a custom reward, or undefined when the channel has no such reward. */
  async rewardImage(broadcasterId: string, rewardId: string): Promise<string | undefined> {
    const path = `/helix/channel_points/custom_rewards?broadcaster_id=${encodeURIComponent(broadcasterId)}&id=${encodeURIComponent(rewardId)}`;
    const reward = dataOf<{ image?: { url_2x?: string } | null; default_image?: { url_2x?: string } }>(await this.helix(path, 'Twitch rewards API error'))[0];
    if (!reward) return undefined;
    // The default image is consulted only when the reward has no image of its own. An empty URL is
    // turned into undefined.
    return (reward.image ? reward.image.url_2x : reward.default_image?.url_2x) || undefined;
  }

  /** Creates one EventSub subscription on a socket session; the answer's JSON. */
  async subscribe(type: string, version: string, condition: Record<string, string>, sessionId: string): Promise<unknown> {
    const answer = await this.request(`${endpoints().twitchApiBaseUrl}/helix/eventsub/subscriptions`, {
      method: 'POST',
      headers: { 'Client-ID': this.options.clientId(), Authorization: `Bearer ${this.options.token()}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type, version, condition, transport: { method: 'websocket', session_id: sessionId } }),
    });
    // Read as text first because a body can be read only once and may be empty or not JSON. An
    // empty body with status 204, for instance, gives { status: 204 }.
    const text = await answer.text();
    try {
      return text ? JSON.parse(text) : { status: answer.status };
    } catch {
      return { status: answer.status };
    }
  }
}
