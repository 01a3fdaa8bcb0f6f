// Message boxes and file dialogs drawn as small pages of our own, for desktops that offer no dialog
// program. The page renders the question from data (text only, never markup) and its answer comes
// back as the value of a promise the page resolves.
import { stat } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import type {
  DialogLayer, MessageBoxOptions, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult,
} from './dialogs.js';
import { cancelResponse } from './dialogs.js';
import { answerOf, showShellPage } from './shellPages.js';
import type { Shell, ShellWindow } from './types.js';

export const DIALOG_PAGE_PATH = '/__shell/dialog.html';

/** Served by the shell itself at the app origin; it needs nothing of the renderer build. */
export const DIALOG_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Talkvane</title>
<style>
  body { margin: 0; font: 14px system-ui, sans-serif; background: Canvas; color: CanvasText; }
  main { padding: 16px; display: flex; flex-direction: column; gap: 10px; height: 100vh; box-sizing: border-box; }
  h1 { font-size: 15px; margin: 0; }
  p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
  .detail { opacity: .75; font-size: 13px; }
  .error { color: #c62828; font-size: 13px; min-height: 1em; }
  input { width: 100%; box-sizing: border-box; padding: 6px; font: inherit; }
  .buttons { margin-top: auto; display: flex; gap: 8px; justify-content: flex-end; flex-wrap: wrap; }
  button { padding: 6px 14px; font: inherit; }
</style></head><body><main id="dialog"></main><script>
  let settle;
  window.dialogAnswer = new Promise((resolve) => { settle = resolve; });
  window.showDialog = (layout) => {
    const root = document.getElementById('dialog');
    const add = (tag, text, className) => {
      const el = document.createElement(tag);
      if (text !== undefined) el.textContent = text;
      if (className) el.className = className;
      root.append(el);
      return el;
    };
    document.title = layout.title || 'Talkvane';
    if (layout.title) add('h1', layout.title);
    add('p', layout.message);
    if (layout.detail) add('p', layout.detail, 'detail');
    let input = null;
    if (layout.path !== undefined) {
      input = add('input');
      input.value = layout.path;
      input.setAttribute('aria-label', 'Path');
      add('p', '', 'error').id = 'error';
    }
    const buttons = add('div', undefined, 'buttons');
    layout.buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.textContent = label;
      button.onclick = () => settle({ response: index, path: input ? input.value : undefined });
      buttons.append(button);
      if (index === layout.defaultId) setTimeout(() => (input || button).focus());
    });
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') settle({ response: layout.cancelId, path: undefined });
      if (event.key === 'Enter' && input) settle({ response: layout.defaultId, path: input.value });
    });
  };
  window.showError = (text) => {
    document.getElementById('error').textContent = text;
    window.dialogAnswer = new Promise((resolve) => { settle = resolve; });
  };
</script></body></html>`;

interface DialogSpec {
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  path?: string;
}

interface DialogAnswer {
  response: number;
  path?: string;
}

export interface PageDialogsOptions {
  shell: Shell;
  /** The partition of the app's own pages. */
  partition: string;
  log: (message: string) => void;
  /** Texts of the path dialogs' buttons. */
  labels?: { ok: string; cancel: string; open: string; save: string; choosePath: string; missing: string };
}

const DEFAULT_LABELS = {
  ok: 'OK', cancel: 'Cancel', open: 'Open', save: 'Save',
  choosePath: 'Enter the full path.', missing: 'Nothing exists at this path.',
};

export class PageDialogs implements DialogLayer {
  private readonly labels: typeof DEFAULT_LABELS;

  constructor(private readonly options: PageDialogsOptions) {
    this.labels = options.labels ?? DEFAULT_LABELS;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = options.buttons?.length ? options.buttons : [this.labels.ok];
    const cancelId = cancelResponse({ ...options, buttons });
    const answer = await this.ask({
      title: options.title ?? '', message: options.message, detail: options.detail, buttons,
      defaultId: options.defaultId ?? 0, cancelId,
    });
    return { response: answer?.response ?? cancelId };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const answer = await this.askPath(options.title, options.defaultPath, this.labels.open, true);
    return answer ? { canceled: false, filePaths: [answer] } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const answer = await this.askPath(options.title, options.defaultPath, this.labels.save, false);
    return answer ? { canceled: false, filePath: answer } : { canceled: true };
  }

  showErrorBox(title: string, content: string): void {
    void this.showMessageBox({ type: 'error', title, message: content });
  }

  private async askPath(title: string | undefined, defaultPath: string | undefined, okLabel: string, mustExist: boolean) {
    const answer = await this.ask({
      title: title ?? '', message: this.labels.choosePath, buttons: [okLabel, this.labels.cancel],
      defaultId: 0, cancelId: 1, path: defaultPath ?? '',
    }, async (candidate) => {
      const path = candidate.path?.trim() ?? '';
      if (!isAbsolute(path)) return this.labels.choosePath;
      if (mustExist && !(await stat(path).then(() => true, () => false))) return this.labels.missing;
      return true;
    });
    return answer && answer.response === 0 ? answer.path!.trim() : null;
  }

  /** Shows the page until an answer passes `accept` (a text is shown as the error) or the window closes. */
  private async ask(
    layout: DialogSpec,
    accept: (answer: DialogAnswer) => Promise<true | string> = async () => true,
  ): Promise<DialogAnswer | null> {
    const { shell } = this.options;
    this.options.log(`[Dialogs] asking: ${JSON.stringify(layout.title)} ${JSON.stringify(layout.message)}`);
    let win: ShellWindow | null = null;
    try {
      win = await showShellPage(shell, this.options.partition, DIALOG_PAGE_PATH, {
        width: 460, height: layout.path === undefined ? 200 : 230, alwaysOnTop: true, resizable: false, title: layout.title,
      });
      await win.executeJavaScript(`showDialog(${JSON.stringify(layout)})`);
      for (;;) {
        const answer = await answerOf<DialogAnswer>(win, 'window.dialogAnswer');
        if (answer.response !== 0 || layout.path === undefined) return answer;
        const verdict = await accept(answer);
        if (verdict === true) return answer;
        await win.executeJavaScript(`showError(${JSON.stringify(verdict)})`);
      }
    } catch {
      return null; // the user closed the window
    } finally {
      await win?.destroy();
    }
  }
}
