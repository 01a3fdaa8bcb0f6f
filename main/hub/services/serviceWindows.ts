// The service manager: the stored service list (create, merge, order, remove) and one connection per
// service, found again by the sender id of what it raises. It also keeps the system awake while a
// service page runs and opens the services' chat windows.
import { childLogger, type Logger } from '../../../common/logger.js';
import { escapeHtml } from '../../../common/markup/escape.js';
import { serviceTypeFromUrl } from '../../../common/serviceType.js';
import { descriptorOf } from '../../../common/services/serviceDescriptors.js';
import type { Config } from '../../../schema/config.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { RequestDecision, RequestDetails, Shell, ShellWindow, SuspensionBlocker, SystemOpener } from '../../../platform/shell/index.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import { senderEvent } from '../../core/ipc/ipcSender.js';
import type { ApiServerPort, ServiceManagerPort } from '../../core/startup/neighbours.js';
import type { WindowOutlets } from '../config/index.js';
import type { ConnectorFactory } from './connectors.js';
import type { LiveMetaStore } from './liveMeta.js';
import type { ServiceBrowser, SystemComments, UrlCaches } from './ports.js';
import { applyJitter, reconnectPolicy } from './reconnectScheduler.js';
import { filterServicePageRequest, servicePagePermissions } from './servicePageRules.js';
import { servicePageHandler } from './servicePageBridge.js';
import { mergeService, newServiceRecord } from './serviceRecords.js';
import { ServiceWindow, type LoadResult } from './serviceWindow.js';
import { loggedServiceUrl } from './loggedServiceUrl.js';
import type { SiteUserAgentRules } from './siteUserAgents.js';

/** The part of the settings store the manager reads and writes. */
export interface ServiceStore {
  /**
   * The manager reads this again on each access, so a value written with set() must be visible
   * here right away.
   */
  readonly settings: { services: Service[]; config: Config };
  /**
   * The path names a whole branch to replace, such as 'services' or 'config.mainView.views'.
   */
  set(dotPath: string, value: unknown): void;
}

export interface ServiceWindowsOptions {
  shell: Pick<Shell, 'createWindow' | 'getPartition'>;
  store: ServiceStore;
  bus: Pick<IpcBus, 'invokeChannel' | 'sendChannel'>;
  connectors: ConnectorFactory;
  windows: Pick<WindowOutlets, 'sendToMainWindow' | 'sendToWindow'>;
  apiServer: Pick<ApiServerPort, 'updateService'>;
  systemComments: SystemComments;
  browser: ServiceBrowser;
  opener: Pick<SystemOpener, 'openExternal'>;
  /**
   * A question, not a stored flag, so that the answer is the one valid at the moment a page
   * closes.
   */
  quitting: { isAppQuitting(): boolean };
  blocker: SuspensionBlocker;
  caches: UrlCaches;
  liveMeta: LiveMetaStore;
  userAgents: SiteUserAgentRules;
  localize: (key: string) => string;
  log: Logger;
  /** The main window, parent of the service pages. */
  mainWindowId?: () => number | undefined;
  /** The browser partition of the service pages; the default session, where the sign-ins live. */
  partition?: string;
  /** Which service a URL belongs to; by its host unless a test maps loopback pages to a type. */
  typeOf?: (url: string) => ServiceType;
  /**
   * Feeds the jitter of staggered reloads, the records of new services and the service windows; a
   * fixed function makes delays repeatable. Math.random when left out.
   */
  random?: () => number;
  /**
   * Milliseconds before a page whose main frame failed to load is replaced; 7000 when left out.
   */
  failedLoadReloadMs?: number;
  /**
   * Milliseconds before a page whose renderer is gone is replaced; 5000 when left out.
   */
  goneReloadMs?: number;
}

/**
 * The answer to a sender lookup. Without a match the type is 'unknown' and both other fields are
 * null. With a match either of them can still be null, so callers have to check each one.
 */
export interface ServiceLookup {
  type: ServiceType;
  service: Service | null;
  view: ShellWindow | null;
}

/**
 * An open chat window and a promise that resolves on its closed event. Repeated requests for the
 * same service wait on this one promise.
 */
interface ChatWindowEntry {
  window: ShellWindow;
  promise: Promise<void>;
}

/** The chat page of a service's page address, for the types whose descriptor names one; the address itself otherwise. */
export function chatUrlFor(type: ServiceType, url: string): string {
  const { chatPage } = descriptorOf(type);
  let parsed: URL;
  // An address that does not parse, the empty one included, is handed back as it is instead of
  // throwing.
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (chatPage === null) return url;
  const path = parsed.pathname.replace(/\/+$/, '');
  // The replacement is a function because a string would have its $ sequences interpreted, and a
  // path may contain a dollar sign.
  return `${parsed.origin}${chatPage.replace('{path}', () => path)}`;
}

/**
 * The store holds the truth about the list; serviceViews holds one connection object per service
 * id, also for disabled services. The set of page ids is derived from those connections in
 * pagesChanged(), and the suspension blocker follows that set.
 */
export class ServiceWindows {
  /** Service id → its connection. */
  readonly serviceViews = new Map<string, ServiceWindow>();
  /** Ids of the live service pages. */
  readonly contentsIds = new Set<number>();
  /**
   * Null means that no blocker runs. Tests must compare with null, since an id of 0 would be
   * falsy.
   */
  private _blockerId: number | null = null;
  /**
   * Entries appear once the window exists and go when it closes or when closeChatWindow() takes
   * them out.
   */
  private readonly _chatWindows = new Map<string, ChatWindowEntry>();
  /** Chat windows on their way, so that a second request waits for the same one. */
  private readonly chatOpening = new Map<string, Promise<void>>();
  /**
   * Null before the first load and again after a failed attempt; otherwise the one installation
   * that loads wait for.
   */
  private filterInstalled: Promise<void> | null = null;
  private readonly options: ServiceWindowsOptions;
  private readonly log: Logger;
  /** Shared by every service window: their lines carry the window's tag. */
  private readonly windowLog: Logger;
  private readonly random: () => number;
  private readonly typeOf: (url: string) => ServiceType;

  constructor(options: ServiceWindowsOptions) {
    this.options = options;
    this.log = childLogger(options.log, 'ServiceWindows');
    this.windowLog = childLogger(options.log, 'ServiceWindow');
    this.random = options.random ?? Math.random;
    this.typeOf = options.typeOf ?? serviceTypeFromUrl;
  }

  /**
   * Returns the store's own array, so the methods here build a new list and write it back with
   * set() instead of changing this one.
   */
  get services(): Service[] {
    return this.options.store.settings.services ?? [];
  }

  private get config(): Config {
    return this.options.store.settings.config;
  }

  /**
   * Returns the connection of a service, creating it on first request. Creating it loads nothing.
   * The callbacks handed over look things up when they are called, so the window sees later
   * changes of list and settings.
   */
  private windowFor(id: string): ServiceWindow {
    let win = this.serviceViews.get(id);
    if (!win) {
      const o = this.options;
      // The page handler refers to the window still under construction. This works because the
      // function runs later; calling it inside the constructor would throw. It also reads the type
      // at that time instead of fixing it now.
      const created: ServiceWindow = win = new ServiceWindow(id, {
        shell: o.shell,
        connectors: o.connectors,
        log: this.windowLog,
        partition: o.partition ?? '',
        userAgents: o.userAgents,
        pageHandler: servicePageHandler(o.bus, () => created.type, o.log),
        isAppQuitting: () => o.quitting.isAppQuitting(),
        parentWindowId: () => o.mainWindowId?.(),
        // Searched by id each time, because an update replaces the record object and a kept
        // reference would go stale.
        service: (serviceId) => this.services.find((s) => s.id === serviceId),
        clearLiveMeta: (serviceId) => o.liveMeta.clear(serviceId),
        // Sent under the page's own id and address, as if the page had raised it.
        pageConnecting: (view) => o.bus.sendChannel(senderEvent('servicePage', view.id, view.getURL()), 'UPDATE_META', [{ isConnecting: true }]),
        connectorMissing: (serviceId, type) => this.connectorMissing(serviceId, type),
        // Must be reported for each page that comes or goes: the request filter and the suspension
        // blocker both depend on the ids rebuilt there.
        pageChanged: () => this.pagesChanged(),
        typeOf: this.typeOf,
        random: this.random,
        failedLoadReloadMs: o.failedLoadReloadMs ?? 7000,
        goneReloadMs: o.goneReloadMs ?? 5000,
      });
      this.serviceViews.set(id, win);
    }
    return win;
  }

  async init(): Promise<void> {
    // A first start ends with one blank service, stored but not connected.
    if (!this.services.length) {
      await this.createNewService({});
      return;
    }
    await Promise.all(this.services.map(async (service) => {
      // Disabled services get their window here too, because updateService() can later load one
      // only if it is already in the map.
      const win = this.windowFor(service.id);
      if (service.enabled && service.url) await this.loadWindow(win, service.url);
    }));
    this.suspensionCheck();
  }

  /**
   * Puts the new record at the front of the list and prepares its window without loading anything.
   * Returns the list as stored.
   */
  async createNewService(fields: Partial<Service>): Promise<{ service: Service; services: Service[] }> {
    const service = newServiceRecord(fields, this.random);
    const services = [service, ...this.services];
    this.options.store.set('services', services);
    this.windowFor(service.id);
    return { service, services };
  }

  /**
   * Merges the fields into the stored record, then brings the connection in line. A change of
   * enabled loads or unloads the window; a new url by itself just clears the live meta. An unknown
   * id returns a null service and the list untouched.
   */
  async updateService(update: { id: string } & Record<string, unknown>): Promise<{ service: Service | null; services: Service[] }> {
    const { store, windows, liveMeta } = this.options;
    const log = this.log;
    const services = this.services;
    const old = services.find((s) => s.id === update.id);
    if (!old) {
      log.warn('update of an unknown service', { id: update.id });
      return { service: null, services };
    }
    // A field that is missing, of the wrong type or equal to the old value counts as no change.
    // This must be worked out against the old record, before the merged one takes its place.
    const urlChanged = typeof update.url === 'string' && update.url !== old.url;
    const enabledChanged = typeof update.enabled === 'boolean' && update.enabled !== old.enabled;
    const service = mergeService(old, update);
    // Runs for each update that leaves the service disabled, not just for the one that switches it
    // off.
    if (!service.enabled) this.options.caches.forget(this.typeOf(service.url), service.url);
    // The record is swapped in place, so an update does not alter the order.
    const next = services.map((s) => (s.id === service.id ? service : s));
    // Storing comes before loading, because the service window fetches its record from the store;
    // the other way round it would connect with the old values. The main window is told before the
    // connection is awaited, so it need not wait for a slow load.
    store.set('services', next);
    windows.sendToMainWindow('RECEIVE_SERVICES', next);
    const win = this.serviceViews.get(service.id);
    if (enabledChanged && win) {
      // An enabled service with an empty url has nothing to load and therefore takes the unload
      // branch.
      if (service.enabled && service.url) {
        await this.loadWindow(win, service.url);
      } else {
        await win.unload();
        if (this.config.ui.openChatWindow) await this.closeChatWindow(service.id);
      }
      this.suspensionCheck();
    }
    if (urlChanged) liveMeta.clear(service.id);
    // Not awaited, so the caller's result does not depend on the comment. The message is treated
    // as markup, which is why both the text and the service name are escaped.
    if (enabledChanged && !service.enabled) {
      void this.options.systemComments.sendSystemComment(
        service,
        { type: 'error', message: `${escapeHtml(this.options.localize('disconnected'))} - ${escapeHtml(service.name)}` },
        { speech: this.config.speech.speechSystemMessage, disconnected: true },
      );
    }
    this.options.apiServer.updateService(next);
    return { service, services: next };
  }

  /**
   * Takes a service out of the list, ends its connection and strips its id from the view filters.
   * An unknown id gives a null deleted and leaves the entries as they were, but the messages still
   * go out.
   */
  async removeService(id: string): Promise<{ deleted: Service | null; services: Service[]; views: Config['mainView']['views'] }> {
    const { store, windows } = this.options;
    const deleted = this.services.find((s) => s.id === id) ?? null;
    const services = this.services.filter((s) => s.id !== id);
    store.set('services', services);
    const win = this.serviceViews.get(id);
    // Dropped from the map before the unload is awaited, so sender lookups stop finding it and
    // pagesChanged() no longer counts its page.
    this.serviceViews.delete(id);
    await win?.unload(true);
    // Views are copied, not changed in place: filters ['a', 'b'] and ['b'] become ['a'] and []
    // when b goes.
    const views = this.config.mainView.views.map((view) => ({ ...view, filter: view.filter.filter((f) => f !== id) }));
    store.set('config.mainView.views', views);
    this.suspensionCheck();
    if (deleted) this.options.caches.forget(this.typeOf(deleted.url), deleted.url);
    // The config getter reads the store again, so this has to follow the set() above to carry the
    // new filters.
    windows.sendToMainWindow('UPDATED_CONFIG', this.config);
    windows.sendToWindow('ListenersWindow', 'UPDATED_CONFIG', this.config);
    return { deleted, services, views };
  }

  changeServiceOrder(from: number, to: number): void {
    const services = [...this.services];
    // For three services the valid indexes are 0 to 2. Without this check splice would count a
    // negative index from the end and cut off fractions, moving the wrong entry.
    if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < 0 || from >= services.length || to >= services.length) {
      this.log.warn('order change out of range', { from, to });
      return;
    }
    // The entry is taken out first, so to is its position in the finished list: moving 0 to 2 in
    // x, a, b gives a, b, x.
    const [moved] = services.splice(from, 1);
    services.splice(to, 0, moved);
    this.options.store.set('services', services);
  }

  /**
   * Matches the id against what each connection currently reports, be it a page or an in-process
   * connector. An id from before a reload therefore finds nothing, and a value that is not a
   * number is answered as unknown.
   */
  getServiceBySenderId(id: unknown): ServiceLookup {
    if (typeof id === 'number') {
      for (const [serviceId, win] of this.serviceViews) {
        if (win.contentsId !== id) continue;
        return { type: win.type, service: this.services.find((s) => s.id === serviceId) ?? null, view: win.view };
      }
    }
    return { type: 'unknown', service: null, view: null };
  }

  getServiceWindow(id: string): ServiceWindow | null {
    return this.serviceViews.get(id) ?? null;
  }

  getCurrentUrl(id: string): string | null {
    // An empty address is turned into null as well.
    return this.serviceViews.get(id)?.currentUrl || null;
  }

  /** Rebuilds the connection of a service; null when it has none or nothing could be loaded. */
  async reconnect(service: Service): Promise<LoadResult | null> {
    const win = this.serviceViews.get(service.id);
    if (!win) return null;
    this.log.warn('service reconnect', { id: service.id, url: loggedServiceUrl(win.currentUrl || service.url) });
    // reload() takes no address and works from currentUrl, so a window that has not loaded yet is
    // given the stored one.
    if (!win.currentUrl) win.currentUrl = service.url;
    const result = await win.reload();
    this.suspensionCheck();
    return result;
  }

  /** Reloads every enabled service of the type, the n-th after about n × 500 ms. */
  reload(type: ServiceType): Promise<void> {
    // windowFor() creates a missing window, so an enabled service is included even if it had none
    // so far.
    const targets = this.services
      .filter((s) => s.enabled && s.url && this.typeOf(s.url) === type)
      .map((s) => this.windowFor(s.id));
    return this.staggered(targets);
  }

  async reloadByServiceId(id: string): Promise<void> {
    const win = this.serviceViews.get(id);
    // An unknown or inactive service is skipped silently. A single target has index 0 and so no
    // stagger.
    if (win?.isActive) await this.staggered([win]);
  }

  reloadAll(): Promise<void> {
    // The targets are fixed now; a window that becomes active during the staggered run is not
    // added.
    const targets = [...this.serviceViews.values()].filter((win) => win.isActive);
    this.log.warn('service reload', { count: targets.length });
    return this.staggered(targets);
  }

  /**
   * Starts the reloads one after another so that they do not hit a site all at once. With a base
   * of 500 ms the targets are due at about 0, 500 and 1000 ms, before jitter. Resolves when the
   * last one has finished, whether it succeeded or not.
   */
  private staggered(targets: ServiceWindow[]): Promise<void> {
    return Promise.all(targets.map((win, n) => new Promise<void>((resolve) => {
      setTimeout(() => {
        // Read when the timer fires, not when it is set, so an address changed during the wait is
        // the one used.
        const url = win.currentUrl || this.services.find((s) => s.id === win.id)?.url || '';
        win.currentUrl = url;
        // A failure is logged and swallowed, so it neither rejects the whole run nor keeps the
        // other targets from reloading.
        win.reload()
          .catch((error) => this.log.error('reload failed', { id: win.id, error }))
          .finally(() => { this.suspensionCheck(); resolve(); });
      }, applyJitter(n * reconnectPolicy.staggerBase, this.random(), 0.3));
    }))).then(() => undefined);
  }

  /**
   * Opens the service's chat window, or shows the one already open; settles when it closes. Rejects
   * for a service without a connection window.
   */
  async openChatWindow(id: string): Promise<void> {
    const win = this.serviceViews.get(id);
    if (!win) throw new Error('not found active view');
    const open = this._chatWindows.get(id);
    // A destroyed window may still have an entry; it is then passed over and a new one is opened.
    if (open && !open.window.isDestroyed()) {
      await open.window.show();
      await open.window.moveTop();
      return open.promise;
    }
    let opening = this.chatOpening.get(id);
    if (!opening) {
      // The cleanup runs asynchronously even if the promise settles at once, so it cannot come
      // before the set() that follows.
      opening = this.openNewChat(id, win).finally(() => this.chatOpening.delete(id));
      this.chatOpening.set(id, opening);
    }
    return opening;
  }

  /**
   * Finds the chat address, opens the window and stays pending until it closes. Runs just once at
   * a time per service, which openChatWindow() ensures.
   */
  private async openNewChat(id: string, win: ServiceWindow): Promise<void> {
    const service = this.services.find((s) => s.id === id);
    const url = win.currentUrl || service?.url || '';
    // A connection that has not determined its type yet reports 'unknown', so the type is then
    // taken from the address.
    const type = win.type === 'unknown' ? this.typeOf(url) : win.type;
    let chat: ShellWindow | null;
    if (type === 'youtube') {
      // For YouTube the running connector opens the chat itself. Without a connector that can do
      // so the result is null and the request ends with no window.
      chat = (await win.server?.showChatWindow?.()) ?? null;
    } else {
      const chatUrl = chatUrlFor(type, url);
      if (type === 'twitch' && this.config.platform.twitch.openChatInDefaultBrowser) {
        await this.options.opener.openExternal(chatUrl);
        // The external browser gives nothing to track, so the request settles as soon as the
        // address is handed over.
        return;
      }
      chat = await this.options.browser.openChat(chatUrl);
    }
    // A window that is already gone would not raise closed again, and the promise below would stay
    // pending for good.
    if (!chat || chat.isDestroyed()) return;
    const promise = new Promise<void>((resolve) => {
      chat.once('closed', () => {
        // The entry is deleted only if it still belongs to this window; a newer window of the same
        // service must keep its own.
        if (this._chatWindows.get(id)?.window === chat) this._chatWindows.delete(id);
        resolve();
      });
    });
    // The listener above is attached in the same synchronous stretch, so no closed event can slip
    // in between.
    this._chatWindows.set(id, { window: chat, promise });
    return promise;
  }

  async closeChatWindow(id: string): Promise<void> {
    const open = this._chatWindows.get(id);
    // The entry goes first, so a request arriving while the window closes does not try to show it.
    // Those already waiting are still released by the closed event.
    this._chatWindows.delete(id);
    if (open && !open.window.isDestroyed()) await open.window.close();
  }

  async closeAll(): Promise<void> {
    for (const win of this.serviceViews.values()) {
      // Caught per window, so that one failing unload does not leave the remaining connections
      // open.
      try {
        await win.unload(true);
      } catch (error) {
        this.log.error('ServiceWindows.closeAll: destroy failed', error);
      }
    }
    this.serviceViews.clear();
    this.suspensionCheck();
  }

  private async loadWindow(win: ServiceWindow, url: string): Promise<LoadResult | null> {
    // The filter has to be in place before the page loads, or its first requests would pass
    // unfiltered.
    await this.ensureFilter();
    return win.load(url);
  }

  /** The request filter and permissions of the service pages' partition, set once. */
  private ensureFilter(): Promise<void> {
    // The promise itself is kept, so services loaded in parallel by init() share one installation.
    // A failure is logged and resets the field, and the next load tries again.
    this.filterInstalled ??= (async () => {
      const partition = await this.options.shell.getPartition(this.options.partition ?? '');
      await partition.setRequestFilter((details) => this.onBeforeRequest(details));
      await partition.setGrantedPermissions([...servicePagePermissions]);
    })().catch((error) => {
      this.filterInstalled = null;
      this.log.error('the request filter was not installed', error);
    });
    return this.filterInstalled;
  }

  /** Filters only requests of live service pages; TikTok needs its whole page. */
  private onBeforeRequest(details: RequestDetails): RequestDecision {
    // The partition can be shared with other windows, whose requests get no decision here. The id
    // set serves as a quick test before the lookup.
    if (details.windowId === undefined || !this.contentsIds.has(details.windowId)) return undefined;
    if (this.getServiceBySenderId(details.windowId).type === 'tiktok') return undefined;
    return filterServicePageRequest(details);
  }

  /**
   * Called when a service type has no connector. Sets the live flags to false, so the service does
   * not stay marked as connecting, and posts an error comment that is not spoken. If the record is
   * gone, the log line is all that remains.
   */
  private connectorMissing(serviceId: string, type: ServiceType): void {
    const { liveMeta, systemComments, localize } = this.options;
    const log = this.log;
    log.error(`no ${type} connection in this build: nothing loaded`, { id: serviceId });
    const service = this.services.find((s) => s.id === serviceId);
    if (!service) return;
    liveMeta.merge(type, service, { isConnecting: false, isReconnecting: false, isLive: false });
    void systemComments.sendSystemComment(service, {
      type: 'error',
      service: type,
      message: `<b>${escapeHtml(service.name)}</b> - ${escapeHtml(localize('connectionError'))}<p>${escapeHtml(`${type}: not available in this build`)}</p>`,
    }, { speech: false });
  }

  private pagesChanged(): void {
    // Rebuilt from nothing instead of adjusted, so the id of a replaced page cannot linger. The
    // same Set object is refilled, and holders of contentsIds keep a current view.
    this.contentsIds.clear();
    for (const win of this.serviceViews.values()) {
      const view = win.view;
      if (view && !view.isDestroyed()) this.contentsIds.add(view.id);
    }
    this.suspensionCheck();
  }

  /** The first live page starts the suspension blocker, the last one leaving stops it. */
  private suspensionCheck(): void {
    // Compares the wanted state with the running one and acts only on a difference, so callers may
    // run it as often as they like. With two pages, closing the first changes nothing and closing
    // the second stops the blocker. In-process connectors do not count.
    const { blocker } = this.options;
    const log = this.log;
    if (this.contentsIds.size && this._blockerId === null) {
      this._blockerId = blocker.start('prevent-app-suspension');
      log.info('prevent-app-suspension.start');
    } else if (!this.contentsIds.size && this._blockerId !== null) {
      blocker.stop(this._blockerId);
      this._blockerId = null;
      log.info('prevent-app-suspension.stop');
    }
  }
}

/** The manager as start-up and shutdown see it. */
export function serviceManagerPort(manager: ServiceWindows): ServiceManagerPort {
  // Arrow functions keep the manager as this when the port's methods are passed around on their
  // own.
  return {
    init: () => manager.init(),
    reloadAll: () => manager.reloadAll(),
    closeAll: () => manager.closeAll(),
    // Start-up knows just an address and wants the resulting list, so the new record itself is
    // left out.
    createNewService: async (url) => (await manager.createNewService({ url })).services,
  };
}
