// A service manager over a real settings store (in a temp folder), the real bus, scheduler and live
// meta store, with recording stand-ins for the connectors, the pipeline and the outlets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Shell, ShellWindow, SuspensionBlocker } from '../../../platform/shell/index.js';
import type { Service } from '../../../schema/service.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type { SystemCommentOptions, SystemMessage } from '../../../schema/systemMessage.js';
import type { CommentNotification } from '../../../schema/reaction.js';
import type { CommentSenderOption } from '../../../schema/comment.js';
import { recordingLogger } from '../../../test/fakes/logger.js';
import { IpcBus } from '../../core/ipc/ipcBus.js';
import { SettingsStore } from '../../core/settings/settingsStore.js';
import { recordingOutlets } from '../config/outletFixtures.js';
import type { Connector, ConnectorFactory, ConnectorRequest } from './connectors.js';
import { LiveMetaStore } from './liveMeta.js';
import { ReconnectScheduler } from './reconnectScheduler.js';
import { ServiceWindows, type ServiceWindowsOptions } from './serviceWindows.js';
import { databasesNotPresent } from '../../../test/standIns/core.js';

/**
 * Ids start above the 32-bit range: the first connector made gets 4294967297. The counter belongs
 * to the module, so connectors of different harnesses in one run never share an id; compare with
 * the connector's serverId, not with a literal.
 */
let nextServerId = 2 ** 32;

/**
 * Opens no connection. connect and disconnect append to `calls` in the order they happen, while
 * retire only sets the flag, so a test of retirement must look at `retired` and not at `calls`.
 */
export class RecordingConnector implements Connector {
  readonly serverId = ++nextServerId;
  readonly calls: string[] = [];
  retired = false;
  constructor(readonly request: ConnectorRequest) {}
  connect(url: string): void { this.calls.push(`connect ${url}`); }
  disconnect(): void { this.calls.push('disconnect'); }
  retire(): void { this.retired = true; }
}

export interface RecordingFactory extends ConnectorFactory {
  made: RecordingConnector[];
}

/** Connectors for the in-process types, and page scripts for every type but those in `missing`. */
export function recordingConnectors(missing: ServiceType[] = []): RecordingFactory {
  const made: RecordingConnector[] = [];
  // The same array is handed out and pushed to, so `made` grows as connectors are created and can
  // be read at any later moment.
  return {
    made,
    create(request) {
      // A missing type answers null and leaves no trace in `made`.
      if (missing.includes(request.type)) return null;
      const connector = new RecordingConnector(request);
      made.push(connector);
      return connector;
    },
    // JSON.stringify quotes the type for use as script text: for youtube the bridge reads
    // window.__bridgeOf = "youtube"; and a page can be asked which bridge it got.
    pageScripts: (type) => (missing.includes(type) ? null : { bridge: `window.__bridgeOf = ${JSON.stringify(type)};`, hook: '' }),
  };
}

export interface RecordedPipeline {
  /**
   * `datas` is the caller's own array and not a copy, so a change made to it after the call shows
   * in the record too.
   */
  batches: { type: ServiceType; service: Service; datas: any[]; options?: CommentSenderOption; at: number }[];
  system: { service: Service; message: SystemMessage; options?: SystemCommentOptions }[];
  notifications: { notification: CommentNotification; service: Service }[];
  processComments(type: ServiceType, service: Service, datas: unknown[], options?: CommentSenderOption): Promise<void>;
  /** Recorded as a batch of its own, as it was handed in. */
  gatherComments(type: ServiceType, service: Service, datas: unknown[]): Promise<void>;
  sendSystemComment(service: Service, message: SystemMessage, options?: SystemCommentOptions): Promise<void>;
  sendCommentNotification(notification: CommentNotification, service: Service): void;
}

/**
 * Only batches are stamped, with `now`. The default is the Date.now function found when the
 * pipeline is made, so a test that replaces the clock later has to pass its own function.
 */
export function recordingPipeline(now: () => number = Date.now): RecordedPipeline {
  const pipeline: RecordedPipeline = {
    batches: [],
    system: [],
    notifications: [],
    async processComments(type, service, datas, options) { pipeline.batches.push({ type, service, datas: datas as any[], options, at: now() }); },
    // Goes through `pipeline.processComments`, looked up at call time, so a test that replaces
    // that method sees the gathered comments as well. These batches have undefined options.
    gatherComments: (type, service, datas) => pipeline.processComments(type, service, datas),
    async sendSystemComment(service, message, options) { pipeline.system.push({ service, message, options }); },
    sendCommentNotification(notification, service) { pipeline.notifications.push({ notification, service }); },
  };
  return pipeline;
}

/**
 * Ids count from 1, and each start adds a block of its own: two starts need two stops before
 * `active` is empty. Stopping an unknown id changes nothing.
 */
export function recordingBlocker(): SuspensionBlocker & { active: Set<number> } {
  const active = new Set<number>();
  let id = 0;
  return {
    active,
    start: () => { active.add(++id); return id; },
    stop: (blockId) => { active.delete(blockId); },
    isStarted: (blockId) => active.has(blockId),
  };
}

export function recordingBrowser() {
  const opened: { kind: 'chat' | 'untrusted'; url: string }[] = [];
  // One answer serves both kinds of opening. It stays in force until answerWith is called again,
  // and until the first such call an opening gives null, meaning no window.
  let next: (() => Promise<ShellWindow | null>) = async () => null;
  return {
    opened,
    /** What the next opening answers. */
    answerWith(make: () => Promise<ShellWindow | null>) { next = make; },
    // The address is recorded before the answer is made, so an opening that fails is still listed
    // in `opened`.
    openChat: async (url: string) => { opened.push({ kind: 'chat', url }); return next(); },
    openUntrusted: async (url: string) => { opened.push({ kind: 'untrusted', url }); return next(); },
  };
}

export interface ServiceHarnessOptions {
  shell: Pick<Shell, 'createWindow' | 'getPartition'>;
  services?: Service[];
  missing?: ServiceType[];
  overrides?: Partial<ServiceWindowsOptions>;
}

/**
 * Each call makes a temp folder of its own, so harnesses share no settings. The caller must call
 * `remove` when done, or the folder stays on the disk.
 */
export function serviceHarness(options: ServiceHarnessOptions) {
  const folder = mkdtempSync(join(tmpdir(), 'services-'));
  const log = recordingLogger();
  const store = new SettingsStore({ folder, appVersion: '1.0.0', logger: log, databases: databasesNotPresent });
  // The services are stored before the manager is built, so they are already there for anything it
  // reads on construction.
  store.set('services', options.services ?? []);
  const outlets = recordingOutlets();
  const bus = new IpcBus({ log });
  const connectors = recordingConnectors(options.missing);
  const pipeline = recordingPipeline();
  const browser = recordingBrowser();
  const blocker = recordingBlocker();
  const liveMeta = new LiveMetaStore(outlets);
  const scheduler = new ReconnectScheduler({ random: () => 0.5 });
  const forgotten: string[] = [];
  const opened: string[] = [];
  const updatedLists: Service[][] = [];
  // isAppQuitting reads `value` through `this`, so it must be called on this object and not as a
  // detached function. A test flips `quitting.value` to simulate the shutdown.
  const quitting = { value: false, isAppQuitting() { return this.value; } };
  const manager = new ServiceWindows({
    shell: options.shell,
    store,
    bus,
    connectors,
    windows: outlets.windows,
    apiServer: { updateService: (list) => { updatedLists.push(list); } },
    systemComments: pipeline,
    browser,
    opener: { openExternal: async (url) => { opened.push(url); return true; } },
    quitting,
    blocker,
    caches: { forget: (type, url) => { forgotten.push(`${type} ${url}`); } },
    liveMeta,
    userAgents: { engineMajor: 130, appVersion: '1.0.0' },
    // Texts come back as their keys, so expectations name the key and do not depend on a language.
    localize: (key) => key,
    log,
    random: () => 0.5,
    ...options.overrides,
  });
  // These are the default parts. When `overrides` replaces one of them in the manager, the
  // recorder returned here stays unused by it, and the test must watch its own replacement.
  return {
    manager, store, log, outlets, bus, connectors, pipeline, browser, blocker, liveMeta, scheduler, forgotten, opened,
    updatedLists, quitting,
    // With force, a folder that is already gone is not an error.
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * `fields` is spread last and so wins over the defaults, even over id and url. A record starts
 * disabled, with speech and write on: id "a" gives the name "name-a".
 */
export function serviceRecord(id: string, url: string, fields: Partial<Service> = {}): Service {
  return {
    id, name: `name-${id}`, url, speech: true, write: true, enabled: false, color: { r: 1, g: 2, b: 3 }, ...fields,
  };
}
