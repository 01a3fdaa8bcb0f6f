// A built window page in the real shell over a bridge of the test's own: requests answered from a
// table by key, messages recorded, pushes sent by key. For tests of one page without the hub.
import { IPCAction, IPC_ACTION_TABLE, type IpcKey, type MessageKey, type PushKey, type RequestKey } from '../common/ipc/ipcActions.js';
import { builtInLocaleCatalogue } from '../common/locale/localeCatalogue.js';
import { mergePartialRecord } from '../common/mergePartialRecord.js';
import type { Config } from '../schema/config.js';
import { buildDefaultConfig } from '../main/core/settings/defaults/index.js';
import { pushArgs } from '../main/core/ipc/pushAction.js';
import type { ChromiumWindow } from '../platform/shell/window.js';
import { launchBuiltAppShell, type BuiltAppShell, type BuiltAppShellOptions } from './appShell.js';

export type Answers = Partial<Record<RequestKey, (...args: any[]) => unknown>>;

export interface OpenOptions {
  width?: number;
  height?: number;
  query?: Record<string, string>;
  transparent?: boolean;
  frame?: boolean;
  beforeLoad?: (win: ChromiumWindow) => Promise<void>;
}

export interface PageBridge {
  app: BuiltAppShell;
  /** The answers in force; a test may replace any of them. */
  answers: Answers;
  /** Messages the pages sent, by key. */
  sent: { key: MessageKey; args: unknown[] }[];
  /** Requests the pages made, by key. */
  asked: { key: RequestKey; args: unknown[] }[];
  /** Opens the page in a new window; `beforeLoad` runs on the window before the page loads (to install a clock, say). */
  open(page: string, options?: OpenOptions): Promise<ChromiumWindow>;
  push(win: ChromiumWindow, key: PushKey, ...args: unknown[]): void;
  close(): Promise<void>;
}

const keyOf = new Map<string, IpcKey>(Object.entries(IPCAction).map(([key, channel]) => [channel, key as IpcKey]));

/** The default settings with the patch merged over them. */
export function pageConfig(patch: Record<string, unknown> = {}): Config {
  const defaults = buildDefaultConfig({ version: '1.0.0', uid: 'u', builtAt: '2026-01-01T00:00:00.000Z' });
  return mergePartialRecord(defaults as unknown as Record<string, unknown>, patch) as unknown as Config;
}

/** The shell's answers for the page shell itself: English texts and the given configuration. */
export function shellAnswers(config: unknown): Answers {
  return {
    GET_LOCALE: () => 'en_US',
    GET_LOCALE_DATA: () => builtInLocaleCatalogue,
    GET_CONFIG: () => config,
    GET_VERSION: () => '1.0.0',
  };
}

/** The pages of the build, each as a window shows it. */
export const windowPages = [
  'index', 'analysis', 'browser', 'close', 'dictionary', 'gift', 'importprogress', 'listeners', 'news', 'order', 'pip', 'plugins',
  'search', 'setlist', 'splash', 'stock', 'survey', 'templates', 'tester', 'timestamp', 'wordparty',
] as const;

/** Every request answered empty, as a fresh installation's first start would: lists for what reads as a list, nothing otherwise. */
export function emptyAnswers(language: string): Answers {
  const config = pageConfig({ app: { lang: language, migrated: { v5: true, v52: true, v8: true } } });
  const answers: Answers = {
    GET_LOCALE: () => language,
    GET_LOCALE_DATA: () => builtInLocaleCatalogue,
    GET_CONFIG: () => config,
    GET_VERSION: () => '1.0.0',
  };
  for (const [key, kind] of Object.entries(IPC_ACTION_TABLE)) {
    const request = key as RequestKey;
    if (kind.kind !== 'request' || answers[request]) continue;
    answers[request] = () => (/LOGIN_STATUS/.test(key) ? {} : /S$|LIST|_ALL|HISTORY|FILES|DATES|STOCK|TIMESTAMPS/.test(key) ? [] : null);
  }
  return answers;
}

export async function startPageBridge(prefix: string, answers: Answers, options: BuiltAppShellOptions = {}): Promise<PageBridge> {
  const app = await launchBuiltAppShell(prefix, options);
  const bridge: PageBridge = {
    app,
    answers,
    sent: [],
    asked: [],
    open: async (page, { width = 600, height = 640, query, transparent, frame, beforeLoad } = {}) => {
      const win = await app.shell.createWindow({
        bridge: true, width, height, show: !!options.desktop, x: 20, y: 20, transparent, frame,
      }) as ChromiumWindow;
      await beforeLoad?.(win);
      await win.loadURL(app.shell.appUrl(page, query));
      return win;
    },
    push: (win, key, ...args) => pushArgs(win, key, args),
    close: () => app.close(),
  };
  app.shell.setBridgeHandler({
    invoke: async (_sender, channel, args) => {
      const key = keyOf.get(channel) as RequestKey | undefined;
      const answer = key && bridge.answers[key];
      if (key) bridge.asked.push({ key, args });
      if (!answer) throw new Error(`no answer for ${channel}`);
      return answer(...args);
    },
    send: (_sender, channel, args) => { bridge.sent.push({ key: keyOf.get(channel) as MessageKey, args }); },
  });
  return bridge;
}
