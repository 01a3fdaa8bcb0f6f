// The descriptor of every service type. The host table, the address shapes, the sign-in sites, the
// connections, the page channels, the comment batches, the page rules, the user agents, the service
// menus, the profile links and the comment looks are all read from here; a new service type fails the
// type check until it is described.
import type { ServiceType } from '../../schema/serviceType.js';
import type { DisplayRules, ServiceDescriptor } from './serviceDescriptor.js';

const withWww = (...hosts: string[]): string[] => hosts.flatMap((h) => [h, `www.${h}`]);

const name = '[A-Za-z0-9_.-]';
const nameOrColon = '[A-Za-z0-9_.:-]';

/** A hook's connection reports. */
const hookLife = ['INTERCEPT_CONNECTED', 'INTERCEPT_DISCONNECTED', 'INTERCEPT_ERROR'] as const;

/** The comment look of a service that sends nothing beyond the common fields. */
const plainDisplay = {
  paidPart: null, moderatorLook: false, memberBadges: false, sourceRoom: false, giftReceivers: false, translatedMark: false,
} as const satisfies DisplayRules;

/** A type that names no service of its own: comments of the app itself, of a donation site, or of nothing known. */
const notAService = {
  hosts: [], addresses: [], signIn: null, connection: { via: 'none' }, comments: null, pathLocked: false, chatPage: null,
  plainUserAgentDomains: [], listed: false, profileLink: null, display: plainDisplay,
} as const satisfies ServiceDescriptor;

// In the order of the service menus.
export const serviceDescriptors = {
  youtube: {
    hosts: withWww('youtube.com', 'm.youtube.com', 'youtu.be'),
    addresses: [
      { host: 'youtube.com', www: true, path: '/watch/?', end: false, query: ['v'] },
      { host: 'youtube.com', www: true, path: '/channel/UC[^/]+/?', end: true },
      { host: 'youtube.com', www: true, path: '/live/[^/]+/?', end: true },
      { host: 'youtube.com', www: true, path: '/@[^/]+/?', end: true },
      { host: 'youtu.be', www: true, path: `/${name}+/?`, end: false },
    ],
    signIn: { page: 'local://auth/youtube', checkSupported: true, mustLogin: true, logoutUI: true, menuPosition: 1 },
    connection: { via: 'connector', chatPageChannels: ['INTERCEPT_YOUTUBE_MODERATOR_MODE'] },
    comments: { key: 'INTERCEPT_YOUTUBE_COMMENTS', batch: 'own' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: true,
    profileLink: { site: 'youtubeWebUrl', path: '/channel/', idPrefix: 'yt-' },
    display: {
      paidPart: 'paidTextAndMembership', moderatorLook: true, memberBadges: true, sourceRoom: false, giftReceivers: true,
      translatedMark: true,
    },
  },
  twicas: {
    hosts: withWww('twitcasting.tv'),
    addresses: [
      { host: 'twitcasting.tv', www: true, path: `/${nameOrColon}+/?`, end: true },
      { host: 'twitcasting.tv', www: true, path: `/${nameOrColon}+/movie/${nameOrColon}+`, end: true },
    ],
    signIn: {
      page: { site: 'twitcastingWebUrl', path: '/indexloginwindow.php' }, checkSupported: true, mustLogin: false, logoutUI: false,
      menuPosition: 4,
    },
    connection: { via: 'pageHook', channels: [...hookLife, 'INTERCEPT_INFO'] },
    comments: { key: 'INTERCEPT_TWICAS_COMMENTS', batch: 'plain' },
    pathLocked: false,
    chatPage: '{path}/windowcomment/',
    plainUserAgentDomains: [],
    listed: true,
    profileLink: { site: 'twitcastingWebUrl', path: '/' },
    display: plainDisplay,
  },
  twitch: {
    hosts: withWww('twitch.tv'),
    addresses: [{ host: 'twitch.tv', www: true, path: `/${name}+/?`, end: true }],
    signIn: { page: 'local://auth/twitch', checkSupported: true, mustLogin: true, logoutUI: true, menuPosition: 3 },
    connection: { via: 'connector', chatPageChannels: [] },
    comments: { key: 'INTERCEPT_TWITCH_COMMENTS', batch: 'own' },
    pathLocked: true,
    chatPage: '/popout{path}/chat?popout=',
    plainUserAgentDomains: ['twitch.tv'],
    listed: true,
    profileLink: { site: 'twitchWebUrl', path: '/' },
    display: { ...plainDisplay, paidPart: 'rewardAndPaidText', sourceRoom: true, giftReceivers: true },
  },
  niconama: {
    hosts: withWww('nicovideo.jp', 'ch.nicovideo.jp', 'com.nicovideo.jp', 'live.nicovideo.jp', 'nicochannel.jp'),
    addresses: [
      { host: 'nicovideo.jp', www: true, path: `/user/${name}+/?`, end: false },
      { host: 'live.nicovideo.jp', www: false, path: `/watch/${name}+/?`, end: false },
      { host: 'ch.nicovideo.jp', www: false, path: `/${name}+/?`, end: false },
    ],
    signIn: { page: 'local://auth/niconico', checkSupported: true, mustLogin: true, logoutUI: true, menuPosition: 2 },
    connection: { via: 'connector', chatPageChannels: [] },
    comments: { key: 'INTERCEPT_NICONAMA_COMMENTS', batch: 'own' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: ['nicovideo.jp'],
    listed: true,
    profileLink: { site: 'niconicoWebUrl', path: '/user/', idPrefix: 'ni-' },
    display: plainDisplay,
  },
  whowatch: {
    hosts: withWww('whowatch.tv', 'whowatch.dev'),
    addresses: [
      { host: 'whowatch.tv', www: true, path: '/viewer/[A-Za-z0-9]+/?', end: true },
      { host: 'whowatch.tv', www: true, path: '/profile/[a-z]:[A-Za-z0-9_-]+/?', end: true },
      { host: 'whowatch.dev', www: true, path: `/lives/${name}+/?`, end: false },
    ],
    signIn: {
      page: { site: 'whowatchWebUrl', path: '/' }, checkSupported: false, mustLogin: false, logoutUI: false, menuPosition: 11,
    },
    // Its page reports no disconnection of its own.
    connection: { via: 'pageHook', channels: ['INTERCEPT_CONNECTED', 'INTERCEPT_ERROR'] },
    comments: { key: 'INTERCEPT_WHOWATCH_COMMENTS', batch: 'backlog' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: true,
    profileLink: { site: 'whowatchWebUrl', path: '/profile/', dialogOnly: true },
    display: plainDisplay,
  },
  showroom: {
    hosts: withWww('showroom-live.com'),
    addresses: [{ host: 'showroom-live.com', www: true, path: `/(?:r/)?${name}+/?`, end: true }],
    signIn: {
      page: { site: 'showroomWebUrl', path: '/account/login' }, checkSupported: true, mustLogin: false, logoutUI: false,
      menuPosition: 7,
    },
    connection: { via: 'pageHook', channels: [...hookLife] },
    comments: { key: 'INTERCEPT_SHOWROOM_COMMENTS', batch: 'plain' },
    pathLocked: true,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: true,
    profileLink: null,
    display: plainDisplay,
  },
  mixch: {
    hosts: withWww('mixch.tv'),
    addresses: [{ host: 'mixch.tv', www: true, path: `/u/${name}+/live/?`, end: true }],
    signIn: {
      page: { site: 'mixchWebUrl', path: '/login' }, checkSupported: true, mustLogin: false, logoutUI: false, menuPosition: 6,
    },
    connection: { via: 'pageHook', channels: [...hookLife, 'INTERCEPT_MIXCH_SYSTEM_COMMENT'] },
    comments: { key: 'INTERCEPT_MIXCH_COMMENTS', batch: 'own' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: true,
    profileLink: { site: 'mixchWebUrl', path: '/u/', idPrefix: 'mx-' },
    display: plainDisplay,
  },
  mirrativ: {
    hosts: withWww('mirrativ.com'),
    addresses: [
      { host: 'mirrativ.com', www: true, path: `/live/${name}`, end: false },
      { host: 'mirrativ.com', www: true, path: `/user/${name}`, end: false },
    ],
    signIn: {
      page: { site: 'mirrativWebUrl', path: '/' }, checkSupported: true, mustLogin: true, logoutUI: false, menuPosition: 10,
    },
    connection: { via: 'pageHook', channels: [...hookLife, 'GET_SERVICE_INFO'] },
    comments: { key: 'INTERCEPT_MIRRATIV_COMMENTS', batch: 'plain' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: true,
    profileLink: { site: 'mirrativWebUrl', path: '/user/', idPrefix: 'mrv-' },
    display: plainDisplay,
  },
  bilibili: {
    // The bare main host serves no live rooms, so only its www form counts.
    hosts: ['www.bilibili.com', ...withWww('live.bilibili.com')],
    addresses: [{ host: 'live.bilibili.com', www: false, path: `/${name}+/?`, end: true }],
    signIn: {
      page: { site: 'bilibiliWebUrl', path: '/' }, checkSupported: true, mustLogin: true, logoutUI: false, menuPosition: 8,
    },
    connection: { via: 'pageHook', channels: [...hookLife, 'INTERCEPT_NOTIFICATION'] },
    comments: { key: 'INTERCEPT_BILIBILI_COMMENTS', batch: 'plain' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: true,
    profileLink: { site: 'bilibiliSpaceUrl', path: '/', idPrefix: 'bi-' },
    display: { ...plainDisplay, paidPart: 'superChatPrice' },
  },
  kick: {
    hosts: withWww('kick.com'),
    addresses: [{ host: 'kick.com', www: true, path: `/${name}+`, end: false }],
    signIn: {
      page: { site: 'kickWebUrl', path: '/' }, checkSupported: true, mustLogin: false, logoutUI: false, menuPosition: 9,
    },
    connection: { via: 'pageHook', channels: [...hookLife, 'INTERCEPT_INFO'] },
    comments: { key: 'INTERCEPT_KICK_COMMENTS', batch: 'plain' },
    pathLocked: true,
    chatPage: '/popout{path}/chat',
    plainUserAgentDomains: ['kick.com'],
    listed: true,
    profileLink: null,
    display: plainDisplay,
  },
  tiktok: {
    hosts: [...withWww('tiktok.com'), 'us.tiktok.com'],
    addresses: [{ host: 'tiktok.com', www: true, path: `/@${name}+/live/?`, end: true }],
    signIn: {
      page: { site: 'tiktokWebUrl', path: '/login' }, checkSupported: true, mustLogin: true, logoutUI: false, menuPosition: 5,
    },
    connection: {
      via: 'pageHook',
      channels: [
        ...hookLife, 'INTERCEPT_TIKTOK_NOTIFICATION', 'INTERCEPT_TIKTOK_LIKE_COUNT', 'INTERCEPT_TIKTOK_ENDED', 'INTERCEPT_TIKTOK_DIAG',
        'INTERCEPT_NOTIFICATION', 'INTERCEPT_INFO', 'DETECT_TIKTOK_CAPTCHA',
      ],
    },
    comments: { key: 'INTERCEPT_TIKTOK_COMMENTS', batch: 'plain' },
    pathLocked: true,
    chatPage: null,
    plainUserAgentDomains: ['tiktok.com'],
    listed: true,
    profileLink: null,
    display: plainDisplay,
  },
  chzzk: {
    hosts: withWww('chzzk.naver.com'),
    addresses: [{ host: 'chzzk.naver.com', www: true, path: `/live/${name}+`, end: false }],
    signIn: null,
    connection: { via: 'connector', chatPageChannels: [] },
    comments: { key: 'INTERCEPT_CHZZK_COMMENTS', batch: 'backlog' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: false,
    profileLink: null,
    display: plainDisplay,
  },
  snn: {
    hosts: [...withWww('socialstream.ninja'), 'io.socialstream.ninja'],
    addresses: [{ host: 'socialstream.ninja', www: true, path: '/dock\\.html', end: false, query: ['session'] }],
    signIn: null,
    connection: { via: 'connector', chatPageChannels: [] },
    comments: { key: 'INTERCEPT_SNN_COMMENTS', batch: 'plain' },
    pathLocked: false,
    chatPage: null,
    plainUserAgentDomains: [],
    listed: false,
    profileLink: null,
    display: plainDisplay,
  },
  // Any other web page: the page bridge reports its meta, outside programs post its comments to the local
  // server, and a paid one, which carries no look of its own, shows its amount.
  external: { ...notAService, connection: { via: 'pageReports' }, display: { ...plainDisplay, paidPart: 'amount' } },
  streamlabs: notAService,
  system: notAService,
  unknown: notAService,
} as const satisfies Record<ServiceType, ServiceDescriptor>;

type Descriptors = typeof serviceDescriptors;

/** The service types whose descriptor has the given shape. */
export type ServiceTypeWhere<Shape> = { [K in ServiceType]: Descriptors[K] extends Shape ? K : never }[ServiceType];

/** Types connected by a client in this process. */
export type ConnectorType = ServiceTypeWhere<{ connection: { via: 'connector' } }>;
/** Types watched through their own page and its hook. */
export type PageHookType = ServiceTypeWhere<{ connection: { via: 'pageHook' } }>;
/** Types with a sign-in site. */
export type SignInType = ServiceTypeWhere<{ signIn: object }>;
/** Types with host names of their own. */
export type HostedType = Exclude<ServiceType, ServiceTypeWhere<{ hosts: readonly [] }>>;
/** Types the service selects offer. */
export type ListedType = ServiceTypeWhere<{ listed: true }>;
/** Types whose comments go through a batch rule of their own. */
export type OwnBatchType = ServiceTypeWhere<{ comments: { batch: 'own' } }>;

/** Every service type, in the order of the record. */
export const serviceTypes = Object.keys(serviceDescriptors) as ServiceType[];

/** The descriptor of a type; a type from stored data or a record that is not described gets the empty one. */
export function descriptorOf(type: string): ServiceDescriptor {
  return Object.hasOwn(serviceDescriptors, type) ? serviceDescriptors[type as ServiceType] : notAService;
}

/**
 * The types, in record order, whose descriptor passes the test. The caller names the type the test
 * selects (one of the `…Type` unions above); the service table test checks that the two agree.
 */
export function typesWhere<T extends ServiceType>(test: (descriptor: ServiceDescriptor) => boolean): T[] {
  return serviceTypes.filter((type) => test(serviceDescriptors[type])) as T[];
}

export function isConnectorType(type: ServiceType): type is ConnectorType {
  return descriptorOf(type).connection.via === 'connector';
}

export function isPageHookType(type: ServiceType): type is PageHookType {
  return descriptorOf(type).connection.via === 'pageHook';
}

/** The types the service selects of the pages offer (the comment search, the word party), in menu order. */
export const listedServiceTypes: readonly ListedType[] = Object.freeze(typesWhere<ListedType>((d) => d.listed));
