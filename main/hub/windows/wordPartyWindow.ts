// The word-party editor window: one window for the template being edited. Its page asks for the
// configuration with LOAD_WORDPARTY and is answered for the template of the last `show`; opening another
// template while the window is up pushes that template's configuration into the same page.
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { WordPartyConfig } from '../../../common/wordParty.js';
import type { ShellWindow } from '../../../platform/shell/index.js';
import type { FramedToolWindow } from './framedToolWindow.js';
import type { PushSendArgs } from '../../core/ipc/pushAction.js';

export type WordPartyLoadAnswer =
  | ({ status: 'success'; dir: string } & WordPartyConfig)
  | { status: 'error'; dir: string; error: unknown };

export interface WordPartyWindowDeps {
  /** Reads and parses config.js of the template (its path below the templates folder, URL-encoded). */
  readConfig(templatePath: string): Promise<WordPartyConfig>;
  log: Logger;
}

/** The template's address on the local server, each path segment URL-encoded once, with a trailing "/". */
export function wordPartyBaseAddress(port: number, templatePath: string): string {
  const segments = templatePath.split('/').filter(Boolean).map((segment) => {
    // A path that arrives encoded keeps its encoding; a plain one is encoded here.
    try {
      return encodeURIComponent(decodeURIComponent(segment));
    } catch {
      return encodeURIComponent(segment);
    }
  });
  return `http://localhost:${port}/templates/${segments.join('/')}/`;
}

/** A template path as the folder is named: decoded once, without a trailing "/". */
function decodedPath(path: string): string {
  try {
    return decodeURIComponent(path).replace(/[/\\]+$/, '');
  } catch {
    return path;
  }
}

export class WordPartyWindow {
  /** The template the page's load requests are answered for, while the window is open. */
  #current: { templatePath: string; dir: string } | null = null;
  #watched: ShellWindow | null = null;

  readonly #log: Logger;
  constructor(private readonly frame: FramedToolWindow, private readonly deps: WordPartyWindowDeps) {
    this.#log = childLogger(deps.log, 'WordParty');
  }

  get window(): ShellWindow | null {
    return this.frame.window;
  }

  /** Opens the window for a template, or switches the open one to it and pushes its configuration. */
  async show(templatePath: string, port: number, ready?: () => void): Promise<void> {
    const wasOpen = this.#alive() !== null;
    // Set before the page exists, so its first load request is answered for this template.
    this.#current = { templatePath, dir: wordPartyBaseAddress(port, templatePath) };
    await this.frame.show();
    const win = this.#alive();
    if (win && win !== this.#watched) {
      this.#watched = win;
      win.once('closed', () => {
        if (this.#watched !== win) return;
        this.#watched = null;
        this.#current = null;
      });
    }
    if (wasOpen) await this.load();
    else ready?.();
  }

  /** Answers the page's load request for the current template; nothing while no window is open. */
  async load(): Promise<void> {
    const current = this.#current;
    if (!current || !this.#alive()) return;
    let answer: WordPartyLoadAnswer;
    try {
      const config = await this.deps.readConfig(current.templatePath);
      answer = { status: 'success', dir: current.dir, init: config.init, setup: config.setup, start: config.start };
    } catch (error) {
      this.#log.warn('config.js could not be read', { templatePath: current.templatePath, error: String(error) });
      answer = { status: 'error', dir: current.dir, error: error instanceof Error ? error.message || String(error) : error };
    }
    // A switch to another template while reading: the newer request answers for it.
    if (this.#current === current) this.send('LOAD_WORDPARTY', answer);
  }

  /**
   * Reads the template again when it is the one shown (its decoded path), so the page holds what another
   * writer (a remote toggle) put in config.js and its next save does not undo it.
   */
  async reloadFor(templatePath: string): Promise<void> {
    const current = this.#current;
    if (!current || decodedPath(current.templatePath) !== templatePath) return;
    await this.load();
  }

  send<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void {
    this.frame.send?.(key, ...args);
  }

  hide(): Promise<void> {
    return this.frame.hide();
  }

  close(): Promise<void> {
    return this.frame.close();
  }

  destroy(): Promise<void> {
    return this.frame.destroy();
  }

  #alive(): ShellWindow | null {
    const win = this.frame.window;
    return win && !win.isDestroyed() ? win : null;
  }
}
