// The rewrites of a word-party template's config.js: the editor's save, the remote switch of an
// unlimited ambient rule ("wp.toggle"), and firing one rule on the overlays. Template paths come from
// windows and from the HTTP API, so each is decoded once and confined to the templates folder.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { childLogger, type Logger } from '../../../common/logger.js';
import { isRecord } from '../../../common/records.js';
import type { WordPartyConfig, WordPartyInit, WordPartyItem } from '../../../common/wordParty.js';
import { writeFileAtomic } from '../../../platform/files/atomicWrite.js';
import { resolveTemplatePath, type TemplatePath } from '../../core/templatePath.js';
import type { HandlerBus } from '../../hub/handlers/index.js';
import { beautifyConfigScript, parseWordPartyConfig, rewriteWordPartyConfig } from './configScript.js';

export const configFileName = 'config.js';
export const configBackupFileName = 'config.backup.js';

/** The editor's read of a template's configuration; a path outside the templates folder is refused. */
export async function readWordPartyConfig(templatesDir: string, templatePath: unknown): Promise<WordPartyConfig> {
  const target = resolveTemplatePath(templatesDir, templatePath);
  if (!target) throw new Error('The template path is not inside the templates folder');
  return parseWordPartyConfig(await readFile(join(target.folder, configFileName), 'utf8'));
}

export interface WordPartyServer {
  readonly templatesDir: string;
  send(type: string, data: unknown): void;
  sendRemote(type: string, data: unknown): void;
  on(event: 'wp.toggle', listener: (data: unknown) => void): unknown;
  off(event: 'wp.toggle', listener: (data: unknown) => void): unknown;
}

export interface WordPartyHandlerDeps {
  server: WordPartyServer;
  appVersion: string;
  log: Logger;
  /** Told the template (decoded path) whose config.js a toggle rewrote, so an editor showing it can read it again. */
  toggled?(templatePath: string): void;
}

export class WordPartyConfigFiles {
  /** The last rewrite of each config.js, so a save and a toggle never overwrite each other's result. */
  private readonly pending = new Map<string, Promise<unknown>>();

  readonly #log: Logger;
  constructor(private readonly deps: WordPartyHandlerDeps) {
    this.#log = childLogger(deps.log, 'WordParty');
  }

  /** The editor's save: the program's version, the new init and setup; the text read before goes to the backup. */
  async save(templatePath: unknown, init: unknown, setup: unknown): Promise<void> {
    const target = this.template(templatePath, 'SAVE_WORDPARTY_CONFIG');
    if (!isRecord(init) || !Array.isArray(setup)) throw new Error('A word-party save needs init as a record and setup as a list');
    await this.serially(target.folder, async () => {
      const file = join(target.folder, configFileName);
      const source = await readFile(file, 'utf8');
      // Computed whole before anything is written, so a failing read or rewrite leaves both files as they were.
      const text = beautifyConfigScript(rewriteWordPartyConfig(source, {
        init: { ...(init as WordPartyInit), version: this.deps.appVersion },
        setup: setup as WordPartyItem[],
      }));
      await writeFileAtomic(file, text);
      await writeFile(join(target.folder, configBackupFileName), source);
    });
    this.announce(target.path);
  }

  /**
   * Switches an unlimited ambient rule: `enabled` when it is a boolean, else the opposite of the rule's state.
   * Anything else changes nothing; the version is kept and no backup is written.
   */
  async toggle(data: unknown): Promise<void> {
    if (!isRecord(data)) return;
    const { id, dir, enabled } = data;
    if (!id || !dir) return;
    const target = this.template(dir, 'wp.toggle');
    const changed = await this.serially(target.folder, async () => {
      const file = join(target.folder, configFileName);
      const source = await readFile(file, 'utf8');
      const { init, setup } = parseWordPartyConfig(source);
      const rule = Array.isArray(setup) ? setup.find((item) => isRecord(item) && item.id === id) : undefined;
      if (!rule || rule.effect !== 'ambient' || rule.options?.unlimited !== true) return false;
      // An absent `enabled` means the rule is on.
      rule.enabled = typeof enabled === 'boolean' ? enabled : rule.enabled === false;
      await writeFileAtomic(file, beautifyConfigScript(rewriteWordPartyConfig(source, { init, setup })));
      return true;
    });
    if (changed) {
      this.announce(target.path);
      this.deps.toggled?.(target.path);
    }
  }

  /** Fires one rule on the overlays. */
  exec(id: unknown): void {
    if (typeof id !== 'string' || id === '') {
      this.#log.warn('a rule to fire is named by its id');
      return;
    }
    this.deps.server.send('wp.exec', { id });
  }

  private template(path: unknown, action: string): TemplatePath {
    const target = resolveTemplatePath(this.deps.server.templatesDir, path);
    if (!target) {
      this.#log.warn(`${action} refused: the template path is not inside the templates folder`, path);
      throw new Error('The template path is not inside the templates folder');
    }
    return target;
  }

  private announce(dir: string): void {
    this.deps.server.send('wp.update', { dir });
    this.deps.server.sendRemote('wp.update', { dir });
  }

  private async serially<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.pending.get(key) ?? Promise.resolve();
    const run = before.catch(() => {}).then(job);
    this.pending.set(key, run);
    try {
      return await run;
    } finally {
      if (this.pending.get(key) === run) this.pending.delete(key);
    }
  }
}

/** Registers the save and the firing of rules, and listens for the server's "wp.toggle"; the answer stops listening. */
export function registerWordPartyHandlers(bus: HandlerBus, deps: WordPartyHandlerDeps): () => void {
  const log = childLogger(deps.log, 'WordParty');
  const files = new WordPartyConfigFiles(deps);
  bus.handle('SAVE_WORDPARTY_CONFIG', (_event, path: unknown, init: unknown, setup: unknown) => files.save(path, init, setup));
  bus.on('WP_EXEC', (_event, id: unknown) => files.exec(id));
  // The emitter drops the promise; it is the listener's answer so that whoever calls it directly can wait.
  const toggle = (data: unknown): Promise<void> => files.toggle(data).catch((error) => log.error('wp.toggle failed', error));
  deps.server.on('wp.toggle', toggle);
  return () => deps.server.off('wp.toggle', toggle);
}
