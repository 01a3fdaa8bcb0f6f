// The platform sign-ins and the in-process connectors, built for the hub: the composition root hands
// an instance to the hub, which asks for the sign-ins once the preview browser exists and for the
// connectors once the service manager and the decorator do.
import type { TextValues } from '../../common/locale/textLookup.js';
import { childLogger, type Logger } from '../../common/logger.js';
import type { Config } from '../../schema/config.js';
import type { ServiceType } from '../../schema/serviceType.js';
import type { Shell } from '../../platform/shell/index.js';
import type { CredentialKind, CredentialStore, PlatformRevoker } from '../core/credentials/index.js';
import type { ActionRaiser } from '../core/ipc/serviceClient.js';
import { secrets } from '../core/secrets.js';
import {
  LoginStatusChecker, PendingSignIns, PlatformAuthChecks, PlatformAuthStates, PlatformSignInStarts, PlatformSignOut,
  SessionRefresh, SessionRequest, SignInHandBacks, createSessionFetch, gatewayClient, googleSignInUserAgentRule, loginProbeFor,
  type GatewayClient, type LoginStatus,
} from '../connectors/accounts/index.js';
import { decorateForSender } from '../connectors/commentDecoration.js';
import {
  ChannelSwitcherCheck, JewelEmitRegistry, JewelPriceTable, JewelResolver, YouTubeClient, YouTubePages, chatReaders, handleToChannelId,
  jewelGifts, jewelPriceCacheFile, youtubeGateway, type ChatReaderFactory, type GatewayGet, type JewelParts,
} from '../connectors/youtube/index.js';
import type { JewelPriceRefresh } from '../connectors/youtube/youtubeClient.js';
import { join } from 'node:path';
import { chzzkConnectors } from '../connectors/chzzk/index.js';
import { snnConnectors } from '../connectors/snn/index.js';
import { niconamaConnectors, niconicoSignIn } from '../connectors/niconama/index.js';
import { giftDecoration, proxiedWebSocketFactory, proxyAgents, twitchConnectors, twitchSignIn } from '../connectors/twitch/index.js';
import type { PlatformAccounts } from '../hub/handlers/index.js';
import type { PlatformParts, SignInBuild, ConnectorBuild, SignInParts } from './hubPorts.js';
import type { ConnectorFactory, Connector, ConnectorRequest } from '../hub/services/index.js';
import { appUserAgent } from '../../common/userAgents.js';
import { sameOriginRedirectsOnly } from '../core/sameOriginRedirects.js';
import { answerLimits, fetchBounded } from '../core/boundedAnswer.js';
import { endpoints } from '../../common/endpoints.js';
import { isRecord } from '../../common/records.js';
import { defaultLookupTimeoutMs, platformBridgeScript } from '../../common/platformBridge.js';
import { errorText } from '../../common/errorText.js';
import { isConnectorType, typesWhere, type ConnectorType } from '../../common/services/serviceDescriptors.js';

/** The service pages the page bridge runs in: those with a hook, and outside pages, which get the bridge's page reports alone. */
const pageScriptTypes: ReadonlySet<ServiceType> = new Set(typesWhere((d) => d.connection.via === 'pageHook' || d.connection.via === 'pageReports'));

export interface PlatformPartsOptions {
  shell: Pick<Shell, 'getPartition' | 'createWindow' | 'opener' | 'dialogs' | 'engineVersion' | 'resolveProxy'>;
  bus: ActionRaiser;
  log: Logger;
  credentials: CredentialStore;
  settings: { readonly settings: { config: Config } };
  localize(key: string, values?: TextValues): string;
  appVersion: string;
  revoker: PlatformRevoker;
  /** Starts the application again (asking first when told to). */
  relaunchApp(ask: boolean): Promise<void>;
  gateway?: GatewayClient;
  /** The connector of a YouTube service, given the chat readers (tests put a stand-in here); the YouTube client otherwise. */
  youtube?: YouTubeConnectors;
}

/** Makes the connector of one YouTube service (the YouTube client, which finds the broadcast and owns its reader). */
export type YouTubeConnectors = (readers: ChatReaderFactory) => (request: ConnectorRequest) => Connector | null;

/** The parts of a login status whose change means a platform's services must connect again. */
const statusKey = (status: LoginStatus | undefined) => JSON.stringify([status?.login ?? false, status?.degraded ?? false, status?.value?.id ?? '']);

/** Platforms seen before whose sign-in changed (signed in or out, degraded or not, another account). */
export function changedPlatforms(previous: Readonly<Record<string, LoginStatus>>, next: Readonly<Record<string, LoginStatus>>): string[] {
  return Object.keys(next).filter((platform) => Object.hasOwn(previous, platform) && statusKey(previous[platform]) !== statusKey(next[platform]));
}

/** Window platform keys of the stored gateway sign-ins. */
const storedKinds: Readonly<Record<string, CredentialKind>> = {
  youtube: 'GOOGLE', twitch: 'TWITCH', niconama: 'NICONICO', streamlabs: 'STREAMLABS',
};

const kindOf = (platform: string): CredentialKind | undefined => (Object.hasOwn(storedKinds, platform) ? storedKinds[platform] : undefined);

export class PlatformConnections implements PlatformParts {
  readonly states = new PlatformAuthStates();
  readonly pending = new PendingSignIns();
  #checks: PlatformAuthChecks | null = null;
  #reloadServices: (type: ServiceType) => Promise<void> = async () => {};
  #lastStatus: Record<string, LoginStatus> = {};
  #previews: SignInBuild['previews'] | null = null;
  readonly #accountsLog: Logger;
  readonly #youtubeLog: Logger;
  readonly #serviceWindowLog: Logger;

  constructor(private readonly options: PlatformPartsOptions) {
    this.#accountsLog = childLogger(options.log, 'Accounts');
    this.#youtubeLog = childLogger(options.log, 'YouTube');
    this.#serviceWindowLog = childLogger(options.log, 'ServiceWindow');
  }

  signIns(built: SignInBuild): SignInParts {
    const { shell, log, credentials, localize } = this.options;
    const { states, pending } = this;
    this.#previews = built.previews;
    const gateway = this.options.gateway ?? gatewayClient();
    const requireAuthRecheck = () => built.requireAuthRecheck();
    const starts = new PlatformSignInStarts({
      gateway, log, pending, localize,
      browser: { openSignIn: async (url) => (await built.previews.openBrowserWindow(url, { untrustedContent: false })).window },
      opener: shell.opener,
      showErrorBox: (title, content) => shell.dialogs.showErrorBox(title, content),
      requireAuthRecheck,
    });
    const channelCheck = new ChannelSwitcherCheck({
      previews: built.previews,
      requestGoogleAuthCheck: () => checks.requestGoogleAuthCheck.requestCheck(),
      pageScript: () => built.bridgeScript('channelswitcher'),
      localize, log,
    });
    const handBacks = new SignInHandBacks({
      gateway, pending, credentials, log,
      // A new Google sign-in is checked again, even when this run checked an earlier one.
      onGoogleSignedIn: () => {
        channelCheck.resetChannelCheckScheduleSession();
        channelCheck.scheduleChannelCheckOnce();
      },
    });
    const refresh = new SessionRefresh({ partition: (name) => shell.getPartition(name), createWindow: (o) => shell.createWindow(o), log });
    const checks = new PlatformAuthChecks({
      gateway, states, credentials,
      queueSessionRefresh: (url) => refresh.queueSessionRefresh(url),
      startSignIn: (platform) => starts.start(platform),
      requireAuthRecheck, dialogs: shell.dialogs, mainWindowId: built.mainWindowId, localize, log,
    });
    this.#checks = checks;
    const session = () => shell.getPartition('');
    const signOut = new PlatformSignOut({ session, credentials, revoker: this.options.revoker, states, requireAuthRecheck, log });
    const request = new SessionRequest(createSessionFetch(session));
    const probes = {
      request, session, log,
      startGoogleAuthCheck: () => checks.startGoogleAuthCheck(),
      startTwitchAuthCheck: () => checks.startTwitchAuthCheck(),
      startNiconicoAuthCheck: () => checks.startNiconicoAuthCheck(),
    };
    const checker = new LoginStatusChecker({
      probeFor: (platform) => loginProbeFor(platform, probes), states, log,
      hasStoredAuth: (platform) => {
        const kind = kindOf(platform);
        return kind !== undefined && kind !== 'STREAMLABS' && credentials.getToken(kind) !== null;
      },
    });
    const platformsOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : []);
    const accounts: PlatformAccounts = {
      registerAuthId: (platform, value, sender) => handBacks.registerAuthId(platform, value, sender),
      checkLoginStatus: async (platforms) => (await checker.checkPlatformLogins(platformsOf(platforms))).result,
      getLoginStatus: async (options) => {
        if (isRecord(options) && options.userRecheck === true) channelCheck.resetChannelCheckScheduleSession();
        const use = platformsOf(this.options.settings.settings.config.platform.common.use);
        const { result } = await checker.checkPlatformLogins(use);
        // Services of a platform whose sign-in changed connect again with the new one.
        for (const platform of changedPlatforms(this.#lastStatus, result)) {
          void this.#reloadServices(platform as ServiceType).catch((error) => this.#accountsLog.error('reloading the services failed', error));
        }
        this.#lastStatus = { ...this.#lastStatus, ...result };
        const youtube = Object.hasOwn(result, 'youtube') ? result.youtube : undefined;
        if (use.includes('youtube') && youtube?.login && !youtube.degraded) channelCheck.scheduleChannelCheckOnce();
        return result;
      },
      logout: (platform) => {
        if (platform === 'youtube') channelCheck.resetChannelCheckScheduleSession();
        return signOut.logout(platform);
      },
      deleteAuthId: async (platform) => {
        const kind = kindOf(platform);
        if (kind) credentials.deleteToken(kind);
      },
      convertHandleToChannelId: async (handle) => {
        const name = typeof handle === 'string' ? handle.trim().replace(/^@/, '') : '';
        if (!name) return null;
        try {
          return (await handleToChannelId({ ...this.youtubeReads(), log }, name)).channelId;
        } catch (error) {
          this.#youtubeLog.warn('handle lookup failed', errorText(error));
          return null;
        }
      },
      clearAllCache: async () => {
        await credentials.clearAllAuth();
        await this.options.relaunchApp(true);
      },
    };
    const engineMajor = Number.parseInt(shell.engineVersion(), 10) || 0;
    return { accounts, pending, starts, requestFilter: googleSignInUserAgentRule(engineMajor, this.options.appVersion), channelCheck };
  }

  connectors(built: ConnectorBuild): ConnectorFactory {
    const { shell, bus, log, credentials, settings } = this.options;
    const checks = this.#checks;
    if (!checks) throw new Error('the connectors need the sign-ins built first');
    this.#reloadServices = (type) => built.services.reload(type);
    const twitch = twitchConnectors({
      bus, log,
      // Its Helix and gateway requests carry the token and the secret.
      fetch: sameOriginRedirectsOnly(createSessionFetch(() => shell.getPartition(''))),
      // Sockets go through the proxy the pages' requests go through.
      createSocket: proxiedWebSocketFactory({ resolveProxy: (url) => shell.resolveProxy(url), agents: proxyAgents, log }),
      signIn: twitchSignIn(checks, this.states),
      storedToken: () => credentials.getTwitchAuthId(),
      clientId: () => secrets().get('twitchClientId'),
      gatewaySecret: () => secrets().get('gatewaySecret'),
      config: () => settings.settings.config.platform.twitch,
      gifts: giftDecoration(built.services, built.decorator),
    });
    const jewels = this.jewelParts(built);
    const readers = chatReaders({
      createWindow: (options) => shell.createWindow(options),
      bus, log,
      bridgeScript: () => built.bridgeScript('youtube'),
      mainWindowId: () => built.mainWindowId(),
      isAppQuitting: () => built.isAppQuitting(),
      config: () => settings.settings.config.platform.youtube,
      decorateReceiver: (senderId, receiver) => decorateForSender(built.services, built.decorator, 'youtube', senderId, receiver),
      fetch: createSessionFetch(() => shell.getPartition('')),
      gatewaySecret: () => secrets().get('gatewaySecret'),
      engineMajor: Number.parseInt(shell.engineVersion(), 10) || 0,
      jewels: jewelGifts(jewels),
    });
    const youtube = (this.options.youtube ?? this.youtubeClients(checks, jewels))(readers);
    // CHZZK's requests carry no secret; the chat token comes back in an answer.
    const chzzk = chzzkConnectors({ bus, log, fetch: (url, init = {}) => fetchBounded(fetch, url, init, answerLimits.json), engineVersion: () => shell.engineVersion() });
    const snn = snnConnectors({ bus, log });
    const niconama = niconamaConnectors({
      bus, log,
      // Its API requests carry the platform token; the message server's carry nothing (and stream: it
      // bounds the answers it reads whole itself).
      fetch: sameOriginRedirectsOnly((url: string, init: RequestInit = {}) => fetchBounded(globalThis.fetch, url, init, answerLimits.json)),
      messageServerFetch: (url, init) => globalThis.fetch(url, init),
      cookies: async () => (await shell.getPartition('')).cookies(),
      signIn: niconicoSignIn(checks, this.states),
      storedToken: () => credentials.getNicoNicoAuthId(),
      appUserAgent: () => appUserAgent(Number.parseInt(shell.engineVersion(), 10) || 0, this.options.appVersion),
    });
    // Every type the descriptors say is connected in this process has its maker here.
    const byType = {
      twitch: () => twitch(), youtube, chzzk: () => chzzk(), snn: () => snn(), niconama: () => niconama(),
    } satisfies Record<ConnectorType, (request: ConnectorRequest) => Connector | null>;
    let pageBundle: string | undefined;
    return {
      create: (request): Connector | null => {
        if (isConnectorType(request.type)) return byType[request.type](request);
        // A service watched through its own page has no client in this process.
        this.#serviceWindowLog.warn(`no in-process connector for ${request.type}`);
        return null;
      },
      pageScripts: (type) => {
        if (!pageScriptTypes.has(type)) {
          this.#serviceWindowLog.warn(`no page hook for ${type}`);
          return null;
        }
        pageBundle ??= built.bridgeScript('platform');
        return { bridge: platformBridgeScript(pageBundle, { endpoints: endpoints(), lookupTimeoutMs: defaultLookupTimeoutMs }), hook: '' };
      },
    };
  }

  #youtubeReads: { pages: YouTubePages; gateway: GatewayGet } | null = null;

  /** YouTube's pages and the gateway's YouTube calls, through the default browser session. */
  private youtubeReads(): { pages: YouTubePages; gateway: GatewayGet } {
    if (this.#youtubeReads) return this.#youtubeReads;
    const { shell } = this.options;
    const session = createSessionFetch(() => shell.getPartition(''));
    this.#youtubeReads = {
      pages: new YouTubePages({
        fetch: session, engineMajor: Number.parseInt(shell.engineVersion(), 10) || 0,
        locale: () => Intl.DateTimeFormat().resolvedOptions().locale,
      }),
      gateway: youtubeGateway(session, () => secrets().get('gatewaySecret')),
    };
    return this.#youtubeReads;
  }

  #jewels: JewelParts | null = null;

  /** The jewel price table, resolver and registry, once the connectors are built. */
  get jewels(): JewelParts | null {
    return this.#jewels;
  }

  /** The process's jewel price table, resolver and emit registry; the registry is emptied with the run's comments. */
  private jewelParts(built: ConnectorBuild): JewelParts {
    if (this.#jewels) return this.#jewels;
    const { shell, log } = this.options;
    const table = new JewelPriceTable({
      fetch: createSessionFetch(() => shell.getPartition('')), gatewaySecret: () => secrets().get('gatewaySecret'),
      cacheFile: join(built.userDataDir, jewelPriceCacheFile), log,
    });
    const registry = new JewelEmitRegistry();
    built.registerSessionCache({ clear: () => registry.clearSessionCaches() });
    this.#jewels = { table, resolver: new JewelResolver({ table, log }), registry, comments: built.sessionComments };
    return this.#jewels;
  }

  /** The YouTube client of each YouTube service. */
  private youtubeClients(checks: PlatformAuthChecks, jewels: JewelParts): YouTubeConnectors {
    const { shell, bus, log, credentials, settings } = this.options;
    const { pages, gateway } = this.youtubeReads();
    const jewelPrices: JewelPriceRefresh = {
      loadCache: () => jewels.table.loadJewelPriceCacheOnce(),
      update: () => void jewels.table.fetchJewelPriceTable(),
      startRefresh: (user) => jewels.table.startJewelTableRefresh(user),
      stopRefresh: (user) => jewels.table.stopJewelTableRefresh(user),
      retire: (serviceId) => jewels.resolver.retireJewelService(serviceId),
    };
    return (readers) => (request) => new YouTubeClient(request.channelUrl, request.serviceId, {
      bus, log, pages, gateway, readers, jewelPrices,
      cookies: async () => (await shell.getPartition('')).cookies(),
      startGoogleAuthCheck: () => checks.startGoogleAuthCheck(),
      storedJwt: () => credentials.getGoogleAuthId()?.jwt ?? '',
      config: () => settings.settings.config.platform.youtube,
      openChatWindow: async (url) => {
        // The chat page is YouTube's own: it gets no preview bridge.
        const previews = this.#previews;
        return previews ? (await previews.openBrowserWindow(url, { untrustedContent: true })).window : null;
      },
    });
  }
}
