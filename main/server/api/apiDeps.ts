// What the HTTP API's routes act on: the composition passes the real components, the owners outside
// the server (audience tools, speech, the comment stock) as `RouteOwners`.
import type { Comment } from '../../../schema/comment.js';
import type { Config } from '../../../schema/config.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import type { Service } from '../../../schema/service.js';
import type { Logger } from '../../../common/logger.js';
import type { PlatformCode } from '../../../common/userAgents.js';
import type { CommentSearchCriteria, ViewerRecord } from '../../core/db/index.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import type { SilentReportAnswer } from '../../core/supportReport/supportReporter.js';
import type { ConfigPatch, WindowOutlets } from '../../hub/config/index.js';
import type { ListenerStatistics } from '../../hub/listeners/listenerStatistics.js';
import type { CommentSession } from '../../hub/listeners/commentSession.js';
import type { LiveMetaStore } from '../../hub/services/liveMeta.js';
import type { ServiceWindows } from '../../hub/services/serviceWindows.js';
import type { SystemComments } from '../../hub/services/ports.js';
import type { ApiServer } from '../apiServer.js';
import type { PluginHost } from '../plugins/pluginHost.js';
import type { TestCommentBuilder } from '../../../common/testCommentBuilders.js';
import type { RouteOwners } from './routeOwners.js';

export interface TestCommentBuilders {
  /** The builder of that platform; undefined when the tester has none for it. */
  builderFor(platform: string): TestCommentBuilder | undefined | Promise<TestCommentBuilder | undefined>;
}

export interface ApiRouteDeps extends RouteOwners {
  appVersion: string;
  /** The `platform` of the server information; the running system's by default. */
  platform?: PlatformCode;
  log: Logger;
  /** Actions the routes raise as the local server. */
  bus: Pick<IpcBus, 'emit'>;
  store: {
    readonly settings: { readonly services: Service[]; readonly config: Config };
    /** Writes at once, without the side effects of a settings change. */
    set(dotPath: string, value: unknown): void;
  };
  configUpdater: { update(patch: ConfigPatch): Config | null };
  services: Pick<ServiceWindows, 'createNewService' | 'updateService' | 'removeService' | 'openChatWindow'>;
  liveMeta: Pick<LiveMetaStore, 'get' | 'merge'>;
  windows: Pick<WindowOutlets, 'sendToMainWindow' | 'sendToWindow'>;
  users: { get(id: string): ViewerRecord | null; getAll(): Record<string, ViewerRecord> };
  /** The persistent comment log's search (answered off the main event loop). */
  commentHistory: { search(filter: CommentSearchCriteria): Promise<Comment[]> };
  listeners: Pick<ListenerStatistics, 'getServiceInfos'>;
  session: Pick<CommentSession, 'clearAllComments'>;
  systemComments: SystemComments;
  /** A toast to the remote views and the main window, with the notification sound when enabled. */
  notifications: { sendCommentNotification(notification: CommentNotification): void };
  testCommentBuilders: TestCommentBuilders;
  previews: {
    openBrowserWindow(url: string, options: { untrustedContent: true }): Promise<{ window: { id: number } }>;
    close(windowId: number): Promise<void>;
  };
  backup: { createBackup(kind: 'manual'): Promise<unknown> };
  report: { createReportSilently(): Promise<SilentReportAnswer> };
  plugins: Pick<PluginHost, 'request'>;
}

/** What a route handler receives: the deps and the server it answers on. */
export interface ApiContext extends ApiRouteDeps {
  /** The routes' "ApiServer" child of the deps' log, made once when the routes are registered. */
  log: Logger;
  server: ApiServer;
}
