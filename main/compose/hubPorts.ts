// The small adapters through which the hub's components meet: each turns one component's interface
// into the port another one asks for.
import type { Comment } from '../../schema/comment.js';
import type { Service } from '../../schema/service.js';
import type { ServiceType } from '../../schema/serviceType.js';
import type { UserData } from '../../schema/userData.js';
import type { StockPort, ViewerActionsPort } from '../core/startup/neighbours.js';
import type { PendingSignIns, PlatformAccounts, TestCommentPipeline } from '../hub/handlers/index.js';
import type { CommentPipeline as IntakePipeline } from '../hub/intake/index.js';
import type { CommentSession, ListenerStatistics } from '../hub/listeners/index.js';
import type { CommentItem, CommentPipeline } from '../hub/pipeline/index.js';
import type { SocketOutlets } from '../hub/config/index.js';
import type { SystemComments } from '../hub/systemComments/index.js';
import type { PlatformSignIns } from '../core/credentials/index.js';
import type { StockStore } from '../hub/windows/index.js';
import type { RequestFilter, ShellWindow } from '../../platform/shell/index.js';
import type { PreviewWindowOptions } from '../hub/preview/previewWindows.js';
import type { ConnectorFactory } from '../hub/services/index.js';

/** What the sign-ins give the hub: the accounts, the pending hand-backs, and the starts from the main window. */
export interface SignInParts {
  accounts: PlatformAccounts;
  /** The one source of "a sign-in of this platform waits for its hand-back" (deep links and pages). */
  pending: PendingSignIns;
  starts: PlatformSignIns;
  /** The sign-ins' rule on the default partition's requests, shared with the service pages' filter. */
  requestFilter: RequestFilter | null;
  /** The YouTube channel-switcher check's once-per-run guard (disabling a YouTube service resets it). */
  channelCheck: ChannelCheckSchedule;
}

export interface ChannelCheckSchedule {
  resetChannelCheckScheduleSession(): void;
}

/** What the sign-ins need of the hub. */
export interface SignInBuild {
  previews: {
    openBrowserWindow(url: string, options: PreviewWindowOptions): Promise<{ window: ShellWindow }>;
    hasVisibleGuestAt(fragment: string): boolean;
  };
  /** The bundled bridge script of that name (for example the channel switcher's page script). */
  bridgeScript(name: string): string;
  /** Pushes REQUIRE_AUTH_RECHECK to the main window. */
  requireAuthRecheck(): void;
  mainWindowId(): number | undefined;
}

/** What the connectors need of the hub: the sender lookup and the comment decoration. */
export interface ConnectorBuild {
  services: {
    getServiceBySenderId(id: unknown): { service: Service | null };
    /** Reloads every service of a type (after its platform's sign-in changed). */
    reload(type: ServiceType): Promise<void>;
  };
  decorator: { normalizeComment(comment: Comment): Comment | null };
  isAppQuitting(): boolean;
  /** The id of the main window, whose child a connector's own window is. */
  mainWindowId(): number | undefined;
  /** The bundled bridge script of that name (for example the YouTube chat page's). */
  bridgeScript(name: string): string;
  /** The user-data folder (the jewel price cache lives there). */
  userDataDir: string;
  /** The run's comments as a connector reads them back (jewel gifts re-sent once priced). */
  sessionComments: { getMetaCache(id: string): unknown; getLatest(id: string): Comment | null };
  /** A cache of the connectors that clearing the run's comments empties. */
  registerSessionCache(cache: { clear(): void }): void;
}

/** The platform sign-ins and connectors; the hub asks for the sign-ins first. */
export interface PlatformParts {
  signIns(built: SignInBuild): SignInParts;
  connectors(built: ConnectorBuild): ConnectorFactory;
}

/** The pipeline as the senders of raw items (connectors, the comment tester) call it. */
export function itemPipeline(pipeline: Pick<CommentPipeline, 'processComments'>): TestCommentPipeline {
  return {
    processComments: (type, service, datas, options, meta) => pipeline.processComments(type, service, datas as CommentItem[], options, meta),
  };
}

/** The pipeline and the system comments as the connector intake calls them. */
export function intakePipeline(pipeline: Pick<CommentPipeline, 'processComments' | 'gatherComments'>,
  systemComments: Pick<SystemComments, 'sendSystemComment' | 'sendCommentNotification'>): IntakePipeline {
  return {
    processComments: itemPipeline(pipeline).processComments,
    gatherComments: (type, service, datas) => pipeline.gatherComments(type, service, datas as CommentItem[]),
    sendSystemComment: (service, message, options) => systemComments.sendSystemComment(service, message, options),
    sendCommentNotification: (notification, service) => systemComments.sendCommentNotification(notification, service),
  };
}

type CountedStatistics = Pick<ListenerStatistics, 'updateListenerStats' | 'buildListenerInfo' | 'getServiceInfos' | 'takeUsageCounts'>;

/** The statistics as the pipeline uses them, handing each batch's counted comments to the usage report. */
export function statisticsWithUsage(statistics: CountedStatistics, usage: { count(service: ServiceType): void }):
  Pick<ListenerStatistics, 'updateListenerStats' | 'buildListenerInfo' | 'getServiceInfos'> {
  return {
    updateListenerStats: (...args) => {
      const changed = statistics.updateListenerStats(...args);
      for (const [service, count] of Object.entries(statistics.takeUsageCounts())) {
        for (let i = 0; i < count; i++) usage.count(service as ServiceType);
      }
      return changed;
    },
    buildListenerInfo: (service) => statistics.buildListenerInfo(service),
    getServiceInfos: () => statistics.getServiceInfos(),
  };
}

/** The pinned comment and the bookmarks live in the local server's stock; stocked comments in the comment stock. */
export function serverStock(sockets: Pick<SocketOutlets, 'getStock' | 'saveStock'>, stock: Pick<StockStore, 'addToStock'>): StockPort {
  return {
    setPinnedComment: (comment) => sockets.saveStock('pinnedComment', comment),
    setBookmark: (key, bookmark) => {
      const stock = sockets.getStock('bookmark');
      const kept = stock !== null && typeof stock === 'object' ? stock : {};
      sockets.saveStock('bookmark', { ...kept, [key]: bookmark });
    },
    // The server checked the record against the comment schema.
    addStockComment: (comment) => { stock.addToStock(comment as Comment); },
  };
}

/** The viewer edits the local server asks for, carried out by the run's comment session. */
export function sessionViewers(session: Pick<CommentSession, 'mergeUserData' | 'toggleBlock' | 'toggleMute'>): ViewerActionsPort {
  return {
    mergeUserData: async (userId, patch) => { session.mergeUserData(userId, patch as Partial<UserData>); },
    toggleBlock: async (comment) => { session.toggleBlock(comment as Comment); },
    toggleMute: async (comment) => { session.toggleMute(comment as Comment); },
  };
}
