import { spawn } from 'node:child_process';
import { findCommand, runCommand, type FindCommand } from './commands.js';

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  type?: MessageBoxType;
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
  /** The window the box belongs to, where the layer can attach it. */
  parentWindowId?: number;
}

export interface FileFilter {
  name: string;
  /** Extensions without the dot; "*" for any file. */
  extensions: string[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  properties?: OpenDialogProperty[];
  filters?: FileFilter[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  filePath?: string;
}

/** Native message boxes and file dialogs. */
export interface DialogLayer {
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult>;
  showErrorBox(title: string, content: string): void;
}

export type DialogQuestion =
  | { kind: 'messageBox'; options: MessageBoxOptions }
  | { kind: 'openDialog'; options: OpenDialogOptions }
  | { kind: 'saveDialog'; options: SaveDialogOptions }
  | { kind: 'errorBox'; title: string; content: string };

type Log = (message: string) => void;

const CANCEL_LABEL = /^\s*(cancel|no)\s*$/i;

/**
 * The answer of a box that is dismissed: `cancelId` when given, else the first button labelled
 * "Cancel" or "No", else the last button (0 when there are none).
 */
export function cancelResponse(options: Pick<MessageBoxOptions, 'buttons' | 'cancelId'>): number {
  const buttons = options.buttons ?? [];
  if (options.cancelId !== undefined) return options.cancelId;
  const named = buttons.findIndex((label) => CANCEL_LABEL.test(label.replace(/[&_]/g, '')));
  if (named >= 0) return named;
  return Math.max(buttons.length - 1, 0);
}

function describeQuestion(question: DialogQuestion): string {
  switch (question.kind) {
    case 'messageBox': {
      const { type = 'none', title = '', message, buttons = [] } = question.options;
      return `message box (${type}) ${JSON.stringify(title)}: ${JSON.stringify(message)} ${JSON.stringify(buttons)}`;
    }
    case 'openDialog':
      return `open dialog ${JSON.stringify(question.options.title ?? '')} ${JSON.stringify(question.options.properties ?? [])}`;
    case 'saveDialog':
      return `save dialog ${JSON.stringify(question.options.title ?? '')} ${JSON.stringify(question.options.defaultPath ?? '')}`;
    case 'errorBox':
      return `error box ${JSON.stringify(question.title)}: ${JSON.stringify(question.content)}`;
  }
}

/**
 * Answers dialogs from scripted queues, one per kind, for headless runs and tests. With nothing
 * scripted a box is dismissed (see `cancelResponse`) and a file dialog is cancelled. Every question
 * is logged and kept in `questions`.
 */
export class ScriptedDialogs implements DialogLayer {
  readonly questions: DialogQuestion[] = [];
  private readonly messageBoxAnswers: number[] = [];
  private readonly openAnswers: OpenDialogResult[] = [];
  private readonly saveAnswers: SaveDialogResult[] = [];
  private readonly log: Log;

  constructor(options: { log?: Log } = {}) {
    this.log = options.log ?? (() => {});
  }

  scriptMessageBox(...responses: number[]): this {
    this.messageBoxAnswers.push(...responses);
    return this;
  }

  scriptOpenDialog(...results: OpenDialogResult[]): this {
    this.openAnswers.push(...results);
    return this;
  }

  scriptSaveDialog(...results: SaveDialogResult[]): this {
    this.saveAnswers.push(...results);
    return this;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const scripted = this.messageBoxAnswers.shift();
    const response = scripted ?? cancelResponse(options);
    this.ask({ kind: 'messageBox', options }, `${response}${scripted === undefined ? ' (dismissed)' : ''}`);
    return { response };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const result = this.openAnswers.shift() ?? { canceled: true, filePaths: [] };
    this.ask({ kind: 'openDialog', options }, result.canceled ? 'canceled' : JSON.stringify(result.filePaths));
    return result;
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = this.saveAnswers.shift() ?? { canceled: true };
    this.ask({ kind: 'saveDialog', options }, result.canceled ? 'canceled' : JSON.stringify(result.filePath));
    return result;
  }

  showErrorBox(title: string, content: string): void {
    this.ask({ kind: 'errorBox', title, content }, 'shown');
  }

  private ask(question: DialogQuestion, answer: string): void {
    this.questions.push(question);
    this.log(`[Dialogs] ${describeQuestion(question)} → ${answer}`);
  }
}

const ICONS: Record<MessageBoxType, string | null> = {
  none: null,
  info: 'dialog-information',
  error: 'dialog-error',
  question: 'dialog-question',
  warning: 'dialog-warning',
};

/** How a message box is put to zenity and how zenity's answer maps back to a button. */
export function zenityMessageBox(options: MessageBoxOptions): {
  args: string[];
  response(code: number | null, stdout: string): number;
} {
  const buttons = options.buttons ?? [];
  const type = options.type ?? 'none';
  const cancel = cancelResponse(options);
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const args = ['--no-markup', `--text=${text}`];
  if (options.title !== undefined) args.push(`--title=${options.title}`);
  const icon = ICONS[type];

  if (buttons.length <= 1) {
    args.unshift(type === 'error' ? '--error' : type === 'warning' ? '--warning' : '--info');
    if (type === 'question') args.push(`--icon-name=${icon}`);
    if (buttons.length === 1) args.push(`--ok-label=${buttons[0]}`);
    return { args, response: (code) => (code === 0 ? 0 : cancel) };
  }

  // Two buttons or more: a question whose Cancel is the dismissing button and whose OK is the
  // default (or first other) button; the rest become extra buttons, which zenity answers by label.
  const isOther = (index: number) => index !== cancel && index >= 0 && index < buttons.length;
  const ok = options.defaultId !== undefined && isOther(options.defaultId) ? options.defaultId : buttons.findIndex((_, i) => isOther(i));
  const extras = buttons.map((_, i) => i).filter((i) => i !== ok && i !== cancel);
  args.unshift('--question');
  if (icon) args.push(`--icon-name=${icon}`);
  args.push(`--ok-label=${buttons[ok]}`);
  if (cancel >= 0 && cancel < buttons.length) args.push(`--cancel-label=${buttons[cancel]}`);
  if (options.defaultId === cancel) args.push('--default-cancel');
  for (const index of extras) args.push(`--extra-button=${buttons[index]}`);
  return {
    args,
    response: (code, stdout) => {
      if (code === 0) return ok;
      const label = stdout.replace(/\r?\n$/, '');
      const extra = extras.find((index) => buttons[index] === label);
      return extra ?? cancel;
    },
  };
}

function zenityFilters(filters: FileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (filter) => `--file-filter=${filter.name} | ${filter.extensions.map((ext) => (ext === '*' ? '*' : `*.${ext}`)).join(' ')}`,
  );
}

/** zenity arguments of an open dialog (paths come back one a line). */
export function zenityOpenArgs(options: OpenDialogOptions): string[] {
  const properties = options.properties ?? [];
  const args = ['--file-selection', '--separator=\n'];
  if (options.title !== undefined) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  if (properties.includes('openDirectory')) args.push('--directory');
  if (properties.includes('multiSelections')) args.push('--multiple');
  return [...args, ...zenityFilters(options.filters)];
}

export function zenitySaveArgs(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title !== undefined) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  return [...args, ...zenityFilters(options.filters)];
}

/**
 * Dialogs through zenity on a Linux desktop. A dialog that zenity cannot show answers as dismissed;
 * `parentWindowId` is not used (zenity attaches only to native window ids).
 */
export class ZenityDialogs implements DialogLayer {
  constructor(private readonly options: { zenity: string; log?: Log }) {}

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const box = zenityMessageBox(options);
    const result = await this.run(box.args);
    return { response: box.response(result.code, result.stdout) };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const result = await this.run(zenityOpenArgs(options));
    const filePaths = result.ok ? result.stdout.split('\n').filter(Boolean) : [];
    return { canceled: filePaths.length === 0, filePaths };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = await this.run(zenitySaveArgs(options));
    const filePath = result.ok ? result.stdout.replace(/\r?\n$/, '') : '';
    return filePath ? { canceled: false, filePath } : { canceled: true };
  }

  /** Shown without waiting: the caller goes on while the box is open. */
  showErrorBox(title: string, content: string): void {
    this.options.log?.(`[Dialogs] error box ${JSON.stringify(title)}: ${JSON.stringify(content)}`);
    const child = spawn(this.options.zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], {
      stdio: 'ignore',
    });
    child.on('error', (error) => this.options.log?.(`[Dialogs] zenity failed: ${error.message}`));
  }

  private async run(args: string[]) {
    // A dialog waits for the user, so there is no time limit.
    const result = await runCommand(this.options.zenity, args, { timeoutMs: 0 });
    if (result.error || (result.code !== 0 && result.code !== 1)) {
      this.options.log?.(`[Dialogs] zenity failed (${result.code ?? result.error?.message}): ${result.stderr.trim()}`);
    }
    return result;
  }
}

/** zenity where it is installed and the run is not headless; the scripted responder otherwise. */
export function createDialogLayer(options: { headless: boolean; log: Log; which?: FindCommand }): DialogLayer {
  const zenity = options.headless ? null : (options.which ?? findCommand)('zenity');
  return zenity ? new ZenityDialogs({ zenity, log: options.log }) : new ScriptedDialogs({ log: options.log });
}
