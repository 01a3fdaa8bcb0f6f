// One service's connection: an in-process connector, or a hidden page of the service's own site with
// the page bridge and its hook, reloaded after a failed load or a crash.
import type { Logger } from '../../../common/logger.js';
import { endpoints } from '../../../common/endpoints.js';
import { isConnectorType } from '../../../common/services/serviceDescriptors.js';
import type { BridgeHandler, Shell, ShellWindow } from '../../../platform/shell/index.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { Connector, ConnectorFactory } from './connectors.js';
import { navigationGuardFor } from './servicePageRules.js';
import { applyJitter } from './reconnectScheduler.js';
import { userAgentOptionsFor, type SiteUserAgentRules } from './siteUserAgents.js';

/** Chromium's code for a load that a newer load replaced; not a failure. */
const abortedLoad = -3;

export interface LoadResult {
  /** The sender id of the connection: the page's window id or the connector's `serverId`. */
  id: number;
  type: ServiceType;
  view?: ShellWindow;
  server?: Connector;
}

/** What a service window needs of its manager. */
export interface ServiceWindowHost {
  shell: Pick<Shell, 'createWindow' | 'getPartition'>;
  connectors: ConnectorFactory;
  /** Already tagged by the owner. */
  log: Logger;
  partition: string;
  userAgents: SiteUserAgentRules;
  pageHandler: BridgeHandler;
  isAppQuitting(): boolean;
  parentWindowId(): number | undefined;
  /** The stored record of this service, read at load time. */
  service(id: string): Service | undefined;
  clearLiveMeta(id: string): void;
  /** Tells the hub that the page of this service is connecting. */
  pageConnecting(win: ShellWindow): void;
  /** Tells the hub that this type has no connector in this build. */
  connectorMissing(id: string, type: ServiceType): void;
  /** A page was (re)created or went away, so the manager can track live page ids. */
  pageChanged(): void;
  /** Which service a URL belongs to. */
  typeOf(url: string): ServiceType;
  random: () => number;
  failedLoadReloadMs: number;
  goneReloadMs: number;
}

/** TikTok serves a full web page only with these parameters. */
export function tiktokPageUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.searchParams.set('sender_device', 'pc');
    parsed.searchParams.set('is_from_webapp', '1');
    return parsed.toString();
  } catch {
    return url;
  }
}

export class ServiceWindow {
  private _view: ShellWindow | null = null;
  private _server: Connector | null = null;
  private _unloaded = false;
  private _type: ServiceType = 'unknown';
  private _hasConnectedOnce = false;
  private _prevLoadFailed = false;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  currentUrl = '';

  constructor(readonly id: string, private readonly host: ServiceWindowHost) {}

  get view(): ShellWindow | null {
    return this._view;
  }

  get server(): Connector | null {
    return this._server;
  }

  get type(): ServiceType {
    return this._type;
  }

  get unloaded(): boolean {
    return this._unloaded;
  }

  /** The sender id under which this connection's actions arrive; null when nothing is loaded. */
  get contentsId(): number | null {
    if (this._view && !this._view.isDestroyed()) return this._view.id;
    return this._server?.serverId ?? null;
  }

  get isActive(): boolean {
    return (this._view !== null && !this._view.isDestroyed()) || this._server !== null;
  }

  /** The page reported its first connection; a later cold start is no longer needed. */
  markConnected(): void {
    this._hasConnectedOnce = true;
    this._prevLoadFailed = false;
  }

  async load(url: string): Promise<LoadResult | null> {
    const loaded = this._view && !this._view.isDestroyed() ? this._view : null;
    if (loaded) return { id: loaded.id, type: this._type, view: loaded };
    this.host.clearLiveMeta(this.id);
    await this.unload();
    this._unloaded = false;
    const type = this.host.typeOf(url);
    this._type = type;
    const target = type === 'tiktok' ? tiktokPageUrl(url) : url;
    this.currentUrl = url;
    return isConnectorType(type) ? this.connect(type, url) : this.openPage(type, target);
  }

  private connect(type: ServiceType, url: string): LoadResult | null {
    const service = this.host.service(this.id);
    const ytUrl = service?._internal?.ytUrl;
    // The cached channel belongs to the handle it was resolved from; an edited handle resolves afresh.
    const channelUrl = type === 'youtube' && ytUrl?.url === url ? ytUrl.channelUrl ?? '' : '';
    const server = this.host.connectors.create({ type, serviceId: this.id, url, channelUrl });
    if (!server) {
      this.host.connectorMissing(this.id, type);
      return null;
    }
    this._server = server;
    Promise.resolve()
      .then(() => server.connect(url))
      .catch((error) => this.host.log.error(`${type} connect failed`, error));
    return { id: server.serverId, type, server };
  }

  private async openPage(type: ServiceType, url: string): Promise<LoadResult | null> {
    const scripts = this.host.connectors.pageScripts(type);
    if (!scripts) {
      this.host.connectorMissing(this.id, type);
      return null;
    }
    const { shell, log } = this.host;
    if (type === 'tiktok' && (!this._hasConnectedOnce || this._prevLoadFailed)) {
      log.info('tiktok clearData (cold)');
      const partition = await shell.getPartition(this.host.partition);
      await partition.clearStorageData(new URL(endpoints().tiktokWebUrl).origin, ['cache', 'localstorage', 'serviceworkers'])
        .catch((error) => log.warn('tiktok clearData failed', error));
    }
    const win = await shell.createWindow({
      partition: this.host.partition,
      show: type === 'tiktok',
      parentId: this.host.parentWindowId(),
      muted: true,
      pageBridge: { handler: this.host.pageHandler, script: scripts.bridge },
      initScript: scripts.hook,
      userAgent: userAgentOptionsFor(url, this.host.userAgents).userAgent,
    });
    if (this._unloaded) {
      // Unloaded while the window was being made.
      await win.destroy();
      return null;
    }
    this._view = win;
    this.watch(win, type, url);
    this.host.pageChanged();
    this.host.pageConnecting(win);
    win.loadURL(url).catch((error) => log.warn('page load did not finish', { url, error: String(error) }));
    return { id: win.id, type, view: win };
  }

  private watch(win: ShellWindow, type: ServiceType, url: string): void {
    const { log } = this.host;
    win.setNavigationGuard(navigationGuardFor(type, url));
    win.on('close', (event) => {
      if (!this._unloaded && !this.host.isAppQuitting()) {
        event.preventDefault();
        void win.hide();
      }
    });
    win.once('closed', () => {
      // Closed although the close was turned into a hide (the engine ended it): the service keeps reading.
      const lost = this._view === win && !this._unloaded && !this.host.isAppQuitting();
      if (this._view === win) this._view = null;
      this.host.pageChanged();
      if (lost) {
        log.warn('the page was closed; opening it again', { id: this.id });
        void this.reload();
      }
    });
    win.on('did-fail-load', (failure) => {
      if (!failure.isMainFrame || failure.errorCode === abortedLoad) return;
      log.warn('did-fail-load', { id: this.id, ...failure });
      this._prevLoadFailed = true;
      this.reloadLater(win, this.host.failedLoadReloadMs);
    });
    win.on('render-process-gone', (details) => {
      log.warn('render-process-gone', { id: this.id, ...details });
      this.reloadLater(win, this.host.goneReloadMs);
    });
  }

  /** One pending reload per window; it lapses when the window was replaced or unloaded meanwhile. */
  private reloadLater(win: ShellWindow, delayMs: number): void {
    if (this.reloadTimer) return;
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      if (this._view !== win || this._unloaded) return;
      void this.reload();
    }, applyJitter(delayMs, this.host.random()));
  }

  /** Ends the connection: the page is destroyed (or closed), the connector disconnected. */
  async unload(destroy = false): Promise<void> {
    this._unloaded = true;
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    const view = this._view;
    const server = this._server;
    // Forgotten first, so that whatever the old connection still raises finds no service.
    this._view = null;
    this._server = null;
    if (view && !view.isDestroyed()) {
      await (destroy ? view.destroy() : view.close()).catch((error) => this.host.log.error('close failed', error));
    }
    if (server) {
      try {
        await server.disconnect();
      } catch (error) {
        this.host.log.error('disconnect failed', error);
      }
      if (this._type === 'youtube' && !destroy) server.retire?.();
    }
    if (view) this.host.pageChanged();
  }

  async reload(): Promise<LoadResult | null> {
    await this.unload(true);
    return this.load(this.currentUrl);
  }
}
