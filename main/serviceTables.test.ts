// The tables every part reads about the services, with the values they must keep: hosts, address
// shapes, sign-in sites, how each service is connected, what its page may send, which batches it
// raises, whether its page is locked, its chat page, its user agent and the menus that list it.
import { describe, expect, it } from 'vitest';
import { IPC_ACTION_TABLE, IPCAction, type IpcKey } from '../common/ipc/ipcActions.js';
import { loginSites } from '../common/loginSites.js';
import { serviceHosts } from '../common/serviceType.js';
import { supportedUrlPatterns, type SupportedUrlPattern } from '../common/supportedUrls.js';
import {
  descriptorOf, listedServiceTypes, typesWhere, type ConnectorType, type ListedType, type OwnBatchType, type PageHookType, type SignInType,
} from '../common/services/serviceDescriptors.js';
import type { ServiceType } from '../schema/serviceType.js';
import { isAllowedSender } from './core/ipc/senderPolicy.js';
import { senderEvent } from './core/ipc/ipcSender.js';
import { backlogBatches, plainBatches } from './hub/intake/commentBatches.js';
import { pageMaySend } from './hub/services/pageHookChannels.js';
import { navigationGuardFor } from './hub/services/servicePageRules.js';
import { chatUrlFor } from './hub/services/serviceWindows.js';
import { defaultPlainChromeDomains } from './hub/services/siteUserAgents.js';

/**
 * The values are unused. `satisfies` makes the compiler refuse this object when a type of the
 * union is missing or a foreign one is added, so the loops below cover the whole union. The cast
 * is needed because Object.keys gives plain strings.
 */
const everyType = Object.keys({
  youtube: 0, twitch: 0, niconama: 0, twicas: 0, tiktok: 0, kick: 0, chzzk: 0, bilibili: 0, showroom: 0, mirrativ: 0,
  mixch: 0, whowatch: 0, snn: 0, external: 0, streamlabs: 0, system: 0, unknown: 0,
} satisfies Record<ServiceType, 0>) as ServiceType[];

/** The keys of a record that must name exactly the types of the union, so the list is checked by the compiler too. */
const exactly = <T extends string>(record: Record<T, 0>): T[] => (Object.keys(record) as T[]).sort();

/**
 * The sender tests filter this whole list instead of trying the expected channels only, so a
 * channel that is allowed by mistake fails them just as a refused one does.
 */
const everyKey = Object.keys(IPC_ACTION_TABLE) as IpcKey[];
const sorted = <T extends string>(values: Iterable<T>): T[] => [...values].sort();
const www = (...hosts: string[]) => hosts.flatMap((h) => [h, `www.${h}`]);

describe('the service hosts', () => {
  it('are the exact host names of each service', () => {
    // Hosts written outside www() have no partner in the table: bilibili.com is listed with www
    // only, while us.tiktok.com and io.socialstream.ninja have no www form.
    expect(serviceHosts).toEqual({
      youtube: www('youtube.com', 'm.youtube.com', 'youtu.be'),
      twicas: www('twitcasting.tv'),
      twitch: www('twitch.tv'),
      niconama: www('nicovideo.jp', 'ch.nicovideo.jp', 'com.nicovideo.jp', 'live.nicovideo.jp', 'nicochannel.jp'),
      bilibili: ['www.bilibili.com', ...www('live.bilibili.com')],
      showroom: www('showroom-live.com'),
      mixch: www('mixch.tv'),
      mirrativ: www('mirrativ.com'),
      tiktok: [...www('tiktok.com'), 'us.tiktok.com'],
      kick: www('kick.com'),
      chzzk: www('chzzk.naver.com'),
      snn: [...www('socialstream.ninja'), 'io.socialstream.ninja'],
      whowatch: www('whowatch.tv', 'whowatch.dev'),
    });
  });

  // Patterns are grouped by service before the comparison, so services may be mixed in the table,
  // but moving a pattern among those of its own service fails the test.
  it('carry every address shape, in order within each service', () => {
    const name = '[A-Za-z0-9_.-]';
    // The same characters as `name` plus the colon, which only the twicas paths take here. Both
    // are regular expression source, compared as text; no address is matched in this test.
    const colon = '[A-Za-z0-9_.:-]';
    const shape = (host: string, www: boolean, path: string, end: boolean, query?: string[]) =>
      ({ host, www, path, end, ...(query ? { query } : {}) });
    const byService: Record<string, Omit<SupportedUrlPattern, 'service'>[]> = {};
    // Takes the service out of each pattern and uses it as the group key; the list is made when
    // the first pattern of a service turns up.
    for (const { service, ...rest } of supportedUrlPatterns) (byService[service] ??= []).push(rest);
    expect(byService).toEqual({
      youtube: [
        shape('youtube.com', true, '/watch/?', false, ['v']),
        shape('youtube.com', true, '/channel/UC[^/]+/?', true),
        shape('youtube.com', true, '/live/[^/]+/?', true),
        shape('youtube.com', true, '/@[^/]+/?', true),
        shape('youtu.be', true, `/${name}+/?`, false),
      ],
      twicas: [shape('twitcasting.tv', true, `/${colon}+/?`, true), shape('twitcasting.tv', true, `/${colon}+/movie/${colon}+`, true)],
      twitch: [shape('twitch.tv', true, `/${name}+/?`, true)],
      niconama: [
        shape('nicovideo.jp', true, `/user/${name}+/?`, false),
        shape('live.nicovideo.jp', false, `/watch/${name}+/?`, false),
        shape('ch.nicovideo.jp', false, `/${name}+/?`, false),
      ],
      showroom: [shape('showroom-live.com', true, `/(?:r/)?${name}+/?`, true)],
      bilibili: [shape('live.bilibili.com', false, `/${name}+/?`, true)],
      mixch: [shape('mixch.tv', true, `/u/${name}+/live/?`, true)],
      mirrativ: [shape('mirrativ.com', true, `/live/${name}`, false), shape('mirrativ.com', true, `/user/${name}`, false)],
      tiktok: [shape('tiktok.com', true, `/@${name}+/live/?`, true)],
      kick: [shape('kick.com', true, `/${name}+`, false)],
      chzzk: [shape('chzzk.naver.com', true, `/live/${name}+`, false)],
      whowatch: [
        shape('whowatch.tv', true, '/viewer/[A-Za-z0-9]+/?', true),
        shape('whowatch.tv', true, '/profile/[a-z]:[A-Za-z0-9_-]+/?', true),
        shape('whowatch.dev', true, `/lives/${name}+/?`, false),
      ],
      snn: [shape('socialstream.ninja', true, '/dock\\.html', false, ['session'])],
    });
  });

  it('list each address shape on a host of its own service', () => {
    for (const { service, host } of supportedUrlPatterns) expect(serviceHosts[service]).toContain(host);
  });
});

describe('the sign-in sites', () => {
  it('are those of these types', () => {
    // The record given to `exactly` must match the SignInType union to compile, and its keys must
    // match the descriptors to pass. Changing a descriptor's signIn therefore means changing the
    // union and this list with it.
    expect(sorted(typesWhere((d) => d.signIn !== null))).toEqual(exactly<SignInType>({
      youtube: 0, niconama: 0, twitch: 0, twicas: 0, tiktok: 0, mixch: 0, showroom: 0, bilibili: 0, kick: 0, mirrativ: 0, whowatch: 0,
    }));
  });

  it('are these, in menu order', () => {
    // Only youtube, niconama and twitch pass the fourth argument; the other sites get logoutUI
    // false.
    const site = (loginUrl: string, checkSupported: boolean, mustLogin: boolean, logoutUI = false) =>
      ({ loginUrl, checkSupported, mustLogin, logoutUI });
    const sites = loginSites();
    // toEqual ignores the order of object keys, so the menu order has to be checked on the key
    // list by itself.
    expect(Object.keys(sites)).toEqual(['youtube', 'niconama', 'twitch', 'twicas', 'tiktok', 'mixch', 'showroom', 'bilibili', 'kick', 'mirrativ', 'whowatch']);
    expect(sites).toEqual({
      youtube: site('local://auth/youtube', true, true, true),
      niconama: site('local://auth/niconico', true, true, true),
      twitch: site('local://auth/twitch', true, true, true),
      twicas: site('https://twitcasting.tv/indexloginwindow.php', true, false),
      tiktok: site('https://www.tiktok.com/login', true, true),
      mixch: site('https://mixch.tv/login', true, false),
      showroom: site('https://www.showroom-live.com/account/login', true, false),
      bilibili: site('https://www.bilibili.com/', true, true),
      kick: site('https://kick.com/', true, false),
      mirrativ: site('https://www.mirrativ.com/', true, true),
      whowatch: site('https://whowatch.tv/', false, false),
    });
  });
});

describe('how each service is connected', () => {
  // The three ways of connecting cover fourteen of the seventeen types; streamlabs, system and
  // unknown appear under none of them.
  it('connects these types by a client in this process, and these through their page and its hook', () => {
    expect(sorted(typesWhere((d) => d.connection.via === 'connector')))
      .toEqual(exactly<ConnectorType>({ chzzk: 0, niconama: 0, snn: 0, twitch: 0, youtube: 0 }));
    expect(sorted(typesWhere((d) => d.connection.via === 'pageHook'))).toEqual(exactly<PageHookType>({
      bilibili: 0, kick: 0, mirrativ: 0, mixch: 0, showroom: 0, tiktok: 0, twicas: 0, whowatch: 0,
    }));
    expect(typesWhere((d) => d.connection.via === 'pageReports')).toEqual(['external']);
  });

  // Every type connected through a page hook may send all four of these; external gets the first
  // two only.
  const frame = ['UPDATE_META', 'CLEAR_META', 'DETECT_CLOUDFLARE_PROTECTION', 'DETECT_GOOGLE_PROTECTION'];
  // whowatch does not spread this list, because INTERCEPT_DISCONNECTED is not among its channels.
  const life = ['INTERCEPT_CONNECTED', 'INTERCEPT_DISCONNECTED', 'INTERCEPT_ERROR'];
  // The Record type demands an entry for each service, so a new type has to be decided here. An
  // empty list means that its page may send nothing.
  const pageChannels: Record<ServiceType, string[]> = {
    bilibili: [...frame, ...life, 'INTERCEPT_BILIBILI_COMMENTS', 'INTERCEPT_NOTIFICATION'],
    twicas: [...frame, ...life, 'INTERCEPT_TWICAS_COMMENTS', 'INTERCEPT_INFO'],
    showroom: [...frame, ...life, 'INTERCEPT_SHOWROOM_COMMENTS'],
    mirrativ: [...frame, ...life, 'INTERCEPT_MIRRATIV_COMMENTS', 'GET_SERVICE_INFO'],
    mixch: [...frame, ...life, 'INTERCEPT_MIXCH_COMMENTS', 'INTERCEPT_MIXCH_SYSTEM_COMMENT'],
    tiktok: [
      ...frame, ...life, 'INTERCEPT_TIKTOK_COMMENTS', 'INTERCEPT_TIKTOK_NOTIFICATION', 'INTERCEPT_TIKTOK_LIKE_COUNT',
      'INTERCEPT_TIKTOK_ENDED', 'INTERCEPT_TIKTOK_DIAG', 'INTERCEPT_NOTIFICATION', 'INTERCEPT_INFO', 'DETECT_TIKTOK_CAPTCHA',
    ],
    kick: [...frame, ...life, 'INTERCEPT_KICK_COMMENTS', 'INTERCEPT_INFO'],
    whowatch: [...frame, 'INTERCEPT_CONNECTED', 'INTERCEPT_ERROR', 'INTERCEPT_WHOWATCH_COMMENTS'],
    external: ['UPDATE_META', 'CLEAR_META'],
    youtube: [], twitch: [], niconama: [], chzzk: [], snn: [], streamlabs: [], system: [], unknown: [],
  };

  it.each(everyType)('lets a %s page send only its own channels', (type) => {
    // pageMaySend takes the action's value, while isAllowedSender below takes its key.
    const allowed = everyKey.filter((key) => pageMaySend(type, IPCAction[key]));
    expect(sorted(allowed)).toEqual(sorted(pageChannels[type]));
  });

  // This check goes by the kind of sender and not by its service: the page has a TikTok address,
  // yet the channels of all the other services are expected as well. Narrowing to one service is
  // the task of pageMaySend, tested above.
  it('lets service pages as a kind raise every page channel, the YouTube chat page\'s and the context menu', () => {
    const page = senderEvent('servicePage', 2, 'https://www.tiktok.com/@x/live').sender;
    const allowed = everyKey.filter((key) => isAllowedSender(page, key));
    // The lists overlap, UPDATE_META alone being in nine of them, so the Set reduces them to one
    // entry per key before the comparison.
    expect(sorted(allowed)).toEqual(sorted(new Set([
      ...Object.values(pageChannels).flat(), 'INTERCEPT_YOUTUBE_MODERATOR_MODE', 'SHOW_CONTEXTMENU',
    ])));
  });

  // Each key is an action and each value the service its comments belong to. With the four types
  // that have a batch of their own, these tables place thirteen types, each exactly once.
  it('hands these comment batches to the pipeline as they are, or as a possible back-log', () => {
    expect(plainBatches).toEqual({
      INTERCEPT_TWICAS_COMMENTS: 'twicas', INTERCEPT_KICK_COMMENTS: 'kick', INTERCEPT_SNN_COMMENTS: 'snn',
      INTERCEPT_SHOWROOM_COMMENTS: 'showroom', INTERCEPT_BILIBILI_COMMENTS: 'bilibili',
      INTERCEPT_MIRRATIV_COMMENTS: 'mirrativ', INTERCEPT_TIKTOK_COMMENTS: 'tiktok',
    });
    expect(backlogBatches).toEqual({ INTERCEPT_CHZZK_COMMENTS: 'chzzk', INTERCEPT_WHOWATCH_COMMENTS: 'whowatch' });
    // A descriptor may have no comments entry; the optional chaining then gives undefined, which
    // leaves the type out.
    expect(sorted(typesWhere((d) => d.comments?.batch === 'own')))
      .toEqual(exactly<OwnBatchType>({ mixch: 0, niconama: 0, twitch: 0, youtube: 0 }));
  });
});

describe('the service pages', () => {
  it('lock these types to the path they were given', () => {
    // A null guard means that the type is not locked. Only the presence of a guard is tested here,
    // not which addresses it lets through.
    const locked = everyType.filter((type) => navigationGuardFor(type, 'https://host.example/a') !== null);
    expect(sorted(locked)).toEqual(['kick', 'showroom', 'tiktok', 'twitch']);
  });

  it('have these chat pages', () => {
    // The path has two segments and a closing slash, so the results show how both are treated:
    // twitch and kick keep the segments and drop the slash before "/chat", and twicas appends
    // "windowcomment/" without doubling it.
    const chats = Object.fromEntries(everyType.map((type) => [type, chatUrlFor(type, 'https://host.example/some/one/')]));
    // The first spread expects every type to get its address back unchanged; the entries after it
    // override that for three types. A type that gains a chat page must be added here.
    expect(chats).toEqual({
      ...Object.fromEntries(everyType.map((type) => [type, 'https://host.example/some/one/'])),
      twitch: 'https://host.example/popout/some/one/chat?popout=',
      kick: 'https://host.example/popout/some/one/chat',
      twicas: 'https://host.example/some/one/windowcomment/',
    });
  });

  it('give the plain desktop agent to these domains', () => {
    expect(sorted(defaultPlainChromeDomains)).toEqual(['kick.com', 'nicovideo.jp', 'tiktok.com', 'twitch.tv']);
  });
});

describe('the service menus', () => {
  it('offer these services in this order (the comment search, the word party)', () => {
    const listed = ['youtube', 'twicas', 'twitch', 'niconama', 'whowatch', 'showroom', 'mixch', 'mirrativ', 'bilibili', 'kick', 'tiktok'];
    expect(listedServiceTypes).toEqual(listed);
    // The line above fixes the order; this one ties the same list to the ListedType union. chzzk,
    // snn, external, streamlabs, system and unknown are not offered.
    expect(sorted(listedServiceTypes)).toEqual(exactly<ListedType>({
      youtube: 0, twicas: 0, twitch: 0, niconama: 0, whowatch: 0, showroom: 0, mixch: 0, mirrativ: 0, bilibili: 0, kick: 0, tiktok: 0,
    }));
  });
});

describe('the comment looks', () => {
  it('switch on by service as they did', () => {
    // Gives the types whose descriptor switches the rule on, in alphabetical order, which is why
    // twitch stands before youtube under giftReceivers.
    const on = (rule: 'moderatorLook' | 'memberBadges' | 'sourceRoom' | 'giftReceivers' | 'translatedMark') =>
      sorted(everyType.filter((type) => descriptorOf(type).display[rule]));
    expect({
      moderatorLook: on('moderatorLook'), memberBadges: on('memberBadges'), sourceRoom: on('sourceRoom'),
      giftReceivers: on('giftReceivers'), translatedMark: on('translatedMark'),
    }).toEqual({
      moderatorLook: ['youtube'], memberBadges: ['youtube'], sourceRoom: ['twitch'], giftReceivers: ['twitch', 'youtube'],
      translatedMark: ['youtube'],
    });
    // paidPart holds a name and not a switch, so it is collected as type and name. Types without
    // one are dropped, and a type that newly gets one shows up as an extra key and fails the
    // comparison.
    const paidParts = Object.fromEntries(everyType.flatMap((type) => {
      const part = descriptorOf(type).display.paidPart;
      return part ? [[type, part]] : [];
    }));
    expect(paidParts).toEqual({
      youtube: 'paidTextAndMembership', bilibili: 'superChatPrice', twitch: 'rewardAndPaidText', external: 'amount',
    });
  });
});
