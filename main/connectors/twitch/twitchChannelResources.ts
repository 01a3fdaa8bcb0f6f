// What the comments of the joined channel are drawn with: its badge sets over the global ones, its
// cheermotes and the outside emotes of the services switched on. Emptied on every teardown.
import { errorText } from '../../../common/errorText.js';
import type { Logger } from '../../../common/logger.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import type { TwitchConfig } from '../../../schema/config.js';
import type { BadgeMap, Cheermote, ThirdPartyEmote } from './commentParts.js';
import { load7tvEmotes, loadBttvEmotes, loadFfzEmotes } from './emoteSources.js';
import type { SessionFetch, TwitchApi } from './twitchApi.js';

export interface TwitchChannelResourcesOptions {
  log: Logger;
  fetch: SessionFetch;
  api: Pick<TwitchApi, 'badges' | 'cheermotes'>;
  /** How long a connect waits for its initial resources. */
  resourceWaitMs?: number;
  /** How long an outside emote service may take. */
  emoteTimeoutMs?: number;
}

type Timer = ReturnType<typeof setTimeout>;

export class TwitchChannelResources {
  private badgeSets: BadgeMap = new Map();
  private cheers = new Map<string, Cheermote>();
  private readonly thirdParty = new Map<string, ThirdPartyEmote>();

  constructor(private readonly options: TwitchChannelResourcesOptions) {}

  get badges(): BadgeMap {
    return this.badgeSets;
  }

  /** Cheermotes by prefix. */
  get cheermotes(): ReadonlyMap<string, Cheermote> {
    return this.cheers;
  }

  /** Outside emotes by their HTML-escaped keyword. */
  get thirdPartyEmotes(): ReadonlyMap<string, ThirdPartyEmote> {
    return this.thirdParty;
  }

  clear(): void {
    this.badgeSets = new Map();
    this.thirdParty.clear();
    this.cheers = new Map();
  }

  /**
   * Badges, cheermotes and outside emotes, waited for at most a while; later arrivals still apply
   * while `current` holds.
   */
  async load(broadcasterId: string, config: TwitchConfig, current: () => boolean): Promise<void> {
    const { api, log } = this.options;
    const badges = Promise.allSettled([api.badges(), api.badges(broadcasterId)]).then(([global, own]) => {
      if (!current()) return;
      if (global.status === 'rejected') log.warn('twitch.badges.global.failed', errorText(global.reason));
      if (own.status === 'rejected') log.warn('twitch.badges.channel.failed', errorText(own.reason));
      // Channel sets replace the global sets of the same id.
      const merged: BadgeMap = new Map(global.status === 'fulfilled' ? global.value : []);
      if (own.status === 'fulfilled') for (const [id, set] of own.value) merged.set(id, set);
      this.badgeSets = merged;
    });
    const cheers = api.cheermotes(broadcasterId).then((list) => {
      if (!current()) return;
      this.cheers = new Map(list.map((c) => [c.prefix, c]));
    }, (error) => log.warn('twitch.cheermotes.failed', errorText(error)));
    const emotes = this.loadThirdPartyEmotes(broadcasterId, config, current);
    let timer: Timer | undefined;
    const wait = new Promise<void>((resolve) => { timer = setTimeout(resolve, this.options.resourceWaitMs ?? 8000); });
    await Promise.race([Promise.allSettled([badges, cheers, emotes]), wait]);
    clearTimeout(timer);
  }

  /** The emotes of the outside services switched on in `config`; a failing service is left out. */
  async loadThirdPartyEmotes(broadcasterId: string, config: TwitchConfig, current: () => boolean): Promise<void> {
    const { fetch, log } = this.options;
    const sources: [string, () => Promise<ThirdPartyEmote[]>][] = [];
    if (config.useBetterTTV) sources.push(['bttv', () => loadBttvEmotes(fetch, broadcasterId)]);
    if (config.use7TV) sources.push(['7tv', () => load7tvEmotes(fetch, broadcasterId)]);
    if (config.useFrankerFaceZ) sources.push(['ffz', () => loadFfzEmotes(fetch, broadcasterId)]);
    const limit = this.options.emoteTimeoutMs ?? 30000;
    await Promise.allSettled(sources.map(async ([label, load]) => {
      let timer: Timer | undefined;
      try {
        const timeout = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`timeout: ${label}`)), limit); });
        const list = await Promise.race([load(), timeout]);
        if (!current()) return;
        for (const emote of list) this.thirdParty.set(escapeHtml(emote.keyword), emote);
        log.info('twitch.thirdparty.emote.applied', { label, count: list.length });
      } catch (error) {
        log.warn('twitch.thirdparty.emote.failed', { label, error: errorText(error) });
      } finally {
        clearTimeout(timer);
      }
    }));
  }
}
