// Message boxes and file dialogs drawn as small pages of our own, for desktops that offer no dialog
// program. The page renders the question from data (text only, never markup) and its answer comes
// back as the value of a promise the page resolves. File dialogs are the chooser page's.
import type {
  DialogLayer, MessageBoxOptions, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult,
} from './dialogs.js';
import { cancelResponse } from './dialogs.js';
import { PageChooser, type ChooserTexts } from './pageChooser.js';
import { answerOf, showShellPage } from './shellPageWindow.js';
import type { Shell, ShellWindow } from './types.js';

export const DIALOG_PAGE_PATH = '/__shell/dialog.html';

/** Served by the shell itself at the app origin; it needs nothing of the renderer build. */
export const DIALOG_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Talkvane</title>
<style>
  :root { color-scheme: light dark; }
  body { margin: 0; font: 14px system-ui, sans-serif; background: Canvas; color: CanvasText; }
  main { padding: 16px; display: flex; flex-direction: column; gap: 10px; height: 100vh; box-sizing: border-box; }
  h1 { font-size: 15px; margin: 0; }
  p { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; }
  .detail { opacity: .75; font-size: 13px; }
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
    const buttons = add('div', undefined, 'buttons');
    layout.buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.textContent = label;
      button.onclick = () => settle({ response: index });
      buttons.append(button);
      if (index === layout.defaultId) setTimeout(() => button.focus());
    });
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') settle({ response: layout.cancelId });
    });
  };
</script></body></html>`;

interface DialogSpec {
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

interface DialogAnswer {
  response: number;
}

export interface PageDialogsOptions {
  shell: Shell;
  /** The partition of the app's own pages. */
  partition: string;
  log: (message: string) => void;
  /** The button of a box that names none. */
  okLabel?: string;
  /** The chooser's texts. */
  chooserTexts?: ChooserTexts;
  /** Where the chooser's Home button leads (the user's home folder unless a test names another). */
  home?: string;
}

export class PageDialogs implements DialogLayer {
  private readonly chooser: PageChooser;

  constructor(private readonly options: PageDialogsOptions) {
    this.chooser = new PageChooser({
      shell: options.shell, partition: options.partition, log: options.log, texts: options.chooserTexts, home: options.home,
    });
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = options.buttons?.length ? options.buttons : [this.options.okLabel ?? 'OK'];
    const cancelId = cancelResponse({ ...options, buttons });
    const answer = await this.ask({
      title: options.title ?? '', message: options.message, detail: options.detail, buttons,
      defaultId: options.defaultId ?? 0, cancelId,
    });
    return { response: answer?.response ?? cancelId };
  }

  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    return this.chooser.open(options);
  }

  showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    return this.chooser.save(options);
  }

  showErrorBox(title: string, content: string): void {
    void this.showMessageBox({ type: 'error', title, message: content });
  }

  /** Shows the page until it answers or the window closes. */
  private async ask(layout: DialogSpec): Promise<DialogAnswer | null> {
    const { shell } = this.options;
    this.options.log(`[Dialogs] asking: ${JSON.stringify(layout.title)} ${JSON.stringify(layout.message)}`);
    let win: ShellWindow | null = null;
    try {
      win = await showShellPage(shell, this.options.partition, DIALOG_PAGE_PATH, {
        width: 460, height: 200, alwaysOnTop: true, resizable: false, title: layout.title,
      });
      await win.executeJavaScript(`showDialog(${JSON.stringify(layout)})`);
      return await answerOf<DialogAnswer>(win, 'window.dialogAnswer');
    } catch {
      return null; // the user closed the window
    } finally {
      await win?.destroy();
    }
  }
}
