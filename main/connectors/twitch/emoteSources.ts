// The emotes of the outside emote services (7TV, BetterTTV, FrankerFaceZ) for one channel.
import { escapeRegExp } from '../../../common/dictionary.js';
import { endpoints } from '../../../common/endpoints.js';
import type { ThirdPartyEmote } from './commentParts.js';
import type { SessionFetch } from './twitchApi.js';
import type { LooseValue as Json } from '../../../common/looseValues.js';

/**
 * An error status must throw here, because bothHalves recognises a failed half only by its
 * rejected promise.
 */
async function getJson(fetch: SessionFetch, url: string): Promise<Json> {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return answer.json();
}

/** Both halves of a service, channel first; a failed half is left out. */
async function bothHalves(channel: () => Promise<ThirdPartyEmote[]>, global: () => Promise<ThirdPartyEmote[]>): Promise<ThirdPartyEmote[]> {
  // Both requests run at the same time, and allSettled waits for each without rejecting, so one
  // outage can't discard the other half's emotes.
  const [own, shared] = await Promise.allSettled([channel(), global()]);
  return [...(own.status === 'fulfilled' ? own.value : []), ...(shared.status === 'fulfilled' ? shared.value : [])];
}

/**
 * Turns a missing or malformed field into an empty list, so an unexpected answer gives no emotes
 * instead of an exception.
 */
function list(value: unknown): Json[] {
  return Array.isArray(value) ? value : [];
}

/**
 * An entry without a usable name or address becomes undefined, which `present` filters out later;
 * one bad entry doesn't cost the rest of the list.
 */
function emote(platform: ThirdPartyEmote['platform'], name: unknown, url: unknown, className: string): ThirdPartyEmote | undefined {
  if (typeof name !== 'string' || !name || typeof url !== 'string' || !url) return undefined;
  return { platform, keyword: escapeRegExp(name), url, className };
}

function present<T>(items: (T | undefined)[]): T[] {
  return items.filter((item): item is T => item !== undefined);
}

function sevenTv(entries: Json[], className: string, global: boolean): ThirdPartyEmote[] {
  return present(entries.map((e) => {
    const host = e?.data?.host?.url;
    // The host address starts with "//", so the scheme goes in front, and the size and format are
    // appended.
    const found = emote('7tv', e?.name, typeof host === 'string' ? `https:${host}/2x.webp` : undefined, className);
    // Only global emotes get the field, and only flags of exactly 256 make it true; absent flags
    // give false.
    if (found && global) found.zeroWidth = e?.data?.flags === 256;
    return found;
  }));
}

export function load7tvEmotes(fetch: SessionFetch, userId: string): Promise<ThirdPartyEmote[]> {
  const base = endpoints().sevenTvApiBaseUrl;
  return bothHalves(
    async () => sevenTv(list((await getJson(fetch, `${base}/v3/users/twitch/${encodeURIComponent(userId)}`))?.emote_set?.emotes), 'emote 7tv 7tv-user', false),
    async () => sevenTv(list((await getJson(fetch, `${base}/v3/emote-sets/global`))?.emotes), 'emote 7tv 7tv-global', true),
  );
}

function bttv(entries: Json[], className: string): ThirdPartyEmote[] {
  const cdn = endpoints().bttvCdnBaseUrl;
  // The id is checked before the address is built, since a missing one would otherwise end up in
  // it as the word "undefined".
  return present(entries.map((e) => emote('betterttv', e?.code, typeof e?.id === 'string' ? `${cdn}/emote/${encodeURIComponent(e.id)}/1x` : undefined, className)));
}

export function loadBttvEmotes(fetch: SessionFetch, userId: string): Promise<ThirdPartyEmote[]> {
  const base = endpoints().bttvApiBaseUrl;
  return bothHalves(
    async () => {
      // One answer holds both the channel's own and the shared emotes, so its failure loses both
      // lists.
      const user = await getJson(fetch, `${base}/3/cached/users/twitch/${encodeURIComponent(userId)}`);
      return [...bttv(list(user?.channelEmotes), 'emote bttv bttv-channel'), ...bttv(list(user?.sharedEmotes), 'emote bttv bttv-shared')];
    },
    async () => bttv(list(await getJson(fetch, `${base}/3/cached/emotes/global`)), 'emote bttv bttv-global'),
  );
}

function ffz(set: Json, className: string): ThirdPartyEmote[] {
  // Takes the address listed under size "1"; an emote without that size is left out.
  return present(list(set?.emoticons).map((e) => emote('frankerfacez', e?.name, e?.urls?.['1'], className)));
}

export function loadFfzEmotes(fetch: SessionFetch, userId: string): Promise<ThirdPartyEmote[]> {
  const base = endpoints().ffzApiBaseUrl;
  return bothHalves(
    async () => {
      const answer = await getJson(fetch, `${base}/v1/room/id/${encodeURIComponent(userId)}`);
      const room = answer?.room;
      // The room names its set by id, and the emotes lie under that id in `sets`: a room with set
      // 77 reads sets[77].
      return room ? ffz(answer?.sets?.[room.set], 'emote ffz ffz-user') : [];
    },
    async () => {
      const answer = await getJson(fetch, `${base}/v1/set/global`);
      // Default sets are listed as values, but the user sets are the keys of `users`. With
      // default_sets [3] and users { 4: [] } the ids are 3 and "4", and both work as keys of
      // `sets`.
      const ids = [...list(answer?.default_sets), ...Object.keys(answer?.users ?? {})];
      // An id with no entry in `sets` adds nothing, as `ffz` reads a missing set as an empty list.
      return ids.flatMap((id) => ffz(answer?.sets?.[id], 'emote ffz ffz-global'));
    },
  );
}
