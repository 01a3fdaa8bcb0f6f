// The main window and its picture-in-picture window: the main process's one channel to the main
// window's page (pushes, sounds, browser speech, synthesized audio), the question before the
// application quits, crash reloads and the page's sign-in and outside links.
import { appTitle, windowStateFiles } from '../../../common/appConstants.js';
import type { PushKey } from '../../../common/ipc/ipcActions.js';
import { childLogger, type Logger } from '../../../common/logger.js';
import type { Config } from '../../../schema/config.js';
import type { ServiceType } from '../../../schema/serviceType.js';
import type {
  CancellableEvent, Shell, ShellWindow, SystemOpener, ThemeSource, WindowOpenDecision, WindowOpenRequest, WindowState,
} from '../../../platform/shell/index.js';
import type { IpcBus } from '../../core/ipc/ipcBus.js';
import { builtPushArgs, pushAction, pushArgs, type PushSendArgs } from '../../core/ipc/pushAction.js';
import { WindowPushes } from '../../core/ipc/windowPushes.js';
import { localize } from '../../core/locale/index.js';
import type { MainWindowPort, NotificationType } from '../../core/startup/neighbours.js';
import type { ConfigPatch } from '../config/index.js';
import { pageAddress } from '../../core/pageAddress.js';
import { windowBackground } from './windowBackground.js';
import { isWebAddress, openUntrusted } from './linkRules.js';
import { openPipWindow, pipDefaultPosition, pipSize } from './pipWindow.js';
import { savedBounds } from './windowBounds.js';
import type { PlatformSignIns, SignInOutcome, SignInPlatform } from '../../core/credentials/index.js';
import type { PreviewBrowser } from './previewBrowser.js';
import { PlaybackListening, playSpeechAudio } from './speechPlayback.js';
import { soundFileAddress } from './soundFiles.js';

export interface QuittingFlag {
  isAppQuitting(): boolean;
  markAppQuitting(reason: string): void;
}

export interface MainWindowOptions {
  shell: Shell;
  bus: Pick<IpcBus, 'on'>;
  log: Logger;
  quitting: QuittingFlag;
  /** The live settings tree. */
  config: () => Config;
  configUpdater: { update(patch: ConfigPatch): unknown };
  /** The renderer build, to tell which pages exist. */
  rendererDir: string;
  opener: Pick<SystemOpener, 'openExternal'>;
  previews: PreviewBrowser;
  signIns: PlatformSignIns;
  now?: () => number;
  /** How long pushes to the page are coalesced; the window pushes' default otherwise. */
  pushIntervalMs?: number;
}

/** Crash reloads in a row without the page becoming ready to show in between. */
const maxCrashReloads = 3;
/** A Cancel answered sooner than this after the question appeared is logged as unlikely to be a person's. */
const quickCancelMs = 200;

const signInLinks: Readonly<Record<string, { platform: SignInPlatform; service: ServiceType }>> = {
  'auth/youtube': { platform: 'youtube', service: 'youtube' },
  'auth/twitch': { platform: 'twitch', service: 'twitch' },
  'auth/niconico': { platform: 'niconico', service: 'niconama' },
};

const closeReason = 'mainWindow.close';

export class MainWindow implements MainWindowPort {
  hasConfirmedClose = false;
  closeConfirmVisible = false;
  #window: ShellWindow | null = null;
  #mainWindowState: WindowState | null = null;
  #pipWindow: ShellWindow | null = null;
  #pipWindowState: WindowState | null = null;
  #pipOpening: Promise<void> | null = null;
  #creating: Promise<ShellWindow> | null = null;
  #ready = false;
  #crashReloads = 0;
  readonly #options: MainWindowOptions;
  readonly #log: Logger;
  readonly #now: () => number;
  /** What goes to the main window and the picture-in-picture window, coalesced. */
  readonly #pushes: WindowPushes;
  /** Whether the main window's page has said it listens for synthesized audio since it last loaded. */
  readonly #playback = new PlaybackListening();

  constructor(options: MainWindowOptions) {
    this.#options = options;
    this.#log = childLogger(options.log, 'MainWindow');
    this.#now = options.now ?? Date.now;
    this.#pushes = new WindowPushes({ deliver: (key, args) => this.#fanOut(key, args), intervalMs: options.pushIntervalMs });
    // The picture-in-picture page runs the same sound module; only the main window's page counts.
    options.bus.on('SPEECH_PLAYBACK_READY', (event) => {
      const win = this.#alive(this.#window);
      if (win && event.sender.id === win.id) this.#playback.listen();
    });
  }

  get window(): ShellWindow | null {
    return this.#window;
  }

  get pipWindow(): ShellWindow | null {
    return this.#pipWindow;
  }

  get readyToShow(): boolean {
    return this.#ready;
  }

  /** Builds the main window, hidden, and starts loading its page. */
  create(): Promise<ShellWindow> {
    this.#creating ??= this.#build();
    return this.#creating;
  }

  async #build(): Promise<ShellWindow> {
    const { shell } = this.#options;
    const log = this.#log;
    const pipAt = pipDefaultPosition((await shell.getPrimaryDisplay()).bounds);
    this.#mainWindowState = shell.windowState({ file: windowStateFiles.main, defaultWidth: 800, defaultHeight: 800 });
    this.#pipWindowState = shell.windowState({
      file: windowStateFiles.pip,
      defaultWidth: pipSize.width,
      defaultHeight: pipSize.height,
      defaultX: pipAt.x,
      defaultY: pipAt.y,
    });
    const win = await shell.createWindow({
      show: false,
      title: appTitle,
      ...savedBounds(this.#mainWindowState),
      minWidth: 320,
      minHeight: 480,
      frame: false,
      bridge: true,
      keepWhenPageLost: true,
      backgroundColor: windowBackground(shell.theme),
    });
    this.#window = win;
    win.on('close', (event) => this.#closeRequested(win, event));
    win.once('closed', () => {
      this.#playback.reset();
      void this.#destroyPip();
      log.info('mainWindow.closed');
      if (this.#window === win) this.#window = null;
      this.#pushes.discard();
    });
    win.setWindowOpenHandler((request) => this.#windowRequested(request));
    win.on('render-process-gone', (details) => this.#pageGone(win, details));
    // Each load (a reload, the page after a crash) starts a document whose listeners are not there yet.
    win.on('did-navigate', () => this.#playback.reset());
    win.on('ready-to-show', () => {
      this.#crashReloads = 0;
      this.#ready = true;
    });
    win.on('restore', () => void this.hidePip());
    log.info('mainWindow.loadFile');
    win.loadURL(this.#address('index')).catch((error) => log.error('the page did not load', error));
    return win;
  }

  async createPipWindow(): Promise<void> {
    if (this.#pipOpening) return this.#pipOpening;
    const pip = this.#alive(this.#pipWindow);
    if (pip) {
      await pip.show();
      return;
    }
    const state = this.#pipWindowState;
    if (!state) return;
    this.#pipOpening = (async () => {
      try {
        this.#pipWindow = await openPipWindow(this.#options.shell, state, this.#address('pip'));
      } catch (error) {
        this.#log.error('the picture-in-picture window did not open', error);
      }
    })();
    try {
      await this.#pipOpening;
    } finally {
      this.#pipOpening = null;
    }
  }

  async closePipWindow(): Promise<void> {
    await this.#pipOpening;
    await this.#destroyPip();
  }

  /** Shows and raises the main window; with restoreBounds also focuses it and puts it at its saved bounds. */
  async show(restoreBounds = false): Promise<void> {
    const win = this.#alive(this.#window);
    if (!win) return;
    await win.show();
    await win.moveTop();
    if (!restoreBounds || !this.#mainWindowState) return;
    await win.focus();
    this.#mainWindowState.manage(win);
    await win.setBounds(savedBounds(this.#mainWindowState));
  }

  present(): Promise<void> {
    return this.show(true);
  }

  async hide(): Promise<void> {
    await this.#alive(this.#window)?.hide();
  }

  async togglePip(): Promise<void> {
    if (this.#alive(this.#pipWindow)?.isVisible()) await this.hidePip();
    else await this.showPip();
  }

  async showPip(): Promise<void> {
    await this.#alive(this.#window)?.minimize();
    await this.createPipWindow();
  }

  async hidePip(): Promise<void> {
    await this.show();
    await this.closePipWindow();
  }

  /** The picture-in-picture window lets clicks through to what lies below unless `active`; its page still hears the pointer move. */
  pipMouseEvent(active: boolean): void {
    this.#alive(this.#pipWindow)?.setIgnoreMouseEvents(!active, { forward: true });
  }

  /** To the main window and the picture-in-picture window, each while it is alive; comments coalesced. */
  send<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void {
    this.#pushes.send(key, args);
  }

  #fanOut(key: PushKey, args: unknown[]): void {
    const targets = [this.#window, this.#pipWindow].map((win) => this.#alive(win)).filter((win) => win !== null);
    if (targets.length === 0) return;
    const built = builtPushArgs(key, args);
    for (const win of targets) pushArgs(win, key, built);
  }

  /** A toast in the main window. */
  notify(type: NotificationType, message: string): void {
    this.#trySend('RECEIVE_NOTIFICATION', type, message);
  }

  /** A sound file of the settings plays from its app-origin address; "" is the built-in beep. */
  beepSound(file: string, volume: number, deviceId: string = this.#options.config().notification.sound.deviceId): void {
    this.#sendWhenListening('RECEIVE_BEEP_SOUND', soundFileAddress(this.#options.shell.appOrigin, file), volume, deviceId);
  }

  /** Browser speech in the main window; a volume of 0 is silence, so nothing is sent. */
  sendSpeech(text: string, options: { volume?: number } & Record<string, unknown>): void {
    if (options.volume === 0) return;
    this.#sendWhenListening('RECEIVE_SPEECH', text, options);
  }

  /** Plays synthesized audio on the given output device through the main window's page. */
  invokeSpeech(audio: Uint8Array, deviceId: string, deviceLabel?: string, volume = 1, onTimer?: (ms: number) => void): Promise<true> {
    return playSpeechAudio({
      bus: this.#options.bus,
      log: this.#log,
      push: (key, ...args) => this.#pushToMain(key, ...args),
      // Without a main window the send fails at once rather than waiting for a page.
      whenListening: (deliver) => (this.#alive(this.#window) ? this.#playback.whenListening(deliver) : (deliver(), () => {})),
    }, { audio, deviceId, deviceLabel, volume, onTimer });
  }

  /** Waits with the sounds and speech before it, so it stops them as it would have had the page listened. */
  stopSpeech(): void {
    this.#sendWhenListening('RECEIVE_STOP_SPEECH');
  }

  async moveTop(): Promise<void> {
    await this.#alive(this.#window)?.moveTop();
  }

  setAlwaysOnTop(on: boolean): void {
    const win = this.#alive(this.#window);
    if (!win) return;
    if (on) win.setAlwaysOnTop(true, 'pop-up-menu');
    else win.setAlwaysOnTop(false);
  }

  keepInForeground(): void {
    void this.moveTop();
    this.setAlwaysOnTop(true);
  }

  /** Closes both windows without asking; without force nothing happens. */
  async close(force = false): Promise<void> {
    if (!force) return;
    this.hasConfirmedClose = true;
    await this.closePipWindow();
    await this.#alive(this.#window)?.close();
  }

  setThemeSource(source: ThemeSource): void {
    this.#options.shell.theme.themeSource = source;
  }

  #address(page: string): string {
    return pageAddress(this.#options.shell, this.#options.rendererDir, page);
  }

  #alive(win: ShellWindow | null): ShellWindow | null {
    return win && !win.isDestroyed() ? win : null;
  }

  async #destroyPip(): Promise<void> {
    const pip = this.#pipWindow;
    this.#pipWindow = null;
    this.#pipWindowState?.unmanage();
    if (pip && !pip.isDestroyed()) await pip.destroy();
  }

  /** To the main window only, at once: sounds, speech and toasts never wait for the coalesced comments. */
  #pushToMain<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void {
    const win = this.#alive(this.#window);
    if (!win) throw new Error('The main window is not open');
    pushAction(win, key, ...args);
  }

  /** A push of the page's sound module, held as playbacks are until the page listens; without a main window it fails (logged) at once. */
  #sendWhenListening<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void {
    if (!this.#alive(this.#window)) return this.#trySend(key, ...args);
    this.#playback.hold(() => this.#trySend(key, ...args), () => this.#log.warn(`${key} was dropped: the page did not listen in time`));
  }

  /** A push to the main window whose failure is logged, never passed on. */
  #trySend<K extends PushKey>(key: K, ...args: PushSendArgs<K>): void {
    try {
      this.#pushToMain(key, ...args);
    } catch (error) {
      this.#log.error(`${key} was not sent`, error);
    }
  }

  #closeRequested(win: ShellWindow, event: CancellableEvent): void {
    const { quitting } = this.#options;
    const log = this.#log;
    const skip = this.#options.config().app.skipCloseConfirmation;
    log.info(closeReason, { skipCloseConfirmation: skip, confirmed: this.hasConfirmedClose });
    if (skip === true || this.hasConfirmedClose) {
      this.hasConfirmedClose = true;
      quitting.markAppQuitting(closeReason);
      return;
    }
    event.preventDefault();
    // One question at a time: a second request while it is open is swallowed.
    if (this.closeConfirmVisible) return;
    this.closeConfirmVisible = true;
    setTimeout(() => void this.#askBeforeClosing(win), 0);
  }

  async #askBeforeClosing(win: ShellWindow): Promise<void> {
    const { quitting, shell } = this.#options;
    const log = this.#log;
    if (win.isDestroyed()) {
      this.closeConfirmVisible = false;
      return;
    }
    const shownAt = this.#now();
    let choice: number;
    try {
      ({ response: choice } = await shell.dialogs.showMessageBox({
        type: 'question',
        title: localize('confirm'),
        message: localize('confirmQuitApp'),
        buttons: [localize('close'), localize('cancel')],
        defaultId: 0,
        cancelId: 1,
        parentWindowId: win.id,
      }));
    } catch (error) {
      this.closeConfirmVisible = false;
      log.error('mainWindow.close confirm failed', error);
      return;
    }
    this.closeConfirmVisible = false;
    const answer = { choice, elapsedMs: this.#now() - shownAt };
    log.info('mainWindow.close confirm', answer);
    if (choice !== 0) {
      if (answer.elapsedMs < quickCancelMs) log.warn('mainWindow.close confirm: 人間の操作とは考えにくい即時キャンセル', answer);
      return;
    }
    this.hasConfirmedClose = true;
    quitting.markAppQuitting(closeReason);
    await win.close();
  }

  #pageGone(win: ShellWindow, details: { reason: string }): void {
    const { quitting } = this.#options;
    const log = this.#log;
    log.error('render-process-gone', details);
    this.#playback.reset();
    if (quitting.isAppQuitting() || this.#crashReloads >= maxCrashReloads || win.isDestroyed()) return;
    this.#crashReloads++;
    win.reload().catch((error) => log.error('reload after a crash failed', error));
  }

  #windowRequested({ url, frameName }: WindowOpenRequest): WindowOpenDecision {
    const { opener } = this.#options;
    const log = this.#log;
    if (frameName === 'external') {
      void this.startSignIn(url).then((outcome) => {
        if (outcome.problem) log.warn(`a sign-in link opened nothing: ${outcome.problem}`);
      });
    } else if (url.startsWith('http')) {
      void opener.openExternal(url);
    } else {
      log.warn('refused a new window for an address that is not http(s)');
    }
    return 'deny';
  }

  /**
   * A sign-in button's address: the app's own sign-in of a platform ("local://auth/<platform>") or a
   * service's sign-in page (http(s) only, in the preview browser). Anything else, and a sign-in the
   * gateway cannot start, opens nothing and answers why in words.
   */
  async startSignIn(url: unknown): Promise<SignInOutcome> {
    const log = this.#log;
    if (typeof url === 'string' && url.startsWith('local://')) {
      const link = signInLinks[url.slice('local://'.length).split(/[?#]/)[0]];
      if (link) {
        const use = this.#options.config().platform.common.use;
        if (!use.includes(link.service)) this.#options.configUpdater.update({ platform: { common: { use: [...use, link.service] } } });
        return this.#options.signIns.begin(link.platform);
      }
    } else if (typeof url === 'string' && isWebAddress(url)) {
      const preview = await openUntrusted(this.#options, url);
      preview?.once('closed', () => this.send('REQUIRE_AUTH_RECHECK'));
      return { opened: preview !== null };
    }
    log.warn('refused a sign-in address that is not http(s) nor the app\'s own');
    return { opened: false, problem: localize('signInAddressRefused', { address: String(url).slice(0, 80) }) };
  }
}
