// The registry of tool windows: one controller per key, made on first request and kept for the run,
// and the pushes to one tool window or to every window.
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import type { ToolWindowsPort } from '../../core/startup/neighbours.js';
import { DesktopNotifier, type DesktopNotifierOptions } from '../notifications/desktopNotifier.js';
import { pageAddress } from '../../core/pageAddress.js';
import { createFeedbackWindow, type FeedbackFormOptions } from './feedbackWindow.js';
import { FramedToolWindow } from './framedToolWindow.js';
import { PanelToolWindow } from './panelToolWindow.js';
import type { ToolWindowContext } from './toolWindowContext.js';
import { DictionaryWindow, GiftWindow } from './toolPanels.js';
import { WordPartyWindow, type WordPartyWindowDeps } from './wordPartyWindow.js';
import { toolWindowTable, type FramedToolWindowKey, type PanelToolWindowKey, type ToolWindowKey } from './toolWindowTable.js';
import type { PushSendArgs } from '../../core/ipc/pushAction.js';

export const commentNotificationKey = 'CommentNotification';

export type ToolControllers =
  & { [K in Exclude<FramedToolWindowKey, 'WordPartyWindow'>]: FramedToolWindow }
  & { WordPartyWindow: WordPartyWindow }
  & { [K in Exclude<PanelToolWindowKey, 'DictionaryWindow' | 'GiftWindow'>]: PanelToolWindow }
  & { DictionaryWindow: DictionaryWindow; GiftWindow: GiftWindow; [commentNotificationKey]: DesktopNotifier };

export type ToolControllerKey = keyof ToolControllers;

export interface ToolWindowsOptions extends ToolWindowContext {
  mainWindow: ToolWindowContext['mainWindow'] & { send<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void };
  feedback: FeedbackFormOptions;
  notifier: Omit<DesktopNotifierOptions, 'log'>;
  /** Where the word-party editor reads a template's configuration; without it every read fails as not present. */
  wordParty?: Pick<WordPartyWindowDeps, 'readConfig'>;
}

/** Panels that stay behind the window that opened them when they first show. */
const notRaised: readonly PanelToolWindowKey[] = ['NewsWindow'];

export class ToolWindows implements ToolWindowsPort {
  readonly #controllers = new Map<ToolControllerKey, ToolControllers[ToolControllerKey]>();

  constructor(private readonly options: ToolWindowsOptions) {}

  /** The controller of a key, made and registered on first use. */
  get<K extends ToolControllerKey>(key: K): ToolControllers[K] {
    let controller = this.#controllers.get(key);
    if (!controller) this.#controllers.set(key, controller = this.#make(key));
    return controller as ToolControllers[K];
  }

  /** One tool window, when its controller exists and takes pushes. */
  sendToWindow<K extends PushKey>(key: ToolWindowKey, action: K, ...args: PushSendArgs<K>): void {
    const controller = this.#controllers.get(key);
    if (controller && 'send' in controller) controller.send?.(action, ...args);
  }

  /** The main window and its picture-in-picture window, then every tool window that takes pushes. */
  broadcastToWindows<K extends PushKey>(action: K, ...args: PushSendArgs<K>): void {
    this.options.mainWindow.send(action, ...args);
    this.broadcastToToolWindows(action, ...args);
  }

  /** Every open tool window that takes pushes, without the main window. */
  broadcastToToolWindows<K extends PushKey>(action: K, ...args: PushSendArgs<K>): void {
    for (const controller of this.#controllers.values()) {
      if ('send' in controller) controller.send?.(action, ...args);
    }
  }

  openNewsWindow(): Promise<void> {
    return this.get('NewsWindow').show();
  }

  #make(key: ToolControllerKey): ToolControllers[ToolControllerKey] {
    const options = this.options;
    if (key === commentNotificationKey) return new DesktopNotifier({ ...options.notifier, log: options.log });
    if (key === 'FeedbackWindow') return createFeedbackWindow(options, options.feedback);
    const layout = toolWindowTable[key];
    if (key === 'WordPartyWindow') {
      return new WordPartyWindow(new FramedToolWindow(key, layout, options), {
        readConfig: options.wordParty?.readConfig ?? (() => Promise.reject(new Error('the word-party configuration reader is not present'))),
        log: options.log,
      });
    }
    if (layout.kind === 'framed') return new FramedToolWindow(key as FramedToolWindowKey, layout, options);
    const panelKey = key as PanelToolWindowKey;
    const behaviour = {
      address: (query?: Record<string, string>) => pageAddress(options.shell, options.rendererDir, layout.page!, query),
      raiseWhenReady: !notRaised.includes(panelKey),
    };
    if (panelKey === 'GiftWindow') return new GiftWindow(panelKey, layout, options, behaviour);
    if (panelKey === 'DictionaryWindow') return new DictionaryWindow(panelKey, layout, options, behaviour);
    return new PanelToolWindow(panelKey, layout, options, behaviour);
  }
}
