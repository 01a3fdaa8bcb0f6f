// The plug-ins of the "plugins" folder: loading, starting by permission, filters, the remote stream,
// HTTP requests and activation. Every call into plug-in code is guarded and logged by uid.
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import Conf from 'conf';
import { childLogger, type Logger } from '../../../common/logger.js';
import { isRecord } from '../../../common/records.js';
import { findPluginFiles, loadModuleFresh } from './pluginFiles.js';
import { failedEntry, listEntry, permissionsOf, pluginStateName, type PluginListEntry, type PluginModule, type PluginRecord } from './pluginRecords.js';
import { asError, errorText } from '../../../common/errorText.js';

/** The keys of the start-up data a plug-in gets only with the permission of the same name. */
export const initDataKeys = ['comments', 'config', 'services', 'waitingList', 'setList'] as const;

export interface PluginHostOptions {
  pluginsDir: string;
  /** The main log (load failures). */
  log: Logger;
  /** "plugin.log": handed to each plug-in, and where failures inside plug-ins go. */
  pluginLog: Logger;
  /** The stored list of activated uids (`integration.plugins.activated`), written without config side effects. */
  activatedList: { get(): string[]; set(uids: string[]): void };
  /** The data a starting plug-in receives (the local form of the sockets' "connected" payload). */
  initData(): Record<string, unknown>;
  /** Overrides `answerTimeLimitMs`. */
  timeLimitMs?: number;
}

/**
 * How long the host waits for one plug-in's pending answer: a filter's (its comment or speech text then
 * goes on without it) and a stop's (the reload or the quit then goes on).
 */
export const answerTimeLimitMs = 5_000;

/** A comment as the pipeline reads it on: a record with its data record. */
const isCommentRecord = (value: unknown) => isRecord(value) && isRecord(value.data);

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';

const kindOf = (value: unknown) => (Array.isArray(value) ? 'a list' : isRecord(value) ? 'a record without comment data' : `a ${typeof value}`);

/** A deep copy to fall back on; a value that cannot be copied is kept as it is. */
function copyOf<T>(value: T): T {
  try {
    return structuredClone(value);
  } catch {
    return value;
  }
}

export class PluginHost {
  private readonly plugins = new Map<string, PluginRecord>();
  /** The plug-in files of the last load that gave no plug-in, with the reason, for the manager's list. */
  private loadFailures: PluginListEntry[] = [];
  /** The filters (by operation) of each loaded module that have answered nothing at least once. */
  private readonly answeredNothing = new WeakMap<PluginModule, Set<string>>();

  readonly #log: Logger;
  constructor(private readonly options: PluginHostOptions) {
    this.#log = childLogger(options.log, 'PluginHost');
  }

  /** Loads every plug-in file; answers the failures. A broken file never stops the others. */
  async loadPlugins(): Promise<Error[]> {
    const { pluginsDir } = this.options;
    const failures: Error[] = [];
    this.loadFailures = [];
    await mkdir(pluginsDir, { recursive: true });
    // Skipped files are told in the plug-in log, which is not this host's own log.
    const pluginLog = childLogger(this.options.pluginLog, 'PluginHost');
    const files = await findPluginFiles(pluginsDir, (path, reason) => pluginLog.warn(`skipped ${path}: ${reason}`));
    // Read once the folder is read: a switch made meanwhile (the manager page during a reload) counts.
    const activated = this.options.activatedList.get();
    for (const file of files) {
      try {
        const plugin = loadModuleFresh(file) as PluginModule | null | undefined;
        if (!plugin || typeof plugin !== 'object' || typeof plugin.uid !== 'string' || plugin.uid === '') {
          this.#log.warn('skipped a plug-in without uid', file);
          this.loadFailures.push(failedEntry(file, 'the plug-in has no uid'));
          continue;
        }
        const earlier = this.plugins.get(plugin.uid);
        if (earlier) {
          // The later file takes the uid; the earlier one must not keep running unseen.
          this.#log.warn(`two plug-ins with the uid ${plugin.uid}; the one at ${file} replaces ${earlier.api.filepath}`);
          if (earlier.activated) void this.callDestroy(earlier);
          this.plugins.delete(plugin.uid);
        }
        const record: PluginRecord = {
          plugin,
          api: { store: this.openStore(plugin, dirname(file)), dir: dirname(file), filepath: file, log: this.options.pluginLog },
          activated: activated.includes(plugin.uid),
        };
        this.plugins.set(plugin.uid, record);
        this.callInit(record);
      } catch (error) {
        this.#log.error(`failed to load ${file}`, error);
        failures.push(asError(error));
        this.loadFailures.push(failedEntry(file, errorText(error)));
      }
    }
    return failures;
  }

  has(uid: string): boolean {
    return this.plugins.has(uid);
  }

  /** The loaded plug-ins, then the files of the last load that failed (with their error). */
  getList(): PluginListEntry[] {
    return [...[...this.plugins.values()].map(listEntry), ...this.loadFailures];
  }

  get(uid: string): PluginListEntry | null {
    const record = this.plugins.get(uid);
    return record ? listEntry(record) : null;
  }

  getPluginData(uid: string): PluginRecord | null {
    return this.plugins.get(uid) ?? null;
  }

  /** The folder of an activated plug-in, for its pages. */
  activatedDir(uid: string): string | null {
    const record = this.plugins.get(uid);
    return record?.activated ? record.api.dir : null;
  }

  callInit(record: PluginRecord): void {
    const { plugin, api } = record;
    if (!record.activated || typeof plugin.init !== 'function') return;
    try {
      const data = { ...this.options.initData() };
      const permissions = permissionsOf(plugin);
      for (const key of initDataKeys) if (!permissions.includes(key)) delete data[key];
      // The plug-in reads a copy: the live settings and comments are the application's own.
      this.guardPending(plugin.uid, 'as init', plugin.init.call(plugin, api, copyOf(data)));
    } catch (error) {
      this.failed(plugin.uid, 'as init', error);
    }
  }

  /**
   * Switches on: the uid joins the stored list and the loaded plug-in starts, each unless already so.
   * Both are looked at, since a settings change (the local API, a reset) can rewrite the list alone.
   */
  activate(uid: string): PluginListEntry[] {
    const list = this.options.activatedList.get();
    if (!list.includes(uid)) this.options.activatedList.set([...list, uid]);
    const record = this.plugins.get(uid);
    if (record && !record.activated) {
      record.activated = true;
      this.callInit(record);
    }
    return this.getList();
  }

  deactivate(uid: string): PluginListEntry[] {
    const list = this.options.activatedList.get();
    if (list.includes(uid)) this.options.activatedList.set(list.filter((entry) => entry !== uid));
    const record = this.plugins.get(uid);
    if (record?.activated) {
      record.activated = false;
      void this.callDestroy(record);
    }
    return this.getList();
  }

  async relolad(): Promise<PluginListEntry[]> {
    await this.destroyAll();
    await this.loadPlugins();
    return this.getList();
  }

  /** Stops every activated plug-in and forgets all; resolves once each stop has ended (or its time is up). */
  async destroyAll(): Promise<void> {
    const stopping = [...this.plugins.values()].filter((record) => record.activated).map((record) => this.callDestroy(record));
    this.plugins.clear();
    // A plug-in that saves as it stops has done so before its files are read again or the application ends.
    await Promise.all(stopping);
  }

  /** Whether an activated plug-in permitted the type takes remote-stream messages. */
  subscribes(type: string): boolean {
    for (const record of this.plugins.values()) if (this.subscriber(record, type)) return true;
    return false;
  }

  /** Hands a remote-stream message to every activated plug-in permitted its type, each its own copy; does not wait. */
  publish(type: string, ...args: unknown[]): void {
    for (const record of this.plugins.values()) {
      const subscribe = this.subscriber(record, type);
      if (!subscribe) continue;
      const { plugin } = record;
      try {
        this.guardPending(plugin.uid, 'at publish', subscribe.call(plugin, type, ...copyOf(args)));
      } catch (error) {
        this.failed(plugin.uid, 'at publish', error);
      }
    }
  }

  async request(uid: string, req: unknown): Promise<unknown> {
    const record = this.plugins.get(uid);
    if (!record) throw new Error(`Notfound plugin (${uid})`);
    if (!record.activated) throw new Error(`Not activated this plugin (${uid})`);
    if (typeof record.plugin.request !== 'function') throw new Error(`Undefined request function (${uid})`);
    return record.plugin.request.call(record.plugin, req);
  }

  /** Runs the comment filters in load order: false drops the comment, a comment takes its place. */
  async interceptComment<T>(comment: T, service: unknown, userData: unknown): Promise<T | false> {
    return this.filterThrough('filter.comment', 'filterComment', 'at filter.comment', comment, isCommentRecord,
      (plugin, current) => plugin.filterComment?.call(plugin, current, copyOf(service), copyOf(userData)));
  }

  async interceptSpeech(text: string, userData: unknown, speechConfig: unknown = {}, extra?: unknown): Promise<string | false> {
    return this.filterThrough('filter.speech', 'filterSpeech', 'at intercept.speech', text, (result) => typeof result === 'string',
      (plugin, current) => plugin.filterSpeech?.call(plugin, current, copyOf(userData ?? null), copyOf(speechConfig), copyOf(extra)));
  }

  /**
   * One filter walk, in load order. A filter that throws, answers something other than false, nothing or
   * a value of the kind it was given, or does not answer in time counts as no change: the walk goes on
   * with a copy taken before the call, so what the filter did to the value it got is undone as well.
   */
  private async filterThrough<T>(permission: string, member: 'filterComment' | 'filterSpeech', operation: string, value: T,
    accepts: (result: unknown) => boolean, call: (plugin: PluginModule, current: T) => unknown): Promise<T | false> {
    let current = value;
    // The uids as the walk begins, each looked up as its turn comes: across a reload every plug-in
    // filters once (the live map would start its new entries over), and a stopped one not at all.
    for (const uid of [...this.plugins.keys()]) {
      const record = this.plugins.get(uid);
      if (!record) continue;
      const { plugin, activated } = record;
      if (!activated || !permissionsOf(plugin).includes(permission) || typeof plugin[member] !== 'function') continue;
      const before = copyOf(current);
      try {
        const result = await this.withinTimeLimit(call(plugin, current));
        if (result === false) return false;
        if (result === undefined || result === null) {
          // Nothing drops, as false does; said once per loaded module, since a filter may mean it.
          const said = this.answeredNothing.get(plugin) ?? new Set<string>();
          if (!said.has(operation)) {
            said.add(operation);
            this.answeredNothing.set(plugin, said);
            this.options.pluginLog.warn(`PluginError(${plugin.uid}) ${operation}`, 'answered nothing, which drops it (said once); a filter keeps it by answering it');
          }
          return false;
        }
        if (!accepts(result)) throw new Error(`answered ${kindOf(result)}, neither false nor what it was given to filter`);
        current = result as T;
      } catch (error) {
        this.failed(plugin.uid, operation, error);
        current = before;
      }
    }
    return current;
  }

  private async withinTimeLimit(result: unknown): Promise<unknown> {
    if (!isThenable(result)) return result;
    const limit = this.options.timeLimitMs ?? answerTimeLimitMs;
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${limit} ms`)), limit);
    });
    try {
      return await Promise.race([result, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The plug-in's `subscribe` when it is activated and permitted the type. */
  private subscriber({ plugin, activated }: PluginRecord, type: string): PluginModule['subscribe'] | undefined {
    return activated && permissionsOf(plugin).includes(type) && typeof plugin.subscribe === 'function' ? plugin.subscribe : undefined;
  }

  /** Never rejects: a failure, or no end in time, is logged. */
  private async callDestroy({ plugin }: PluginRecord): Promise<void> {
    if (typeof plugin.destroy !== 'function') return;
    try {
      await this.withinTimeLimit(plugin.destroy.call(plugin));
    } catch (error) {
      this.failed(plugin.uid, 'at destroy', error);
    }
  }

  /** A store that cannot be read (broken JSON, a failing migration) keeps the plug-in from loading; the file is left as it is. */
  private openStore(plugin: PluginModule, dir: string): Conf<Record<string, unknown>> {
    const hasMigrations = plugin.migrations !== null && typeof plugin.migrations === 'object';
    try {
      return new Conf<Record<string, unknown>>({
        cwd: dir,
        configName: pluginStateName,
        defaults: plugin.defaultState && typeof plugin.defaultState === 'object' ? plugin.defaultState : {},
        ...(typeof plugin.version === 'string' ? { projectVersion: plugin.version } : {}),
        ...(hasMigrations ? { migrations: plugin.migrations } : {}),
        watch: false,
      });
    } catch (error) {
      throw new Error(`its stored state ${join(dir, `${pluginStateName}.json`)} could not be opened (${errorText(error)}); the file is left as it is`, { cause: error });
    }
  }

  /** A plug-in's pending result that fails is logged like a thrown failure. */
  private guardPending(uid: string, operation: string, result: unknown): void {
    if (result instanceof Promise) result.catch((error: unknown) => this.failed(uid, operation, error));
  }

  private failed(uid: string, operation: string, error: unknown): void {
    this.options.pluginLog.error(`PluginError(${uid}) ${operation}`, errorText(error), error);
  }
}
