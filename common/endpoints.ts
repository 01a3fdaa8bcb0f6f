/**
 * Every outside host and address the application reaches, in one table.
 *
 * The main process and the page bridges read `endpoints()`. At start-up (from the deployment's
 * endpoints file) or in tests (aimed at loopback fakes) the table is replaced with
 * `setEndpoints(overrides)`; the addresses derived from a base (for example `localeCatalogueUrl`
 * from `staticBaseUrl`) follow an overridden base unless they are overridden themselves.
 * `resolveEndpoints` is the pure form. An app page starts with the table its bridge published
 * (`PAGE_ENDPOINTS_NAME`), so pages follow the main process's table instead of the bundled defaults.
 */

/** Base addresses: deployment settings of the maker's hosts and the services' own web origins. */
export interface BaseEndpoints {
  /** The maker's gateway (sign-in brokering, usage, jewel prices, statistics, moderation, votes). */
  gatewayBaseUrl: string;
  /** The maker's static file host. */
  staticBaseUrl: string;
  /** The maker's web host. */
  webBaseUrl: string;
  /** The maker's cloud dictionary host. */
  dictionaryBaseUrl: string;
  /** Host of the Niconico provider thumbnails. */
  niconicoThumbnailBaseUrl: string;
  twitcastingWebUrl: string;
  tiktokWebUrl: string;
  mixchWebUrl: string;
  showroomWebUrl: string;
  bilibiliWebUrl: string;
  kickWebUrl: string;
  mirrativWebUrl: string;
  whowatchWebUrl: string;
  /** SHOWROOM's image host (avatars). */
  showroomImageUrl: string;
  /** SHOWROOM's static host (gift images). */
  showroomStaticUrl: string;
  /** SHOWROOM's chat socket; the page's sockets are told apart by its host. */
  showroomChatSocketUrl: string;
  /** Mirrativ's chat socket. */
  mirrativChatSocketUrl: string;
  /** MixChannel's resource host (gift resources and their index). */
  mixchResourceUrl: string;
  /** The news service (a headless CMS) whose list the news window shows. */
  newsBaseUrl: string;
  /** The web search a selection's "Search" opens (the text in "q"). */
  webSearchUrl: string;
  /** The web translation a selection's "Translate" opens (the text in "text"). */
  webTranslateUrl: string;
  /** Twitch's web site: channel pages and the home page. */
  twitchWebUrl: string;
  /** Twitch's creator dashboard. */
  twitchDashboardUrl: string;
  /** Twitch's REST API host (paths beginning "/helix/"). */
  twitchApiBaseUrl: string;
  /** Twitch's IRC-over-WebSocket chat endpoint. */
  twitchChatSocketUrl: string;
  /** The chat server's own name, used in PING and PONG and as the prefix of its lines. */
  twitchChatServerName: string;
  /** Twitch's EventSub WebSocket endpoint. */
  twitchEventSubSocketUrl: string;
  /** Twitch's image CDN (emotes, default reward images, power-up icons). */
  twitchImageCdnUrl: string;
  /** The 7TV API. */
  sevenTvApiBaseUrl: string;
  /** The BetterTTV API. */
  bttvApiBaseUrl: string;
  /** The BetterTTV image CDN. */
  bttvCdnBaseUrl: string;
  /** The FrankerFaceZ API. */
  ffzApiBaseUrl: string;
  /** YouTube's www origin. */
  youtubeWebUrl: string;
  /** The host of YouTube's push signalling, whose requests the chat capture names "push". */
  youtubePushSignalUrl: string;
  /** Cookie domains of the platform sign-ins (their sub-domains included). */
  youtubeDomain: string;
  youtubeShortLinkDomain: string;
  googleDomain: string;
  twitchDomain: string;
  niconicoDomain: string;
  /** The Google sign-in origin. */
  googleSignInUrl: string;
  twitchIdUrl: string;
  twitchPassportUrl: string;
  niconicoWebUrl: string;
  niconicoLiveUrl: string;
  /** Niconico live's API host (programme lookup, watch endpoint). */
  niconicoApiUrl: string;
  /** Niconico's channel host (channel pages and their feeds). */
  niconicoChannelUrl: string;
  /** Niconico's emotion API host, and the emotion site named as the referrer of its requests. */
  niconicoEmotionApiUrl: string;
  niconicoEmotionSiteUrl: string;
  /** Host of Niconico's user icons and gift images. */
  niconicoUserIconBaseUrl: string;
  /** Niconico live's static asset host (badge images). */
  niconicoAssetBaseUrl: string;
  /** bilibili's web API host. */
  bilibiliApiUrl: string;
  /** bilibili's user-space host (profile pages). */
  bilibiliSpaceUrl: string;
  /** CHZZK's web site (channel and chat pages; the Referer and Origin of its API lookups). */
  chzzkWebUrl: string;
  /** CHZZK's API host (live status, channel lookups). */
  chzzkApiUrl: string;
  /** The game chat API host that hands out CHZZK chat tokens. */
  chzzkGameChatApiUrl: string;
  /** CHZZK's chat WebSocket host (path "/chat"). */
  chzzkChatSocketUrl: string;
  /** The game site of CHZZK's user profile pages. */
  chzzkGameWebUrl: string;
  /** The Social Stream Ninja relay's WebSocket host. */
  snnSocketUrl: string;
  /** bilibili live's API host (room information, gift panels, medals). */
  bilibiliLiveApiUrl: string;
  /** TwitCasting's event socket: the page's socket whose address holds its host and path is the one read. */
  twitcastingEventSocketUrl: string;
  /** whowatch's API host (lives, publishing state, the signed-in user). */
  whowatchApiUrl: string;
  /** The Pusher host of Kick's chat sockets: the page's sockets at its "/app" path are the ones read. */
  kickPusherSocketUrl: string;
  /** Kick's file host (emotes, user images, kicks gift images). */
  kickFilesUrl: string;
  /** Kick's emoji image host. */
  kickEmojiImageUrl: string;
  /** TikTok's webcast image host (level and fan badge images). */
  tiktokWebcastImageUrl: string;
  /** Streamlabs' socket API (Engine.IO at "/socket.io/"). */
  streamlabsSocketUrl: string;
  /** Streamlabs' web site, the address of its alerts' service record. */
  streamlabsWebUrl: string;
}

/** Addresses built from the bases. */
export interface DerivedEndpoints {
  /** Origin whose preview pages may hand a sign-in back. */
  loginGatewayOrigin: string;
  localeCatalogueUrl: string;
  niconicoEmotionsUrl: string;
  feedbackFormUrl: string;
  cloudDictionaryUrl: string;
  appIconUrl: string;
  niconicoProviderIcon: string;
  /** The feed that names the latest release of the application and its packages. */
  updateFeedUrl: string;
  /** The page that explains moving the data of the earlier major version over. */
  migrationGuideUrl: string;
  /** The badge of bilibili moderators. */
  bilibiliModeratorBadgeUrl: string;
  /** The product's own web presence, linked from the information dialog (each a page of the product's site). */
  officialWebsiteUrl: string;
  documentationUrl: string;
  officialTwitterUrl: string;
  officialYouTubeUrl: string;
  forumUrl: string;
  discordServerUrl: string;
  /** The guide on getting comments, linked at the end of the first-run setup. */
  getCommentGuideUrl: string;
  /** The help page of the remote view. */
  remoteViewHelpUrl: string;
  /** The help page of the order window. */
  orderHelpUrl: string;
  /** The help page of the set-list window. */
  setListHelpUrl: string;
  /** The help page of automatic backups. */
  backupHelpUrl: string;
  /** The help page of the analysis window. */
  analysisHelpUrl: string;
  /** The help page of the survey window. */
  surveyHelpUrl: string;
  /** The help page of the settings dialog. */
  settingsHelpUrl: string;
  /** The help page of the word-party notifier's text and style options. */
  wordPartyNotifierHelpUrl: string;
  /** The page that translates comments while it stays open in a browser. */
  translateToolUrl: string;
  /** The icon of Streamlabs alerts in the comment stream. */
  streamlabsIconUrl: string;
  /** The maker's online template editor, opened from the templates window. */
  templateGeneratorUrl: string;
}

export type Endpoints = BaseEndpoints & DerivedEndpoints;

export const defaultBaseEndpoints: Readonly<BaseEndpoints> = Object.freeze({
  gatewayBaseUrl: 'https://gateway.talkvane.app',
  staticBaseUrl: 'https://static.talkvane.app',
  webBaseUrl: 'https://talkvane.app',
  dictionaryBaseUrl: 'https://dictionary.talkvane.app',
  niconicoThumbnailBaseUrl: 'https://secure-dcdn.cdn.nimg.jp',
  twitcastingWebUrl: 'https://twitcasting.tv',
  tiktokWebUrl: 'https://www.tiktok.com',
  mixchWebUrl: 'https://mixch.tv',
  showroomWebUrl: 'https://www.showroom-live.com',
  bilibiliWebUrl: 'https://www.bilibili.com',
  kickWebUrl: 'https://kick.com',
  mirrativWebUrl: 'https://www.mirrativ.com',
  whowatchWebUrl: 'https://whowatch.tv',
  showroomImageUrl: 'https://image.showroom-cdn.com',
  showroomStaticUrl: 'https://static.showroom-live.com',
  showroomChatSocketUrl: 'wss://online.showroom-live.com',
  mirrativChatSocketUrl: 'wss://online.mirrativ.com',
  mixchResourceUrl: 'https://resources.mixch.tv',
  newsBaseUrl: 'https://news.talkvane.app',
  webSearchUrl: 'https://www.google.com/search',
  webTranslateUrl: 'https://translate.google.com',
  twitchWebUrl: 'https://www.twitch.tv',
  twitchDashboardUrl: 'https://dashboard.twitch.tv',
  twitchApiBaseUrl: 'https://api.twitch.tv',
  twitchChatSocketUrl: 'wss://irc-ws.chat.twitch.tv:443',
  twitchChatServerName: 'tmi.twitch.tv',
  twitchEventSubSocketUrl: 'wss://eventsub.wss.twitch.tv/ws',
  twitchImageCdnUrl: 'https://static-cdn.jtvnw.net',
  sevenTvApiBaseUrl: 'https://7tv.io',
  bttvApiBaseUrl: 'https://api.betterttv.net',
  bttvCdnBaseUrl: 'https://cdn.betterttv.net',
  ffzApiBaseUrl: 'https://api.frankerfacez.com',
  youtubeWebUrl: 'https://www.youtube.com',
  youtubePushSignalUrl: 'https://signaler-pa.youtube.com',
  youtubeDomain: 'youtube.com',
  youtubeShortLinkDomain: 'youtu.be',
  googleDomain: 'google.com',
  twitchDomain: 'twitch.tv',
  niconicoDomain: 'nicovideo.jp',
  googleSignInUrl: 'https://accounts.google.com',
  twitchIdUrl: 'https://id.twitch.tv',
  twitchPassportUrl: 'https://passport.twitch.tv',
  niconicoWebUrl: 'https://www.nicovideo.jp',
  niconicoLiveUrl: 'https://live.nicovideo.jp',
  niconicoApiUrl: 'https://api.live2.nicovideo.jp',
  niconicoChannelUrl: 'https://ch.nicovideo.jp',
  niconicoEmotionApiUrl: 'https://api.emotion.nicovideo.jp',
  niconicoEmotionSiteUrl: 'https://emotion.nicovideo.jp',
  niconicoUserIconBaseUrl: 'https://secure-dcdn.cdn.nimg.jp',
  niconicoAssetBaseUrl: 'https://assets.live.nicovideo.jp',
  bilibiliApiUrl: 'https://api.bilibili.com',
  bilibiliSpaceUrl: 'https://space.bilibili.com',
  chzzkWebUrl: 'https://chzzk.naver.com',
  chzzkApiUrl: 'https://api.chzzk.naver.com',
  chzzkGameChatApiUrl: 'https://comm-api.game.naver.com',
  chzzkChatSocketUrl: 'wss://kr-ss1.chat.naver.com',
  chzzkGameWebUrl: 'https://game.naver.com',
  snnSocketUrl: 'wss://io.socialstream.ninja',
  bilibiliLiveApiUrl: 'https://api.live.bilibili.com',
  twitcastingEventSocketUrl: 'wss://twitcasting.tv/event.pubsub',
  whowatchApiUrl: 'https://api.whowatch.tv',
  kickPusherSocketUrl: 'wss://ws-us2.pusher.com',
  kickFilesUrl: 'https://files.kick.com',
  kickEmojiImageUrl: 'https://dbxmjjzl5pc1g.cloudfront.net',
  tiktokWebcastImageUrl: 'https://p16-webcast.tiktokcdn.com',
  streamlabsSocketUrl: 'wss://sockets.streamlabs.com',
  streamlabsWebUrl: 'https://streamlabs.com',
});

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

function derive(b: BaseEndpoints): DerivedEndpoints {
  return {
    loginGatewayOrigin: originOf(b.gatewayBaseUrl),
    localeCatalogueUrl: `${b.staticBaseUrl}/app-locale.json`,
    niconicoEmotionsUrl: `${b.staticBaseUrl}/niconico-emotions.json`,
    feedbackFormUrl: `${b.webBaseUrl}/feedback`,
    cloudDictionaryUrl: `${b.dictionaryBaseUrl}/d/original.json`,
    appIconUrl: `${b.staticBaseUrl}/talkvane-icon.png`,
    niconicoProviderIcon: `${b.niconicoThumbnailBaseUrl}/wktk/292/providerThumbnail/0r2KlLSXsD.jpeg`,
    updateFeedUrl: `${b.staticBaseUrl}/releases/latest.json`,
    migrationGuideUrl: `${b.webBaseUrl}/guide/migration`,
    bilibiliModeratorBadgeUrl: `${b.staticBaseUrl}/badge-bilibili-moderator.png`,
    officialWebsiteUrl: `${b.webBaseUrl}/`,
    documentationUrl: `${b.webBaseUrl}/docs`,
    officialTwitterUrl: `${b.webBaseUrl}/links/twitter`,
    officialYouTubeUrl: `${b.webBaseUrl}/links/youtube`,
    forumUrl: `${b.webBaseUrl}/forum`,
    discordServerUrl: `${b.webBaseUrl}/links/discord`,
    getCommentGuideUrl: `${b.webBaseUrl}/docs/guide/get-comment`,
    remoteViewHelpUrl: `${b.webBaseUrl}/docs/guide/remote-view`,
    orderHelpUrl: `${b.webBaseUrl}/docs/guide/order`,
    setListHelpUrl: `${b.webBaseUrl}/docs/guide/setlist`,
    backupHelpUrl: `${b.webBaseUrl}/docs/guide/backup`,
    analysisHelpUrl: `${b.webBaseUrl}/docs/guide/analysis`,
    surveyHelpUrl: `${b.webBaseUrl}/docs/guide/survey`,
    settingsHelpUrl: `${b.webBaseUrl}/docs/settings/`,
    wordPartyNotifierHelpUrl: `${b.webBaseUrl}/docs/guide/word-party/notifier`,
    translateToolUrl: `${b.webBaseUrl}/tools/translate`,
    streamlabsIconUrl: `${b.staticBaseUrl}/streamlabs-icon.png`,
    templateGeneratorUrl: `${b.webBaseUrl}/template-generator`,
  };
}

const baseKeys = Object.keys(defaultBaseEndpoints) as (keyof BaseEndpoints)[];

/** Every key of the table, bases first. */
export const endpointKeys: readonly (keyof Endpoints)[] = Object.freeze([
  ...baseKeys, ...(Object.keys(derive(defaultBaseEndpoints)) as (keyof DerivedEndpoints)[]),
]);

export function isEndpointKey(key: string): key is keyof Endpoints {
  return (endpointKeys as readonly string[]).includes(key);
}

const hostNamePattern = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/**
 * Why a value does not fit its key, or undefined when it does. A key takes what its default is: a host
 * name (the cookie domains, the chat server's name), a WebSocket address or an http(s) address.
 */
export function endpointValueProblem(key: keyof Endpoints, value: unknown): string | undefined {
  if (typeof value !== 'string') return 'is not a string';
  const example = resolveEndpoints()[key];
  if (!example.includes('://')) return hostNamePattern.test(value) ? undefined : 'is not a host name';
  const socket = /^wss?:/.test(example);
  const schemes = socket ? ['ws:', 'wss:'] : ['http:', 'https:'];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute address';
  }
  if (!schemes.includes(url.protocol)) return socket ? 'is not a ws(s) address' : 'is not an http(s) address';
  return undefined;
}

/** The full table for the given overrides laid over the defaults; a base may not end in "/". */
export function resolveEndpoints(overrides: Partial<Endpoints> = {}): Readonly<Endpoints> {
  const base = { ...defaultBaseEndpoints };
  for (const key of baseKeys) {
    const value = overrides[key];
    if (value !== undefined) base[key] = value.replace(/\/+$/, '');
  }
  const table: Endpoints = { ...base, ...derive(base) };
  for (const [key, value] of Object.entries(overrides) as [keyof Endpoints, string | undefined][]) {
    if (value !== undefined && !baseKeys.includes(key as keyof BaseEndpoints)) table[key] = value;
  }
  return Object.freeze(table);
}

/** The global under which a page's bridge publishes the main process's table before the page runs. */
export const PAGE_ENDPOINTS_NAME = '__talkvaneEndpoints';

/** The known string values of a published table (none outside an app page). */
function publishedTable(): Partial<Endpoints> {
  const published: unknown = (globalThis as Record<string, unknown>)[PAGE_ENDPOINTS_NAME];
  if (published === null || typeof published !== 'object') return {};
  const table: Partial<Endpoints> = {};
  for (const key of endpointKeys) {
    const value = (published as Record<string, unknown>)[key];
    if (typeof value === 'string') table[key] = value;
  }
  return table;
}

let current = resolveEndpoints(publishedTable());

/** The table in force. */
export function endpoints(): Readonly<Endpoints> {
  return current;
}

/** Replaces the table in force with the defaults plus these overrides (an empty call restores the defaults). */
export function setEndpoints(overrides: Partial<Endpoints> = {}): void {
  current = resolveEndpoints(overrides);
}
